import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLocation, useNavigate, useOutlet } from 'react-router';
import {
  FormClosingContext,
  FormScopeContext,
  FormTitleIdContext,
  LayerIndexContext,
} from './layer_context';
import { useMessageBarScope } from './message_bar';

/** Closes a form; `true` after a successful save, nothing when the user leaves it otherwise. */
export type CloseForm<T> = (result?: T) => void;

export interface FormNavigator {
  /**
   * Opens a form above the current section and yields its result once it closes. Each open form
   * is one history entry, so the system back closes it without a result.
   */
  push<T>(render: (close: CloseForm<T>) => ReactNode): Promise<T | undefined>;
  /** Goes to a section: replaces the location (sections keep no history); open forms stay. */
  goToSection(path: string): void;
  /** The section last chosen (path and query), whatever the history beneath the forms says. */
  readonly section: string;
  /** Whether a form is open above the section. */
  readonly formOpen: boolean;
}

/** What the stack gives the list or dialog that `useBackLayer` registers. */
interface LayerControl {
  open(onBack: () => void): number;
  close(id: number): void;
}

/**
 * One entry of the stack above the section, with a history entry of its own: a form, or a list
 * or dialog open inside one, which the system back closes first.
 */
interface Layer {
  id: number;
  /** The form's page and what it resolves; absent for a list or dialog. */
  form?: {
    element: ReactNode;
    resolve: (result: unknown) => void;
    /** What had the focus when the form opened; it gets it back when the form closes. */
    opener: Element | null;
  };
  /** Closes a list or dialog when the system back takes its entry away. */
  onBack?: () => void;
  /** Whether its history entry exists yet. */
  entered: boolean;
}

interface HistoryState {
  formDepth?: number;
}

const FormNavigatorContext = createContext<FormNavigator | undefined>(undefined);
const LayerControlContext = createContext<LayerControl | undefined>(undefined);

/**
 * What a form's page offers the screen in it: where the form starts (its first field, else its
 * title) takes the focus back if it was lost or still rests on the title.
 */
interface FormTitleFocus {
  restore(): void;
}
const FormTitleFocusContext = createContext<FormTitleFocus | undefined>(undefined);

/**
 * For a screen drawn anew inside an open form (its code or its data arrived after its frame):
 * gives the form's start the focus when the focus went with what was drawn before, or still
 * rests on the title. Undefined on a section.
 */
export function useFormTitleFocus(): FormTitleFocus | undefined {
  return useContext(FormTitleFocusContext);
}

/**
 * The attribute that marks the field where a form's work starts: it takes the focus, and the
 * on-screen keyboard, when the form opens.
 */
export const formStart = { 'data-form-start': '' } as const;

export function useFormNavigator(): FormNavigator {
  const navigator = useContext(FormNavigatorContext);
  if (navigator === undefined) throw new Error('useFormNavigator needs a FormStack above it');
  return navigator;
}

/**
 * Whether the form is still shown: a save that ends after the user left must not touch it. The
 * ref reads true from the first render until the form goes away.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  const closing = useContext(FormClosingContext);
  useEffect(() => {
    shown.current = !closing;
    return () => {
      shown.current = false;
    };
  }, [closing]);
  return shown;
}

/**
 * How long a closed form still catches every tap on it, so that a quick second tap on its save
 * button, or anywhere on it, reaches nothing beneath: a double tap's second tap comes within
 * about 300 ms of the first, and the form closes a little after the first.
 */
const closingMs = 350;
/** How long a closed form takes to go from view; its taps are caught a little longer. */
const leavingMs = 200;

