import { Add as AddIcon, ArrowBack } from '@mui/icons-material';
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useMessageBarInset } from './message_bar';

export interface ScreenProps {
  title: string;
  /** Shown under the title, inside the app bar (the items search field). */
  bottom?: ReactNode;
  /** A back arrow at the start of the app bar, for forms. */
  onBack?: () => void;
  /** The floating add button: its accessible name and what it does. */
  fab?: { label: string; onClick: () => void };
  /** A panel fixed under the scrolling body (the forms' totals and save button). */
  footer?: ReactNode;
  children: ReactNode;
}

/** A screen: its app bar, a body that fills the rest, an optional floating add button. */
export function Screen({ title, bottom, onBack, fab, footer, children }: ScreenProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 64, gap: 1 }}>
          {onBack !== undefined && (
            <IconButton edge="start" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            component="h1"
            sx={{ fontSize: 22, lineHeight: '28px', fontWeight: 400 }}
            noWrap
          >
            {title}
          </Typography>
        </Toolbar>
        {bottom}
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
        {children}
      </Box>
      {footer !== undefined && <Footer>{footer}</Footer>}
      {fab !== undefined && (
        <Fab
          aria-label={fab.label}
          onClick={fab.onClick}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}

/** A panel under the body; the message bar stands above it while it is shown. */
function Footer(props: { children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useMessageBarInset(panel);
  return (
    <Box ref={panel} sx={{ flexShrink: 0 }}>
      {props.children}
    </Box>
  );
}

/** The centred spinner of a body that is loading. */
export function Loading(props: { label?: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={props.label ?? 'Loading'} />
    </Box>
  );
}
