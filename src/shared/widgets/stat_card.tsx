import type { ReactElement } from 'react';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { addRules } from '../theme/static_rules';
import { moneyFontSize } from './money_width';
import rules from './stat_card.css?inline';

addRules('stat-card', rules);

export interface StatCardProps {
  title: string;
  /** An amount of money; the card writes it with `formatCurrency`. */
  value: number;
  /** A small icon before the title (an MUI icon element). */
  icon: ReactElement;
  /** The icon's colour; the screen chooses it, the card never does by sign. */
  color: string;
}

/** One statistic tile: an icon and a label over an amount of money. */
export function StatCard({ title, value, icon, color }: StatCardProps) {
  const text = formatCurrency(value);
  return (
    <div role="group" aria-label={title} className="stat-card">
      <div className="stat-card-head">
        <span aria-hidden="true" className="stat-card-icon" style={{ color }}>
          {icon}
        </span>
        <p className="stat-card-title">{title}</p>
      </div>
      <p className="stat-card-value" style={{ fontSize: moneyFontSize(text) }}>
        {text}
      </p>
    </div>
  );
}
