import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLocation, useOutlet } from 'react-router';
import { FormLayers } from './form_layers';
import {
  FormClosingContext,
  FormTitleFocusContext,
  type FormTitleFocus,
} from '../frame/layer_context';
import { useFormStack } from './use_form_stack';

/** Closes a form; `true` after a successful save, nothing when the user leaves it otherwise. */
export type CloseForm<T> = (result?: T) => void;

export interface FormNavigator {
  /**
   * Opens a form above the current section and yields its result once it closes. Each open form
   * is one history entry, so the system back closes it without a result.
   */
  push<T>(render: (close: CloseForm<T>) => ReactNode): Promise<T | undefined>;
  /**
   * Goes to a section: replaces the location (sections keep no history); open forms stay. The
   * same function for as long as the navigator lasts.
   */
  readonly goToSection: (path: string) => void;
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

const FormNavigatorContext = createContext<FormNavigator | undefined>(undefined);
const LayerControlContext = createContext<LayerControl | undefined>(undefined);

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
 * Gives an open list or dialog a history entry of its own while `open`, so that the system back
 * closes it (through `onBack`) and leaves the form beneath as it is.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const control = useContext(LayerControlContext);
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!open || control === undefined) return;
    const id = control.open(() => {
      back();
    });
    return () => {
      control.close(id);
    };
  }, [open, control]);
}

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
  const sectionChange = useRef(onSectionChange);
  useLayoutEffect(() => {
    sectionChange.current = onSectionChange;
  }, [onSectionChange]);
  const location = useLocation();
  const outlet = useOutlet();
  const stack = useFormStack();
  const { view, push, showSection, currentSection, openList, close, gone } = stack;

  const goToSection = useCallback(
    (path: string) => {
      if (path === currentSection()) return;
      const proceed = () => {
        showSection(path);
      };
      const handler = sectionChange.current;
      if (handler === undefined) proceed();
      else handler(path, proceed);
    },
    [currentSection, showSection],
  );

  const layers = useMemo<LayerControl>(() => ({ open: openList, close }), [openList, close]);

  const formCount = view.forms.length;
  useEffect(() => {
    onFormsChange?.(formCount);
  }, [formCount, onFormsChange]);
  const navigator = useMemo<FormNavigator>(
    () => ({ push, goToSection, section: view.section, formOpen: formCount > 0 }),
    [push, goToSection, view.section, formCount],
  );

  return (
    <FormNavigatorContext.Provider value={navigator}>
      <LayerControlContext.Provider value={layers}>
        <FormLayers view={view} outlet={outlet} location={location} onGone={gone} />
        {props.bar}
      </LayerControlContext.Provider>
    </FormNavigatorContext.Provider>
  );
}
