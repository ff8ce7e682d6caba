import type { KeyboardEvent } from 'react';

const fieldSelector = [
  'input:not([type="hidden"]):not([disabled]):not([readonly])',
  'textarea:not([disabled]):not([readonly])',
].join(', ');

/**
 * Enter in a single-line field goes on to the next field of `root`, as the on-screen keyboard's
 * "next" key promises, instead of submitting a half-filled form. On the last field it runs
 * `onLast` (a save), or else just puts the keyboard away. Fields of several lines keep Enter for
 * their line breaks.
 */
export function nextFieldOnEnter(event: KeyboardEvent<HTMLElement>, onLast?: () => void): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement)) return;
  event.preventDefault();
  const fields = [...event.currentTarget.querySelectorAll<HTMLElement>(fieldSelector)];
  const next = fields[fields.indexOf(field) + 1];
  if (next !== undefined) next.focus();
  else if (onLast !== undefined) onLast();
  else field.blur();
}
