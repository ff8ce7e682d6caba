import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { addRules } from './static_rules.ts';

/** A style object's plain declarations as CSS text (`fontSize: '1rem'` as `font-size:1rem`). */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] =>
      ['string', 'number'].includes(typeof entry[1]),
    )
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
    .join(';');
}

/**
 * The component library's baseline for the page (what its `CssBaseline` writes, for this theme),
 * as plain rules, with the app's own: the page itself never scrolls, so a pull past the top of a
 * form (or anywhere else) never becomes the browser's pull-to-refresh, which reloads the page and
 * loses what was typed (the lists have their own pull-to-refresh).
 */
export function baselineRules(theme: Theme): string {
  const { palette, typography } = theme;
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    `strong,b{font-weight:${typography.fontWeightBold}}`,
    `body{margin:0;color:${palette.text.primary};${declarations(typography.body1)};background-color:${palette.background.default}}`,
    `@media print{body{background-color:${palette.common.white}}}`,
    `body::backdrop{background-color:${palette.background.default}}`,
    'html,body{overscroll-behavior:none}',
  ].join('\n');
}

/** Puts the baseline into the page, before the first draw. */
export function addBaseline(theme: Theme): void {
  addRules('baseline', baselineRules(theme));
}
