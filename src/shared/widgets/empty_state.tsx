import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface EmptyStateProps {
  /** A large icon at the top (an MUI icon element). */
  icon: ReactElement;
  title: string;
  message: string;
  /** A control under the message; every screen that gives one gives a filled button. */
  action?: ReactNode;
}

/** The centred placeholder a screen shows instead of its list: nothing to list, or a failure. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{
          color: 'text.secondary',
          opacity: 0.6,
          '& svg': { fontSize: 64 },
          lineHeight: 0,
          mb: 1,
        }}
      >
        {icon}
      </Box>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {action !== undefined && <Box sx={{ mt: 2 }}>{action}</Box>}
    </Box>
  );
}
