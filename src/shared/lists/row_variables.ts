import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

type Variant = 'body1' | 'body2' | 'subtitle2';

/** A type style of the theme as one `font` value, and its letter spacing. */
function font(theme: Theme, variant: Variant): [string, string] {
  const { fontWeight, fontSize, lineHeight, fontFamily, letterSpacing } = theme.typography[variant];
  return [
    `${String(fontWeight)} ${String(fontSize)}/${String(lineHeight)} ${String(fontFamily)}`,
    letterSpacing === undefined ? 'normal' : String(letterSpacing),
  ];
}

const variablesOf = new WeakMap<Theme, CSSProperties>();

/**
 * The theme's values that the rows' rules (list_rows.css) use, as custom properties for the
 * element that holds the rows: worked out once for a theme. Plain code, without the rules, so
 * that the build can give the rows that the built page's frame draws the very same values.
 */
export function rowVariables(theme: Theme): CSSProperties {
  const known = variablesOf.get(theme);
  if (known !== undefined) return known;
  const [title, titleSpacing] = font(theme, 'body1');
  const [subtitle, subtitleSpacing] = font(theme, 'body2');
  const [amount, amountSpacing] = font(theme, 'subtitle2');
  const variables = {
    '--list-card-surface': theme.scheme.surfaceContainerLow,
    '--list-card-radius': `${String(theme.shape.borderRadius)}px`,
    '--list-text': theme.palette.text.primary,
    '--list-text-secondary': theme.palette.text.secondary,
    '--list-hover': theme.palette.action.hover,
    '--list-title-font': title,
    '--list-title-spacing': titleSpacing,
    '--list-subtitle-font': subtitle,
    '--list-subtitle-spacing': subtitleSpacing,
    '--list-amount-font': amount,
    '--list-amount-spacing': amountSpacing,
  } as CSSProperties;
  variablesOf.set(theme, variables);
  return variables;
}
