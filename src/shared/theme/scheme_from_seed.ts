/*
 * Turns one seed colour into the app's colour roles as hex strings. The seed is parsed to ARGB,
 * placed in the HCT colour space and expanded into a tonal-spot scheme, and each role is then
 * resolved against that scheme.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { SchemeColors } from './scheme_colors';

/** Teal 500 of the Material palette: the one colour the whole scheme grows from. */
export const seedColor = '#009688';

export function schemeFromSeed(seed: string): SchemeColors {
  // `false` asks for the light scheme and 0 for the standard contrast, on a scale from -1 to 1.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  // A `DynamicColor` is a rule, not a colour, until it meets a scheme. The result is `#rrggbb`
  // without alpha, so the theme can append two alpha digits to it.
  const role = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const c = new MaterialDynamicColors();
  return {
    primary: role(c.primary()),
    onPrimary: role(c.onPrimary()),
    primaryContainer: role(c.primaryContainer()),
    onPrimaryContainer: role(c.onPrimaryContainer()),
    secondary: role(c.secondary()),
    onSecondary: role(c.onSecondary()),
    secondaryContainer: role(c.secondaryContainer()),
    onSecondaryContainer: role(c.onSecondaryContainer()),
    tertiary: role(c.tertiary()),
    error: role(c.error()),
    onError: role(c.onError()),
    errorContainer: role(c.errorContainer()),
    surface: role(c.surface()),
    onSurface: role(c.onSurface()),
    onSurfaceVariant: role(c.onSurfaceVariant()),
    surfaceContainerLowest: role(c.surfaceContainerLowest()),
    surfaceContainerLow: role(c.surfaceContainerLow()),
    surfaceContainer: role(c.surfaceContainer()),
    surfaceContainerHigh: role(c.surfaceContainerHigh()),
    surfaceContainerHighest: role(c.surfaceContainerHighest()),
    outline: role(c.outline()),
    outlineVariant: role(c.outlineVariant()),
    inverseSurface: role(c.inverseSurface()),
    inverseOnSurface: role(c.inverseOnSurface()),
  };
}
