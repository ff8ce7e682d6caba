import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The type of the static rules, from the theme's type scale (theme.ts), as `font` values in rem:
 * the browser's font size setting scales them as it does the component library's own.
 */
function typeVariables(theme: Theme): Record<string, string> {
  const family = theme.typography.fontFamily ?? 'sans-serif';
  const variables: Record<string, string> = {};
  for (const [role, style] of Object.entries(theme.typeScale))
    variables[`--type-${role}`] =
      `${String(style.weight)} ${style.size}/${style.lineHeight} ${family}`;
  return variables;
}

const variablesOf = new WeakMap<Theme, CSSProperties>();

/**
 * The theme's values that the static rules use (the screens', the navigation bar's, the lists'
 * area, the dashboard's, the placeholders' and the plain buttons'), as custom properties for the
 * app's frame, which holds them all: worked out once for a theme. Plain code, without the rules,
 * so that the build gives the built page's frame the very same values.
 */
export function screenVariables(theme: Theme): CSSProperties {
  let variables = variablesOf.get(theme);
  if (variables === undefined) {
    variables = {
      '--screen-surface': theme.scheme.surface,
      '--screen-on-surface': theme.scheme.onSurface,
      '--screen-on-surface-variant': theme.scheme.onSurfaceVariant,
      '--screen-tile': theme.scheme.surfaceContainerLow,
      '--screen-primary': theme.palette.primary.main,
      '--screen-on-primary': theme.palette.primary.contrastText,
      '--screen-primary-container': theme.scheme.primaryContainer,
      '--screen-on-primary-container': theme.scheme.onPrimaryContainer,
      '--screen-outline': theme.scheme.outline,
      '--screen-field': theme.scheme.surfaceContainerHigh,
      // The component library's outline and icon colours, as its own fields have them.
      '--screen-field-outline':
        theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
      '--screen-icon': theme.palette.action.active,
      '--screen-font': theme.typography.fontFamily,
      '--screen-raised': theme.shadows[2],
      '--nav-surface': theme.scheme.surfaceContainer,
      '--nav-text': theme.scheme.onSurfaceVariant,
      '--nav-pill': theme.scheme.secondaryContainer,
      '--nav-on-pill': theme.scheme.onSecondaryContainer,
      ...typeVariables(theme),
    } as CSSProperties;
    variablesOf.set(theme, variables);
  }
  return variables;
}
