import { useSyncExternalStore } from 'react';

/**
 * The viewport lost at least this share of its height while a text field has the focus: the
 * on-screen keyboard is up (the page asks for `interactive-widget=resizes-content`, so the
 * keyboard shrinks the viewport rather than covering it).
 */
const keyboardShare = 0.2;

const typesInto = (element: Element | null) =>
  (element instanceof HTMLInputElement &&
    !element.readOnly &&
    !['button', 'checkbox', 'radio', 'hidden', 'submit', 'range', 'color', 'file'].includes(
      element.type,
    )) ||
  (element instanceof HTMLTextAreaElement && !element.readOnly);

const listeners = new Set<() => void>();
let up = false;
/** The tallest viewport seen at the current width: the height without a keyboard. */
let tallest = { width: 0, height: 0 };

function measure() {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== tallest.width || height > tallest.height) tallest = { width, height };
  // The keyboard comes with a text field's focus, and is gone only once the viewport has grown
  // back: a tap on a button takes the focus first, and nothing may move under that tap.
  const shrunk = height < tallest.height * (1 - keyboardShare);
  const next = shrunk && (up || typesInto(document.activeElement));
  if (next === up) return;
  up = next;
  for (const listener of listeners) listener();
}

/**
 * A focus change can only bring the keyboard up for a text field, or let it go once up: any other
 * tap (each row, button and tab) is left without reading the viewport, which may lay out the
 * page before the tap's own work is drawn.
 */
function measureFocus() {
  if (up || typesInto(document.activeElement)) measure();
}

function subscribe(listener: () => void) {
  if (listeners.size === 0) {
    // Measured at the next frame, not now: the first to subscribe is the app's first draw, and
    // reading the viewport's size in it would lay out all its new elements in the same long task
    // instead of in the frame's own layout. A focus meanwhile is measured as it comes.
    requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    document.addEventListener('focusin', measureFocus);
    // The focus may be going on to the next field: look once it has landed.
    document.addEventListener('focusout', deferMeasure);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', measure);
    document.removeEventListener('focusin', measureFocus);
    document.removeEventListener('focusout', deferMeasure);
  };
}

function deferMeasure() {
  setTimeout(measureFocus, 0);
}

/**
 * Whether the on-screen keyboard is up: the viewport shrank while a text field had the focus,
 * and has not grown back since.
 */
export function useOnScreenKeyboard(): boolean {
  return useSyncExternalStore(subscribe, () => up);
}
