/** The Material 3 light colour roles. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

/**
 * The app's colours: the Material 3 light scheme (tonal spot) grown from the seed, teal 500. They
 * are written out here so that the app does not carry the colour science to every start; a test
 * grows them from the seed again and holds them equal.
 */
export const varnothScheme: SchemeColors = {
  primary: '#006a60',
  onPrimary: '#ffffff',
  primaryContainer: '#9ef2e4',
  onPrimaryContainer: '#005048',
  secondary: '#4a635f',
  onSecondary: '#ffffff',
  secondaryContainer: '#cce8e2',
  onSecondaryContainer: '#334b47',
  tertiary: '#456179',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  surface: '#f4fbf8',
  onSurface: '#161d1c',
  onSurfaceVariant: '#3f4947',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#eff5f2',
  surfaceContainer: '#e9efed',
  surfaceContainerHigh: '#e3eae7',
  surfaceContainerHighest: '#dde4e1',
  outline: '#6f7977',
  outlineVariant: '#bec9c6',
  inverseSurface: '#2b3230',
  inverseOnSurface: '#ecf2ef',
};
