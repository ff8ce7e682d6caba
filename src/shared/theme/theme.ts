import { createTheme, type Theme } from '@mui/material/styles';
import { varnothScheme, type SchemeColors } from './scheme_colors';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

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
