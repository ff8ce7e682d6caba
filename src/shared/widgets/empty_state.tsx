import type { ReactElement, ReactNode } from 'react';
import { addRules } from '../theme/static_rules';
import rules from './empty_state.css?inline';

addRules('empty-state', rules);

export interface EmptyStateProps {
  /** A large icon at the top (an MUI icon element). */
  icon: ReactElement;
  title: string;
  message: string;
  /** A smaller line under the message: what the engine itself said of a failure. */
  detail?: string | undefined;
  /** A control under the message; every screen that gives one gives a filled button. */
  action?: ReactNode;
}

/** The centred placeholder a screen shows instead of its list: nothing to list, or a failure. */
export function EmptyState({ icon, title, message, detail, action }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <div aria-hidden="true" className="empty-state-icon">
        {icon}
      </div>
      <h2 className="empty-state-title">{title}</h2>
      <p className="empty-state-message">{message}</p>
      {detail !== undefined && <p className="empty-state-detail">{detail}</p>}
      {action !== undefined && <div className="empty-state-action">{action}</div>}
    </div>
  );
}
