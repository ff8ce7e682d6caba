import { Add as AddIcon, ArrowBack } from '@mui/icons-material';
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { booksElsewhere } from '../../core/database/books_elsewhere';
import { useKeepInView } from '../form/keep_in_view';
import { FormTitleIdContext } from '../form_stack/layer_context';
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
  /** The bottom panel's accessible name (it is a landmark of its own). */
  footerLabel?: string;
  children: ReactNode;
}

/** A screen: its app bar, a body that fills the rest, an optional floating add button. */
export function Screen({
  title,
  bottom,
  onBack,
  fab: asked,
  footer,
  footerLabel,
  children,
}: ScreenProps) {
  // While another tab holds the books, a new entry could only fail: no add button then.
  const elsewhere = useSyncExternalStore(booksElsewhere.subscribe, booksElsewhere.get);
  const fab = elsewhere ? undefined : asked;
  // The message bar stands above the bottom panel or the add button, whichever this screen has.
  const low = useMessageBarInset(footer === undefined && fab !== undefined ? fabMargin : 0);
  const titleId = useContext(FormTitleIdContext);
  const body = useRef<HTMLElement>(null);
  useKeepInView(body, onBack !== undefined);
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
            id={titleId}
            tabIndex={-1}
            sx={{ fontSize: 22, lineHeight: '28px', fontWeight: 400, outline: 'none' }}
            noWrap
          >
            {title}
          </Typography>
        </Toolbar>
        {bottom}
      </AppBar>
      {/* A pull past its top stays in the screen: never the browser's own pull-to-refresh. */}
      <Box
        ref={body}
        component="main"
        aria-labelledby={titleId}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {children}
      </Box>
      {footer !== undefined && (
        <Box ref={low} component="section" aria-label={footerLabel ?? title} sx={{ flexShrink: 0 }}>
          {footer}
        </Box>
      )}
      {footer === undefined && fab !== undefined && (
        <Box ref={low} sx={{ position: 'absolute', right: 16, bottom: 16, lineHeight: 0 }}>
          <Fab aria-label={fab.label} onClick={fab.onClick}>
            <AddIcon />
          </Fab>
        </Box>
      )}
    </Box>
  );
}

/** The room between the add button and the bottom of the screen (and so the message bar). */
const fabMargin = 16;

/** The centred spinner of a body that is loading. */
export function Loading(props: { label?: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={props.label ?? 'Loading'} />
    </Box>
  );
}
