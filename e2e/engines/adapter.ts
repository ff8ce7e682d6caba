/**
 * What the shared browser steps need of a browser, small enough to give over more than one
 * client: Playwright drives Chromium, puppeteer-core drives Firefox over WebDriver BiDi. Elements
 * are found by their role and accessible name as the browser's own accessibility tree has them,
 * or by the text they show; names match exactly.
 */

type Engine = 'chromium' | 'firefox';

export type Role =
  | 'alert'
  | 'button'
  | 'combobox'
  | 'dialog'
  | 'form'
  | 'group'
  | 'heading'
  | 'list'
  | 'listitem'
  | 'navigation'
  | 'option'
  | 'progressbar'
  | 'region'
  | 'searchbox'
  | 'textbox';

/** Something on the page, found afresh each time it is used. */
export interface Target {
  /** What lies inside this, by role and (exact) name. */
  get(role: Role, name?: string): Target;
  /** Those of these whose text contains `text`. */
  withText(text: string): Target;
  /** What lies inside this, by its test id. */
  /** Its children that match `selector` (a CSS selector). */
  children(selector: string): Target;
  /** Waits until exactly one is there and can be clicked, then clicks it. */
  click(): Promise<void>;
  /** Waits until exactly one is there, then types `text` over what it holds. */
  fill(text: string): Promise<void>;
  /** How many are there now. */
  count(): Promise<number>;
  /** The text each shows now, whitespace collapsed. */
  texts(): Promise<string[]>;
  /** The value of the one field, or undefined while there is none. */
  value(): Promise<string | undefined>;
  /** An attribute of the one element, or undefined while there is none (null: it lacks it). */
  attribute(name: string): Promise<string | null | undefined>;
}

export interface Tab {
  /** What the page shows, by role and (exact) name. */
  get(role: Role, name?: string): Target;
  /** Anything showing `text`. */
  text(text: string): Target;
  /** Goes to a path of the app. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
  /** Brings the tab to the front, as a person does before using it: a tab behind draws no frames. */
  front(): Promise<void>;
  /** The path (and query) shown now. */
  path(): string;
  /** The document's title. */
  title(): Promise<string>;
  /** Presses a key on the focused element. */
  press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void>;
  /** Runs `run(arg)` in the page and returns its (serialisable) result. */
  evaluate<R, A>(run: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs a script's source in the page, whatever the page's own policy allows. */
  inject(source: string): Promise<void>;
}

/** A fresh browser profile: its first tab, and what else the steps may ask of it. */
export interface Session {
  readonly engine: Engine;
  readonly tab: Tab;
  newTab(): Promise<Tab>;
  /** Cuts (or restores) the network of every tab of the session. */
  setOffline(offline: boolean): Promise<void>;
}

/** Collapses whitespace as a person reads the text. */
export const shownText = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The path and query of a URL, as the app's router sees it. */
export const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};
