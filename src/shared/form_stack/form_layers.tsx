import { Box } from '@mui/material';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { closingMs, leavingMs } from './form_stack';
import {
  FormClosingContext,
  FormScopeContext,
  FormTitleFocusContext,
  FormTitleIdContext,
  LayerIndexContext,
  type FormTitleFocus,
} from '../frame/layer_context';
import type { StackView } from './use_form_stack';

/**
 * The section and the forms above it, as the stack's view has them: the open forms, and the
 * closed ones still drawn while they go.
 */
export function FormLayers(props: {
  view: StackView;
  outlet: ReactElement | null;
  location: { pathname: string; search: string };
  onGone: (id: number) => void;
}) {
  const { forms, closing, section } = props.view;
  const covering = forms.length > 0;
  return (
    <div className="form-layers">
      {/* Under an open form the section is not drawn at all, so nothing of it can show
          through wherever the form's page leaves a gap; it keeps its state and scroll. */}
      <div
        className="form-section"
        style={covering ? { visibility: 'hidden' } : undefined}
        aria-hidden={covering ? true : undefined}
        inert={covering ? true : undefined}
      >
        <SectionOutlet section={section} outlet={props.outlet} location={props.location} />
      </div>
      {[...forms, ...closing]
        .sort((a, b) => a.id - b.id)
        .map((layer, index) => (
          <FormPage
            key={layer.id}
            id={layer.id}
            index={index + 1}
            covered={forms.indexOf(layer) < forms.length - 1}
            closing={!forms.includes(layer)}
            onGone={props.onGone}
          >
            {layer.form?.element}
          </FormPage>
        ))}
    </div>
  );
}

/**
 * The chosen section's screen. While the history passes through an entry left from before a
 * section change (a form closing over it), the chosen section stays as it is: the old one is
 * never built again, and the chosen one keeps its state.
 */
function SectionOutlet(props: {
  section: string;
  outlet: ReactElement | null;
  location: { pathname: string; search: string };
}) {
  const [shown, setShown] = useState(props.outlet);
  const current = props.location.pathname + props.location.search === props.section;
  // Taken on in this render, before anything is drawn from the one before.
  if (current && shown !== props.outlet) setShown(props.outlet);
  return (
    <LayerIndexContext.Provider value={0}>
      {current ? props.outlet : shown}
    </LayerIndexContext.Provider>
  );
}

/**
 * One form's page: it takes the focus when it opens (the field its work starts in, else its
 * title), and has its own message scope. Its main landmark is named by its title, so a screen
 * reader entering the first field hears the title first.
 */
function FormPage(props: {
  id: number;
  index: number;
  covered: boolean;
  /** Closed, and drawn only as it goes: it takes no input, and every tap on it ends there. */
  closing: boolean;
  onGone: (id: number) => void;
  children: ReactNode;
}) {
  const { id, onGone } = props;
  const page = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const focusStart = useCallback(() => {
    const start =
      page.current?.querySelector<HTMLElement>('[data-form-start]') ??
      page.current?.querySelector<HTMLElement>('h1');
    start?.focus({ preventScroll: true });
  }, []);
  useEffect(focusStart, [focusStart]);
  const titleFocus = useMemo<FormTitleFocus>(
    () => ({
      restore: () => {
        const focused = document.activeElement;
        if (
          focused === null ||
          focused === document.body ||
          !focused.isConnected ||
          (focused.tagName === 'H1' && page.current?.contains(focused) === true)
        )
          focusStart();
      },
    }),
    [focusStart],
  );
  const done = useCallback(() => onGone(id), [onGone, id]);
  const hidden = props.covered || props.closing;
  return (
    <Box
      data-closing={props.closing ? true : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        isolation: 'isolate',
        animation: 'varnoth-form-in 220ms cubic-bezier(0.2, 0, 0, 1)',
        '@keyframes varnoth-form-in': {
          from: { transform: 'translateX(12%)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
      }}
    >
      <Box
        ref={page}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          ...(props.closing && {
            animation: `varnoth-form-out ${leavingMs}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`,
            '@keyframes varnoth-form-out': {
              from: { transform: 'none', opacity: 1 },
              to: { transform: 'translateX(12%)', opacity: 0 },
            },
          }),
        }}
        aria-hidden={hidden ? true : undefined}
        inert={hidden ? true : undefined}
      >
        <LayerIndexContext.Provider value={props.index}>
          <FormScopeContext.Provider value={props.id}>
            <FormClosingContext.Provider value={props.closing}>
              <FormTitleFocusContext.Provider value={titleFocus}>
                <FormTitleIdContext.Provider value={titleId}>
                  {props.children}
                </FormTitleIdContext.Provider>
              </FormTitleFocusContext.Provider>
            </FormClosingContext.Provider>
          </FormScopeContext.Provider>
        </LayerIndexContext.Provider>
      </Box>
      {props.closing && <TapShield onDone={done} />}
    </Box>
  );
}

/**
 * Catches every tap on a closing form for `closingMs`, and past that for as long as a finger
 * that came down on it stays down, so that the click it ends in lands here too.
 */
function TapShield(props: { onDone: () => void }) {
  const { onDone } = props;
  const pressed = useRef(new Set<number>());
  const elapsed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finishSoon = useCallback(() => {
    if (!elapsed.current || pressed.current.size > 0) return;
    // After the click that the last release brings.
    clearTimeout(timer.current);
    timer.current = setTimeout(onDone, 0);
  }, [onDone]);
  useEffect(() => {
    timer.current = setTimeout(() => {
      elapsed.current = true;
      finishSoon();
    }, closingMs);
    return () => clearTimeout(timer.current);
  }, [finishSoon]);
  const release = (event: PointerEvent) => {
    pressed.current.delete(event.pointerId);
    finishSoon();
  };
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(event) => {
        pressed.current.add(event.pointerId);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}
