/**
 * The shell's layer stack as plain data: the section below, and above it the forms and the lists
 * or dialogs open in them, each with one history entry of its own. The stack is the truth and
 * the history follows it, one step at a time: each event gives the new stack and the one history
 * step that brings the history closer to it, and no further step is taken until the location
 * the last one leads to has arrived. So taps faster than the history (a double tap on the back
 * arrow, a save just after another) never leave the two apart, nor the app.
 *
 * No React here: the hook around it holds the state, takes the steps and draws the layers.
 */

/** One entry above the section: a form (with what the hook keeps for it), or a list or dialog. */
export interface StackLayer<F> {
  id: number;
  /** The form's own data; absent for a list or dialog, which the system back closes first. */
  form?: F;
  /** Whether its history entry has been seen in the history, so that losing it means a back. */
  entered: boolean;
}

export interface StackState<F> {
  layers: readonly StackLayer<F>[];
  /** Forms taken off the stack that are still drawn while they go; see `closingMs`. */
  closing: readonly StackLayer<F>[];
  /** The section last chosen (path and query), whatever the history beneath the forms says. */
  section: string;
  /** The location last seen: its path and how many layer entries lie beneath it. */
  here: { path: string; depth: number };
  /** Whether a history step is on its way (its location has not arrived yet). */
  stepping: boolean;
}

export type StackEvent<F> =
  /** A form (with `form`) or a list or dialog in one opens above the rest. */
  | { type: 'open'; id: number; form?: F }
  /** The layer closes itself (a save, Cancel, the back arrow; a list that shuts), and all above it. */
  | { type: 'close'; id: number }
  /** The location changed: a step landed, or the system back took entries away. */
  | { type: 'location'; path: string; depth: number }
  /** Another section was chosen; the forms open above stay. */
  | { type: 'section'; path: string }
  /** A closed form has finished going and is no longer drawn. */
  | { type: 'gone'; id: number };

export type HistoryStep =
  | { kind: 'none' }
  /** A new entry for the next layer: `depth` is the number of layer entries it makes. */
  | { kind: 'push'; path: string; depth: number }
  /** Back over `count` entries. */
  | { kind: 'back'; count: number }
  /** The section's path in place of the current entry's, which keeps its depth. */
  | { kind: 'replace'; path: string; depth: number };

export interface StackTransition<F> {
  state: StackState<F>;
  step: HistoryStep;
  /**
   * The layers the event took off the stack, innermost first; `backed` when the system back
   * took them (their forms close without a result and their lists or dialogs are told).
   */
  removed: readonly StackLayer<F>[];
  backed: boolean;
}

/**
 * How long a closed form still catches every tap on it, so that a quick second tap on its save
 * button, or anywhere on it, reaches nothing beneath: a double tap's second tap comes within
 * about 300 ms of the first, and the form closes a little after the first.
 */
export const closingMs = 350;
/** How long a closed form takes to go from view; its taps are caught a little longer. */
export const leavingMs = 200;

/** The stack when the page starts at `path`, whatever entries the history holds from before. */
export function initialStack<F>(path: string, depth = 0): StackState<F> {
  return { layers: [], closing: [], section: path, here: { path, depth }, stepping: false };
}

/** The forms open, lists and dialogs left out. */
export function openForms<F>(state: StackState<F>): StackLayer<F>[] {
  return state.layers.filter((layer) => layer.form !== undefined);
}

export function reduceStack<F>(state: StackState<F>, event: StackEvent<F>): StackTransition<F> {
  switch (event.type) {
    case 'open':
      return settle(
        {
          ...state,
          layers: [
            ...state.layers,
            {
              id: event.id,
              ...(event.form === undefined ? {} : { form: event.form }),
              entered: false,
            },
          ],
        },
        [],
        false,
      );
    case 'close': {
      const index = state.layers.findIndex((layer) => layer.id === event.id);
      if (index === -1) return unchanged(state);
      return removeFrom(state, index, false);
    }
    case 'location': {
      const { path, depth } = event;
      // Every entry up to the new depth exists: its layer has entered the history.
      const layers = state.layers.map((layer, index) =>
        index < depth && !layer.entered ? { ...layer, entered: true } : layer,
      );
      const landed = { ...state, layers, here: { path, depth }, stepping: false };
      const gone = layers.findIndex((layer, index) => layer.entered && index >= depth);
      return gone === -1 ? settle(landed, [], false) : removeFrom(landed, gone, true);
    }
    case 'section':
      if (event.path === state.section) return unchanged(state);
      return settle({ ...state, section: event.path }, [], false);
    case 'gone':
      return unchanged({
        ...state,
        closing: state.closing.filter((layer) => layer.id !== event.id),
      });
  }
}

function unchanged<F>(state: StackState<F>): StackTransition<F> {
  return { state, step: { kind: 'none' }, removed: [], backed: false };
}

// Takes off the layer at `index` and every layer above it; closed forms stay drawn as they go.
function removeFrom<F>(state: StackState<F>, index: number, backed: boolean): StackTransition<F> {
  const removed = state.layers.slice(index).reverse();
  const closed = state.layers.slice(index).filter((layer) => layer.form !== undefined);
  return settle(
    { ...state, layers: state.layers.slice(0, index), closing: [...state.closing, ...closed] },
    removed,
    backed,
  );
}

// The one history step that brings the history closer to the stack, unless one is on its way.
function settle<F>(
  state: StackState<F>,
  removed: readonly StackLayer<F>[],
  backed: boolean,
): StackTransition<F> {
  const step = nextStep(state);
  return {
    state: step.kind === 'none' ? state : { ...state, stepping: true },
    step,
    removed,
    backed,
  };
}

function nextStep<F>(state: StackState<F>): HistoryStep {
  if (state.stepping) return { kind: 'none' };
  const { depth, path } = state.here;
  const wanted = state.layers.length;
  if (depth > wanted) return { kind: 'back', count: depth - wanted };
  if (depth < wanted) return { kind: 'push', path: state.section, depth: depth + 1 };
  if (path !== state.section) return { kind: 'replace', path: state.section, depth };
  return { kind: 'none' };
}
