/*
 * Checks the stack's reducer one transition at a time: a table of rows, each with a start state
 * and one event, is run through `reduceStack`, and the whole transition is compared with what the
 * row expects. As the reducer works on plain data, no history and no React are needed; a landed
 * step or a system back is just a `location` event with a path and a depth. Rows pass nothing to
 * each other. Where a story takes several events, such as a double back, the next row's start
 * spells out the state the row before it ended in.
 */
import { describe, expect, it } from 'vitest';
import {
  initialStack,
  reduceStack,
  type HistoryStep,
  type StackEvent,
  type StackLayer,
  type StackState,
} from './form_stack';

/**
 * A string is enough for a form's data here: the reducer passes it along and looks only at whether
 * it is undefined.
 */
type State = StackState<string>;

/**
 * `entered` decides what a location beneath the layer means. With depth 0 arriving, `form(1)` at
 * index 0 has lost its entry and closes, while `form(1, false)` has none to lose, so it stays and
 * gets its push.
 */
const form = (id: number, entered = true): StackLayer<string> => ({
  id,
  form: `form ${id}`,
  entered,
});
/**
 * Having no `form` is what makes this a list or dialog: when taken off, it shows up in `removed`
 * but not in `closing`, which holds forms alone.
 */
const list = (id: number, entered = true): StackLayer<string> => ({ id, entered });

/** A stack on /sales whose history holds exactly its entries, no step on its way. */
function at(layers: StackLayer<string>[], changes: Partial<State> = {}): State {
  // The default depth equals the number of layers, so two layers give depth 2 and the reducer has
  // no step to take. `changes` is spread last and one level deep, so a row that changes `here` has
  // to give both its path and its depth.
  return {
    layers,
    closing: [],
    section: '/sales',
    here: { path: '/sales', depth: layers.length },
    stepping: false,
    ...changes,
  };
}

/**
 * Expected in two different cases: the history already matches the stack, or a step is still on
 * its way and the next one has to wait. The row's `stepping` tells which.
 */
const none: HistoryStep = { kind: 'none' };
/**
 * `count` is the current depth less the number of layers left: a form closed with a list in it at
 * depth 2 leaves no layers, so 2 - 0 gives one back over 2 entries.
 */
const back = (count: number): HistoryStep => ({ kind: 'back', count });
/**
 * `depth` is the one reached after the push, one more than the current. Two forms waiting at depth
 * 0 get a push to 1 first, and the push to 2 comes once that location has landed.
 */
const push = (path: string, depth: number): HistoryStep => ({ kind: 'push', path, depth });
/**
 * `depth` is the current entry's own, as replacing a path adds and removes no entry.
 */
const replace = (path: string, depth: number): HistoryStep => ({ kind: 'replace', path, depth });

interface Row {
  name: string;
  start: State;
  event: StackEvent<string>;
  /**
   * Has `stepping: true` whenever `step` is anything but `none`, since the reducer marks a step as
   * on its way in the same transition that returns it.
   */
  state: State;
  step: HistoryStep;
  /** Ids of the layers taken off, innermost first, and whether the system back took them. */
  removed?: number[];
  /**
   * Left out, it stands for false. It is true where a `location` event takes layers off, and false
   * where a layer closes itself.
   */
  backed?: boolean;
}

/**
 * Two orders meet in these rows. `closing` keeps stack order within one event, while `removed`
 * runs innermost first: forms 1 and 2 lost to a single location give `closing` 1, 2 and `removed`
 * 2, 1. Closed by two separate events, the inner first, they stand in `closing` as 2, 1, the order
 * in which they left.
 */
