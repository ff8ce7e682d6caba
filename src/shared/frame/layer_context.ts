import { createContext } from 'react';

/**
 * Where a screen stands in the shell's stack: 0 for the section, then one more per form above it.
 * The message bar uses it to know whose bottom panel it must leave free.
 */
export const LayerIndexContext = createContext(0);

/** The open form a component belongs to (its id in the stack), or undefined on a section. */
export const FormScopeContext = createContext<number | undefined>(undefined);

/** The id a form's title takes, which names the form's page. Undefined on a section. */
export const FormTitleIdContext = createContext<string | undefined>(undefined);

/** Whether the form around is closing: still drawn as it goes, but no longer the user's. */
export const FormClosingContext = createContext(false);

/**
 * What a form's page offers the screen in it: where the form starts (its first field, else its
 * title) takes the focus back if it was lost or still rests on the title.
 */
export interface FormTitleFocus {
  restore(): void;
}
export const FormTitleFocusContext = createContext<FormTitleFocus | undefined>(undefined);
