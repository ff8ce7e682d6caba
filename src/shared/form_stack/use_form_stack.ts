import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import {
  initialStack,
  openForms,
  reduceStack,
  type HistoryStep,
  type StackEvent,
  type StackLayer,
  type StackState,
} from './form_stack';
import { useMessageBarScope } from '../frame/message_bar';

/** What the stack keeps for an open form. */
interface StackForm {
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** What had the focus when the form opened; it gets it back when the form closes. */
  opener: Element | null;
}

/** What the layers are drawn from; a new one only when something drawn changes. */
export interface StackView {
  forms: readonly StackLayer<StackForm>[];
  closing: readonly StackLayer<StackForm>[];
  section: string;
}

interface HistoryState {
  formDepth?: number;
}

const depthOf = (state: unknown) => (state as HistoryState | null)?.formDepth ?? 0;

/**
 * The stack's state, outside React so that every event is applied at once, in order, and its
 * history step taken before the next event comes (a double tap gives two events in one task).
 */
class StackStore {
  private _state: StackState<StackForm>;
  private _view: StackView;
  private readonly _listeners = new Set<() => void>();
  /** What a list or dialog does when the system back closes it. */
  private readonly _onBack = new Map<number, () => void>();
  private _nextId = 1;
  private _navigate: NavigateFunction | undefined;
  private _dismiss: (scope: number) => void = () => undefined;
  private _focusAfter: Element | null = null;

  constructor(path: string, depth: number) {
    this._state = initialStack(path, depth);
    this._view = { forms: [], closing: [], section: path };
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly view = () => this._view;

  readonly currentSection = () => this._state.section;

  /** The router's navigate changes with the location; the stack's steps must not. */
  connect(navigate: NavigateFunction, dismiss: (scope: number) => void): void {
    this._navigate = navigate;
    this._dismiss = dismiss;
  }

  readonly push = <T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      // A form taken off already (by the system back, or under one closed beneath it) has
      // nothing left to close.
      const close = (result?: T) => {
        if (this.dispatch({ type: 'close', id })) resolve(result);
      };
      const form: StackForm = {
        element: render(close),
        resolve: resolve as (result: unknown) => void,
        opener: document.activeElement,
      };
      this.dispatch({ type: 'open', id, form });
    });

  readonly openList = (onBack: () => void): number => {
    const id = this._nextId++;
    this._onBack.set(id, onBack);
    this.dispatch({ type: 'open', id });
    return id;
  };

  readonly showSection = (path: string): void => {
    this.dispatch({ type: 'section', path });
  };

  readonly close = (id: number): void => {
    this.dispatch({ type: 'close', id });
  };

  readonly gone = (id: number): void => {
    this.dispatch({ type: 'gone', id });
  };

  /** The opener a closed form left the focus to, once. */
  takeFocus(): Element | null {
    const target = this._focusAfter;
    this._focusAfter = null;
    return target;
  }

  /** Applies the event; whether it took any layer off. */
  dispatch(event: StackEvent<StackForm>): boolean {
    const { state, step, removed, backed } = reduceStack(this._state, event);
    this._state = state;
    for (const layer of removed) {
      if (layer.form === undefined) continue;
      this._dismiss(layer.id);
      this._focusAfter = layer.form.opener;
    }
    this._updateView();
    this._take(step);
    for (const layer of removed) {
      const onBack = this._onBack.get(layer.id);
      this._onBack.delete(layer.id);
      if (!backed) continue;
      layer.form?.resolve(undefined);
      onBack?.();
    }
    return removed.length > 0;
  }

  private _take(step: HistoryStep): void {
    const navigate = this._navigate;
    if (navigate === undefined) return;
    switch (step.kind) {
      case 'none':
        return;
      case 'back':
        void navigate(-step.count);
        return;
      case 'push':
        void navigate(step.path, { state: { formDepth: step.depth } satisfies HistoryState });
        return;
      case 'replace':
        void navigate(step.path, {
          replace: true,
          state: step.depth === 0 ? null : ({ formDepth: step.depth } satisfies HistoryState),
        });
    }
  }

  private _updateView(): void {
    const forms = openForms(this._state);
    const { closing, section } = this._state;
    const view = this._view;
    const same =
      forms.length === view.forms.length &&
      forms.every((layer, index) => layer.id === view.forms[index]?.id) &&
      closing === view.closing &&
      section === view.section;
    if (same) return;
    this._view = { forms, closing, section };
    for (const listener of this._listeners) listener();
  }
}

export interface FormStackControl {
  view: StackView;
  push: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  /** Makes a section change that was asked for, unless it is the one shown. */
  showSection: (path: string) => void;
  /** The section last chosen, read when an event comes. */
  currentSection: () => string;
  /** Opens a list or dialog's layer; `onBack` closes it when the system back takes its entry. */
  openList: (onBack: () => void) => number;
  close: (id: number) => void;
  gone: (id: number) => void;
}

/**
 * Holds the layer stack, takes its history steps, hears the location change (the system back
 * among them) and gives a closed form's focus back to what opened it.
 */
export function useFormStack(): FormStackControl {
  const location = useLocation();
  const navigate = useNavigate();
  const messages = useMessageBarScope();
  const [store] = useState(
    () => new StackStore(location.pathname + location.search, depthOf(location.state)),
  );
  useLayoutEffect(() => {
    store.connect(navigate, messages.dismiss);
  }, [store, navigate, messages]);
  const view = useSyncExternalStore(store.subscribe, store.view);

  // Every location change: the running step has landed, entries the system back took away close
  // their layers, and the next step is taken.
  useEffect(() => {
    store.dispatch({
      type: 'location',
      path: location.pathname + location.search,
      depth: depthOf(location.state),
    });
  }, [store, location]);

  // A closed form gives the focus back to what opened it, once the section is usable again.
  useLayoutEffect(() => {
    const target = store.takeFocus();
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  });

  return {
    view,
    push: store.push,
    showSection: store.showSection,
    currentSection: store.currentSection,
    openList: store.openList,
    close: store.close,
    gone: store.gone,
  };
}
