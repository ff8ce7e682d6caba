import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import rules from './empty_state.css?inline';

/** The rules go into the page once, as this module is first loaded, with the app's views. */
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.dataset['rules'] = 'empty-state';
  style.textContent = rules;
  document.head.append(style);
}

export interface EmptyStateProps {
  /** A large icon at the top (an MUI icon element). */
  icon: ReactElement;
  title: string;
  message: string;
  /** A control under the message; every screen that gives one gives a filled button. */
  action?: ReactNode;
}

/** A type style of the theme as one `font` value, and its letter spacing. */
function font(theme: Theme, variant: 'h6' | 'body2'): [string, string] {
  const { fontWeight, fontSize, lineHeight, fontFamily, letterSpacing } = theme.typography[variant];
  return [
    `${String(fontWeight)} ${String(fontSize)}/${String(lineHeight)} ${String(fontFamily)}`,
    letterSpacing === undefined ? 'normal' : String(letterSpacing),
  ];
}

const variablesOf = new WeakMap<Theme, CSSProperties>();

/** The theme's values that the rules use, as custom properties: worked out once for a theme. */
function variables(theme: Theme): CSSProperties {
  let found = variablesOf.get(theme);
  if (found === undefined) {
    const [title, titleSpacing] = font(theme, 'h6');
    const [message, messageSpacing] = font(theme, 'body2');
    found = {
      '--empty-text-secondary': theme.palette.text.secondary,
      '--empty-title-font': title,
      '--empty-title-spacing': titleSpacing,
      '--empty-message-font': message,
      '--empty-message-spacing': messageSpacing,
    } as CSSProperties;
    variablesOf.set(theme, found);
  }
  return found;
}

/** The centred placeholder a screen shows instead of its list: nothing to list, or a failure. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="empty-state" style={variables(useTheme())}>
      <div aria-hidden className="empty-state-icon">
        {icon}
      </div>
      <h2 className="empty-state-title">{title}</h2>
      <p className="empty-state-message">{message}</p>
      {action !== undefined && <div className="empty-state-action">{action}</div>}
    </div>
  );
}