const rows: Row[] = [
  {
    name: 'a form opens: one entry above the section',
    start: at([]),
    event: { type: 'open', id: 1, form: 'form 1' },
    state: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    step: push('/sales', 1),
  },
  {
    name: 'its entry lands: the form has entered the history, nothing more to do',
    start: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([form(1)]),
    step: none,
  },
  {
    name: 'a second form opens while the first entry is on its way: it waits for it',
    start: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    event: { type: 'open', id: 2, form: 'form 2' },
    state: at([form(1, false), form(2, false)], {
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    step: none,
  },
  {
    name: 'the first entry lands with a second form waiting: one push for it, not two',
    start: at([form(1, false), form(2, false)], {
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([form(1), form(2, false)], { here: { path: '/sales', depth: 1 }, stepping: true }),
    step: push('/sales', 2),
  },
  {
    name: 'a list opens in a form: an entry of its own',
    start: at([form(1)]),
    event: { type: 'open', id: 2 },
    state: at([form(1), list(2, false)], { here: { path: '/sales', depth: 1 }, stepping: true }),
    step: push('/sales', 2),
  },
  {
    name: 'system back with a list open: the list closes, the form stays',
    start: at([form(1), list(2)]),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([form(1)]),
    step: none,
    removed: [2],
    backed: true,
  },
  {
    name: 'system back with the date dialog open over a list in it: both close, the form stays',
    start: at([form(1), list(2), list(3)]),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([form(1)]),
    step: none,
    removed: [3, 2],
    backed: true,
  },
  {
    name: 'system back on a form: it closes without a result and is drawn as it goes',
    start: at([form(1)]),
    event: { type: 'location', path: '/sales', depth: 0 },
    state: at([], { closing: [form(1)] }),
    step: none,
    removed: [1],
    backed: true,
  },
  {
    name: 'two system backs in one location change: both forms close, the inner first',
    start: at([form(1), form(2)]),
    event: { type: 'location', path: '/sales', depth: 0 },
    state: at([], { closing: [form(1), form(2)] }),
    step: none,
    removed: [2, 1],
    backed: true,
  },
  {
    name: 'a form closes itself (save, Cancel, back arrow): its entry goes',
    start: at([form(1)]),
    event: { type: 'close', id: 1 },
    state: at([], { closing: [form(1)], here: { path: '/sales', depth: 1 }, stepping: true }),
    step: back(1),
    removed: [1],
    backed: false,
  },
  {
    name: 'a form closes with a list open in it: the list goes too, both entries with them',
    start: at([form(1), list(2)]),
    event: { type: 'close', id: 1 },
    state: at([], { closing: [form(1)], here: { path: '/sales', depth: 2 }, stepping: true }),
    step: back(2),
    removed: [2, 1],
    backed: false,
  },
  {
    name: 'a list closes itself: its entry goes, nothing is drawn going',
    start: at([form(1), list(2)]),
    event: { type: 'close', id: 2 },
    state: at([form(1)], { here: { path: '/sales', depth: 2 }, stepping: true }),
    step: back(1),
    removed: [2],
    backed: false,
  },
  {
    name: 'a layer closed already closes again (a second tap on save): nothing happens',
    start: at([], { closing: [form(1)], here: { path: '/sales', depth: 1 }, stepping: true }),
    event: { type: 'close', id: 1 },
    state: at([], { closing: [form(1)], here: { path: '/sales', depth: 1 }, stepping: true }),
    step: none,
  },
  {
    name: 'double back: the second form closes before the first back has landed; no step yet',
    start: at([form(1)], {
      closing: [form(2)],
      here: { path: '/sales', depth: 2 },
      stepping: true,
    }),
    event: { type: 'close', id: 1 },
    state: at([], {
      closing: [form(2), form(1)],
      here: { path: '/sales', depth: 2 },
      stepping: true,
    }),
    step: none,
    removed: [1],
    backed: false,
  },
  {
    name: 'double back: the first back lands; the second entry goes now',
    start: at([], {
      closing: [form(2), form(1)],
      here: { path: '/sales', depth: 2 },
      stepping: true,
    }),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([], {
      closing: [form(2), form(1)],
      here: { path: '/sales', depth: 1 },
      stepping: true,
    }),
    step: back(1),
  },
  {
    name: 'a form closes before its own entry has landed: the back waits for that entry',
    start: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    event: { type: 'close', id: 1 },
    state: at([], {
      closing: [form(1, false)],
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    step: none,
    removed: [1],
    backed: false,
  },
  {
    name: '… and once it lands, the entry no form owns goes',
    start: at([], {
      closing: [form(1, false)],
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    event: { type: 'location', path: '/sales', depth: 1 },
    state: at([], {
      closing: [form(1, false)],
      here: { path: '/sales', depth: 1 },
      stepping: true,
    }),
    step: back(1),
  },
  {
    name: 'a location beneath forms whose entries are yet to come closes none; one entry at a time',
    start: at([form(1, false), form(2, false)], {
      here: { path: '/items', depth: 0 },
      stepping: true,
    }),
    event: { type: 'location', path: '/sales', depth: 0 },
    state: at([form(1, false), form(2, false)], {
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    step: push('/sales', 1),
  },
  {
    name: 'a section change under a form: the form entry takes the new path in place',
    start: at([form(1)]),
    event: { type: 'section', path: '/items' },
    state: at([form(1)], { section: '/items', stepping: true }),
    step: replace('/items', 1),
  },
  {
    name: 'the section already shown is chosen again: nothing happens',
    start: at([form(1)]),
    event: { type: 'section', path: '/sales' },
    state: at([form(1)]),
    step: none,
  },
  {
    name: 'a section change while a step is on its way: it waits for it',
    start: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    event: { type: 'section', path: '/items' },
    state: at([form(1, false)], {
      section: '/items',
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    step: none,
  },
  {
    name: 'a form closes onto the entry of the section left before: it takes the chosen path',
    start: at([], {
      closing: [form(1)],
      section: '/items',
      here: { path: '/items', depth: 1 },
      stepping: true,
    }),
    event: { type: 'location', path: '/sales', depth: 0 },
    state: at([], {
      closing: [form(1)],
      section: '/items',
      here: { path: '/sales', depth: 0 },
      stepping: true,
    }),
    step: replace('/items', 0),
  },
  {
    name: 'a reload with entries left by the run before: back over all of them',
    start: initialStack('/sales'),
    event: { type: 'location', path: '/sales', depth: 2 },
    state: at([], { here: { path: '/sales', depth: 2 }, stepping: true }),
    step: back(2),
  },
  {
    name: 'a form opened before the stale entries are gone waits for the back',
    start: at([], { here: { path: '/sales', depth: 2 }, stepping: true }),
    event: { type: 'open', id: 1, form: 'form 1' },
    state: at([form(1, false)], { here: { path: '/sales', depth: 2 }, stepping: true }),
    step: none,
  },
  {
    name: '… and the stale entries it was opened over do not count as its own',
    start: at([form(1, false)], { here: { path: '/sales', depth: 2 }, stepping: true }),
    event: { type: 'location', path: '/sales', depth: 0 },
    state: at([form(1, false)], { here: { path: '/sales', depth: 0 }, stepping: true }),
    step: push('/sales', 1),
  },
  {
    name: 'a closed form has gone from view: it is no longer drawn',
    start: at([form(2)], { closing: [form(1)] }),
    event: { type: 'gone', id: 1 },
    state: at([form(2)]),
    step: none,
  },
];

describe('reduceStack', () => {
  // `$name` puts the row's own name into the test title, so a failure points to its row.
  it.each(rows)('$name', (row) => {
    const result = reduceStack(row.start, row.event);
    // `toEqual` compares by structure and treats a property set to undefined like an absent one,
    // so a list matches whether its `form` is missing or undefined.
    expect(result.state).toEqual(row.state);
    expect(result.step).toEqual(row.step);
    // Compares ids in order, so layers taken off outermost first would fail. A row without
    // `removed` still checks something: the event must have taken nothing off.
    expect(result.removed.map((layer) => layer.id)).toEqual(row.removed ?? []);
    expect(result.backed).toBe(row.backed ?? false);
  });
});
