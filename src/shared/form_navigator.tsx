import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLocation, useNavigate } from 'react-router';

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
}

interface OpenForm {
  id: number;
  /** The history depth of the form's own entry. */
  depth: number;
  element: ReactNode;
  result: unknown;
  resolve: (result: unknown) => void;
}

interface HistoryState {
  formDepth?: number;
}

const FormNavigatorContext = createContext<FormNavigator | undefined>(undefined);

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
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const depthOf = (state: unknown) => (state as HistoryState | null)?.formDepth ?? 0;

/**
 * The shell's own navigator: the section below and the forms pushed above it, within the area
 * above `bar` (the navigation bar), which stays usable while a form is open.
 */
export function FormStack(props: { children: ReactNode; bar: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [forms, setForms] = useState<OpenForm[]>([]);
  const formsRef = useRef(forms);
  formsRef.current = forms;
  const nextId = useRef(1);
  // The section last chosen; closing a form reveals it, whatever the history beneath says.
  const section = useRef(location.pathname + location.search);
  const depth = depthOf(location.state);
  const currentState = useRef<unknown>(location.state);
  currentState.current = location.state;

  useEffect(() => {
    const closing = formsRef.current.filter((form) => form.depth > depth);
    if (closing.length > 0) {
      setForms((open) => open.filter((form) => form.depth <= depth));
      for (const form of closing.reverse()) form.resolve(form.result);
    }
    if (location.pathname + location.search !== section.current) {
      if (closing.length > 0) {
        void navigate(section.current, { replace: true, state: location.state as unknown });
      } else {
        section.current = location.pathname + location.search;
      }
    }
  }, [location, depth, navigate]);

  const push = useCallback(
    <T,>(render: (close: CloseForm<T>) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const formDepth = depthOf(currentState.current) + 1;
        const close: CloseForm<T> = (result) => {
          const form = formsRef.current.find((f) => f.id === id);
          if (form === undefined || form.depth !== depthOf(currentState.current)) return;
          form.result = result;
          void navigate(-1);
        };
        const form: OpenForm = {
          id,
          depth: formDepth,
          element: render(close),
          result: undefined,
          resolve: resolve as (result: unknown) => void,
        };
        setForms((open) => [...open, form]);
        void navigate(section.current, { state: { formDepth } satisfies HistoryState });
      }),
    [navigate],
  );

  const goToSection = useCallback(
    (path: string) => {
      if (path === section.current) return;
      section.current = path;
      void navigate(path, { replace: true, state: currentState.current });
    },
    [navigate],
  );

  const navigator = useMemo<FormNavigator>(() => ({ push, goToSection }), [push, goToSection]);

  return (
    <FormNavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
          aria-hidden={forms.length > 0 ? true : undefined}
          inert={forms.length > 0 ? true : undefined}
        >
          {props.children}
        </Box>
        {forms.map((form) => (
          <Box
            key={form.id}
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1,
              isolation: 'isolate',
              bgcolor: 'background.default',
              animation: 'varnoth-form-in 220ms cubic-bezier(0.2, 0, 0, 1)',
              '@keyframes varnoth-form-in': {
                from: { transform: 'translateX(12%)', opacity: 0 },
                to: { transform: 'none', opacity: 1 },
              },
            }}
          >
            {form.element}
          </Box>
        ))}
      </Box>
      {props.bar}
    </FormNavigatorContext.Provider>
  );
}