/**
 * Gives an open list or dialog a history entry of its own while `open`, so that the system back
 * closes it (through `onBack`) and leaves the form beneath as it is.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const control = useContext(LayerControlContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open || control === undefined) return;
    const id = control.open(() => {
      latest.current();
    });
    return () => {
      control.close(id);
    };
  }, [open, control]);
}

const depthOf = (state: unknown) => (state as HistoryState | null)?.formDepth ?? 0;

/**
 * The shell's own navigator: the section below and the forms pushed above it, within the area
 * above `bar` (the navigation bar), which stays usable while a form is open.
 *
 * The stack is the truth and the history follows it: every form, and every list or dialog open
 * in one, has one history entry above the section's, so the system back closes the innermost
 * first. One history step runs at a time; each location change is compared with the stack and
 * the next step taken, so taps faster than the history (a double tap on the back arrow, a save
 * just after another) never leave the two apart, nor the app.
 */
export function FormStack(props: {
  bar: ReactNode;
  /**
   * Told of each section change instead of it being made: `proceed` makes it (now or later, or
   * never, when the handler does something else, such as loading a new version there).
   */
  onSectionChange?: (path: string, proceed: () => void) => void;
  /** Told how many forms are open whenever that changes. */
  onFormsChange?: (open: number) => void;
}) {
  const { onSectionChange, onFormsChange } = props;
  const sectionChangeRef = useRef(onSectionChange);
  sectionChangeRef.current = onSectionChange;
  const location = useLocation();
  // The router's navigate changes with the location; the stack's steps must not.
  const navigateNow = useNavigate();
  const navigateRef = useRef(navigateNow);
  navigateRef.current = navigateNow;
  const outlet = useOutlet();
  const [, setVersion] = useState(0);
  const rerender = useCallback(() => setVersion((v) => v + 1), []);
  const stack = useRef<Layer[]>([]);
  const nextId = useRef(1);
  const stepping = useRef(false);
  const [section, setSection] = useState(() => location.pathname + location.search);
  const sectionRef = useRef(section);
  const focusAfter = useRef<Element | null>(null);
  // Forms taken off the stack that are still drawn while they go; see `closingMs`.
  const [closing, setClosing] = useState<readonly Layer[]>([]);
  const gone = useCallback((id: number) => {
    setClosing((current) => current.filter((layer) => layer.id !== id));
  }, []);
  const currentLocation = useRef(location);
  currentLocation.current = location;
  const messages = useMessageBarScope();

  // Takes the one history step that brings the history closer to the stack, if none is running.
  const step = useCallback(() => {
    if (stepping.current) return;
    const navigate = navigateRef.current;
    const here = currentLocation.current;
    const depth = depthOf(here.state);
    const wanted = stack.current.length;
    const path = sectionRef.current;
    if (depth > wanted) {
      stepping.current = true;
      void navigate(wanted - depth);
    } else if (depth < wanted) {
      stepping.current = true;
      void navigate(path, { state: { formDepth: depth + 1 } satisfies HistoryState });
    } else if (here.pathname + here.search !== path) {
      stepping.current = true;
      void navigate(path, { replace: true, state: here.state as unknown });
    }
  }, []);

  // Removes the layer and every layer above it; the history follows.
  const removeFrom = useCallback(
    (index: number) => {
      const removed = stack.current.slice(index);
      stack.current = stack.current.slice(0, index);
      for (const layer of removed.reverse()) {
        if (layer.form !== undefined) {
          messages.dismiss(layer.id);
          focusAfter.current = layer.form.opener;
        }
      }
      const closed = removed.filter((layer) => layer.form !== undefined);
      if (closed.length > 0) setClosing((current) => [...current, ...closed]);
      rerender();
      step();
      return removed;
    },
    [messages, rerender, step],
  );

  // Every location change: the running step has landed, entries the system back took away close
  // their layers, and the next step is taken.
  useEffect(() => {
    stepping.current = false;
    const depth = depthOf(location.state);
    stack.current.forEach((layer, index) => {
      if (index < depth) layer.entered = true;
    });
    const gone = stack.current.findIndex((layer, index) => layer.entered && index >= depth);
    if (gone !== -1) {
      for (const layer of removeFrom(gone)) {
        if (layer.form !== undefined) layer.form.resolve(undefined);
        layer.onBack?.();
      }
    }
    step();
  }, [location, removeFrom, step]);

  // A closed form gives the focus back to what opened it, once the section is usable again.
  useLayoutEffect(() => {
    const target = focusAfter.current;
    if (target === null) return;
    focusAfter.current = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  });

  const push = useCallback(
    <T,>(render: (close: CloseForm<T>) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const close: CloseForm<T> = (result) => {
          const index = stack.current.findIndex((layer) => layer.id === id);
          if (index === -1) return;
          removeFrom(index);
          resolve(result);
        };
        stack.current = [
          ...stack.current,
          {
            id,
            form: {
              element: render(close),
              resolve: resolve as (result: unknown) => void,
              opener: document.activeElement,
            },
            entered: false,
          },
        ];
        rerender();
        step();
      }),
    [removeFrom, rerender, step],
  );

  const goToSection = useCallback(
    (path: string) => {
      if (path === sectionRef.current) return;
      const proceed = () => {
        if (path === sectionRef.current) return;
        sectionRef.current = path;
        setSection(path);
        step();
      };
      const handler = sectionChangeRef.current;
      if (handler === undefined) proceed();
      else handler(path, proceed);
    },
    [step],
  );

  const layers = useMemo<LayerControl>(
    () => ({
      open: (onBack) => {
        const id = nextId.current++;
        stack.current = [...stack.current, { id, onBack, entered: false }];
        step();
        return id;
      },
      close: (id) => {
        const index = stack.current.findIndex((layer) => layer.id === id);
        if (index !== -1) removeFrom(index);
      },
    }),
    [removeFrom, step],
  );

  const forms = stack.current.filter((layer) => layer.form !== undefined);
  useEffect(() => {
    onFormsChange?.(forms.length);
  }, [forms.length, onFormsChange]);
  const navigator = useMemo<FormNavigator>(
    () => ({ push, goToSection, section, formOpen: forms.length > 0 }),
    [push, goToSection, section, forms.length],
  );

  return (
    <FormNavigatorContext.Provider value={navigator}>
      <LayerControlContext.Provider value={layers}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {/* Under an open form the section is not drawn at all, so nothing of it can show
              through wherever the form's page leaves a gap; it keeps its state and scroll. */}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              isolation: 'isolate',
              visibility: forms.length > 0 ? 'hidden' : undefined,
            }}
            aria-hidden={forms.length > 0 ? true : undefined}
            inert={forms.length > 0 ? true : undefined}
          >
            <SectionOutlet section={section} outlet={outlet} location={location} />
          </Box>
          {[...forms, ...closing]
            .sort((a, b) => a.id - b.id)
            .map((layer, index) => (
              <FormPage
                key={layer.id}
                id={layer.id}
                index={index + 1}
                covered={forms.indexOf(layer) < forms.length - 1}
                closing={!forms.includes(layer)}
                onGone={gone}
              >
                {layer.form?.element}
              </FormPage>
            ))}
        </Box>
        {props.bar}
      </LayerControlContext.Provider>
    </FormNavigatorContext.Provider>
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
  const shown = useRef<ReactElement | null>(null);
  if (props.location.pathname + props.location.search === props.section || shown.current === null)
    shown.current = props.outlet;
  return <LayerIndexContext.Provider value={0}>{shown.current}</LayerIndexContext.Provider>;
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
      {props.closing && <TapShield onDone={() => props.onGone(props.id)} />}
    </Box>
  );
}

/**
 * Catches every tap on a closing form for `closingMs`, and past that for as long as a finger
 * that came down on it stays down, so that the click it ends in lands here too.
 */
function TapShield(props: { onDone: () => void }) {
  const done = useRef(props.onDone);
  done.current = props.onDone;
  const pressed = useRef(new Set<number>());
  const elapsed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finishSoon = useCallback(() => {
    if (!elapsed.current || pressed.current.size > 0) return;
    // After the click that the last release brings.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => done.current(), 0);
  }, []);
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
