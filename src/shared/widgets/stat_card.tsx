import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { moneyFontSize } from './money_width';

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
    <Card role="group" aria-label={title} sx={{ height: '100%' }}>
      <CardContent
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 1,
          // The amount's type is sized by the tile's width.
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <Box aria-hidden sx={{ color, lineHeight: 0, flexShrink: 0, '& svg': { fontSize: 24 } }}>
            {icon}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        <Typography
          variant="h6"
          component="p"
          sx={{
            fontWeight: 700,
            whiteSpace: 'nowrap',
            fontSize: moneyFontSize(text),
          }}
          data-testid="stat-value"
        >
          {text}
        </Typography>
      </CardContent>
    </Card>
  );
}
