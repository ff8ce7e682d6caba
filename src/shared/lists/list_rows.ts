import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { addRules } from '../theme/static_rules';
import { rowVariables } from './row_variables';
import rules from './list_rows.css?inline';

addRules('list-rows', rules);

/** The custom properties of the current theme, for the element that holds the rows. */
export function useRowVariables(): CSSProperties {
  return rowVariables(useTheme());
}
