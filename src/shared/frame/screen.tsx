import { ArrowBack } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import { useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { refusedBooks } from '../../core/database/refused_books';
import { useBooksElsewhere } from '../data/async_provider';
import { useKeepInView } from './keep_in_view';
import { FormTitleIdContext } from './layer_context';
import { AddFab } from '../widgets/filled_button';
import { useMessageBarInset } from './message_bar';
import './screen_rules';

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

/**
 * A screen: its app bar, a body that fills the rest, an optional floating add button. Plain
 * elements under the screens' rules (screen.css), but for the back button.
 */
export function Screen({
  title,
  bottom,
  onBack,
  fab: asked,
  footer,
  footerLabel,
  children,
}: ScreenProps) {
  // While another tab holds the books, or once they are refused, a new entry could only fail:
  // no add button then.
  const elsewhere = useBooksElsewhere();
  const refused = useSyncExternalStore(refusedBooks.subscribe, refusedBooks.any);
  const fab = elsewhere || refused ? undefined : asked;
  // The message bar stands above the bottom panel or the add button, whichever this screen has.
  const low = useMessageBarInset(footer === undefined && fab !== undefined ? fabMargin : 0);
  const titleId = useContext(FormTitleIdContext);
  const body = useRef<HTMLElement>(null);
  useKeepInView(body, onBack !== undefined);
  return (
    <div className="screen">
      <header className="screen-bar">
        <div className="screen-toolbar">
          {onBack !== undefined && (
            <IconButton edge="start" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <h1 className="screen-title" id={titleId} tabIndex={-1}>
            {title}
          </h1>
        </div>
        {bottom}
      </header>
      <main ref={body} className="screen-body" aria-labelledby={titleId}>
        {children}
      </main>
      {footer !== undefined && (
        <section ref={low} className="screen-footer" aria-label={footerLabel ?? title}>
          {footer}
        </section>
      )}
      {footer === undefined && fab !== undefined && (
        <div ref={low} className="screen-fab">
          <AddFab label={fab.label} onClick={fab.onClick} />
        </div>
      )}
    </div>
  );
}

/** The room between the add button and the bottom of the screen (and so the message bar). */
const fabMargin = 16;

/**
 * The centred spinner of a body that is loading: the component library's circular progress, as
 * plain elements under the screens' rules.
 */
export function Loading(props: { label?: string }) {
  return (
    <div className="screen-wait">
      <span className="spinner" role="progressbar" aria-label={props.label ?? 'Loading'}>
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
