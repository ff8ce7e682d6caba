import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { addRules } from '../theme/static_rules';
import rules from './screen.css?inline';
import { screenVariables } from './screen_variables';

addRules('screen', rules);

/** The custom properties of the current theme, for the app's frame. */
export function useScreenVariables(): CSSProperties {
  return screenVariables(useTheme());
}
