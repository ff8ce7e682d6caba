import { createTheme, type Theme } from '@mui/material/styles';
import { varnothScheme, type SchemeColors } from './scheme_colors.ts';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
    typeScale: TypeScale;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
    typeScale?: TypeScale;
  }
}

/** One style of the type scale: its weight, and its size and line height in rem (or unitless). */
export interface TypeStyle {
  weight: number;
  size: string;
  lineHeight: string;
}

/**
 * The type of the app's own elements (the frame, the navigation bar, the dashboard, the
 * placeholders and the plain buttons), beside the component library's variants: sizes in rem,
 * so that the browser's font size setting scales every text, at 16 px the sizes of Material 3's
 * roles. The static rules read them as `--type-<role>` (screen_variables.ts).
 */
export type TypeScale = Record<
  'title' | 'field' | 'nav' | 'segment' | 'heading' | 'body' | 'button' | 'label' | 'amount',
  TypeStyle
>;

const rem = (px: number) => `${px / 16}rem`;

export const typeScale: TypeScale = {
  /** A screen's title in its app bar (title large). */
  title: { weight: 400, size: rem(22), lineHeight: rem(28) },
  /** The search field's text, as the component library's fields have it. */
  field: { weight: 400, size: rem(16), lineHeight: rem(23) },
  /** A destination's name in the navigation bar (label medium). */
  nav: { weight: 500, size: rem(12), lineHeight: 'normal' },
  /** A segment of the dashboard's period. */
  segment: { weight: 500, size: rem(13), lineHeight: '1.75' },
  /** A placeholder's title. */
  heading: { weight: 500, size: rem(20), lineHeight: '1.6' },
  /** A tile's title, a placeholder's message. */
  body: { weight: 400, size: rem(14), lineHeight: '1.43' },
  /** A plain button's label. */
  button: { weight: 500, size: rem(14), lineHeight: '1.75' },
  /** A small label (low stock). */
  label: { weight: 600, size: rem(12), lineHeight: rem(16) },
  /** A tile's amount, at most (a long one is set smaller to fit its tile). */
  amount: { weight: 700, size: rem(20), lineHeight: '1.6' },
};

/**
 * A touch area of at least 48 px, centred on a control drawn smaller (Material 3 draws 40 px
 * buttons inside 48 px targets): a tap just beside the visible shape still reaches the control,
 * and the layout keeps the smaller size. The control must be positioned (button bases are), and
 * nothing around it may clip the area.
 */
export const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: 'min(0px, calc(50% - 24px))',
    bottom: 'min(0px, calc(50% - 24px))',
    left: 'min(0px, calc(50% - 24px))',
    right: 'min(0px, calc(50% - 24px))',
  },
} as const;

/** The app's one theme: Material 3 light colours and shapes carried into MUI. */
export function createVarnothTheme(scheme: SchemeColors = varnothScheme): Theme {
  return createTheme({
    scheme,
    typeScale,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    // A ring on every control reached by keyboard.
    focusVisible: { outlineColor: scheme.primary },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      button: { textTransform: 'none', fontWeight: 500, letterSpacing: 0.1 },
    },
    components: {
      // The lists' amounts are text, not headings.
      MuiTypography: {
        defaultProps: { variantMapping: { subtitle1: 'p', subtitle2: 'p' } },
      },
      MuiAutocomplete: {
        styleOverrides: {
          // The list's arrow takes taps within 48 px of its middle; the text ends where that
          // area begins, so a tap on the text never closes the list.
          popupIndicator: touchTarget,
          root: { '&.MuiAutocomplete-hasPopupIcon .MuiOutlinedInput-root': { paddingRight: 44 } },
          listbox: {
            // No taller than the room the field leaves it in its form (item_choice.tsx).
            maxHeight: 'min(40vh, var(--item-list-room, 40vh))',
            '& .MuiAutocomplete-option': {
              // Rows of 48 px on a wide screen too (a phone held sideways is one).
              minHeight: 48,
              '@media (min-width: 600px)': { minHeight: 48 },
              overflowWrap: 'anywhere',
              // Material 3 list states: the chosen row in the secondary container colour, the
              // highlighted one under a state layer, on touch screens too.
              '&.Mui-focused, &.Mui-focused.Mui-focusVisible': {
                backgroundColor: `${scheme.onSurface}14`,
                '@media (hover: none)': { backgroundColor: `${scheme.onSurface}14` },
              },
              '&[aria-selected="true"], &[aria-selected="true"].Mui-focused': {
                backgroundColor: scheme.secondaryContainer,
                color: scheme.onSecondaryContainer,
                '@media (hover: none)': { backgroundColor: scheme.secondaryContainer },
              },
            },
          },
        },
      },
      // Icons keep their size as text grows, as a phone's own do: only words get larger.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: { root: { backgroundColor: scheme.surface, color: scheme.onSurface } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 999, minHeight: 40, paddingInline: 24, ...touchTarget },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          // Not the small buttons inside a field: their area would take taps meant for the text.
          root: {
            '&:not(.MuiAutocomplete-popupIndicator, .MuiAutocomplete-clearIndicator)': touchTarget,
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            boxShadow: '0 3px 6px rgba(0,0,0,0.18)',
            '&:hover': { backgroundColor: scheme.primaryContainer },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainerLow, borderRadius: 12 } },
      },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            borderColor: scheme.outline,
            color: scheme.onSurface,
            textTransform: 'none',
            ...touchTarget,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
            borderRadius: 4,
          },
        },
      },
    },
  });
}
