import { useEffect, type RefObject } from 'react';
import { messageBarPlace } from './message_bar';

/** What the thumb goes to next in a form: its fields, and the buttons marked as a next stop. */
const stopSelector = [
  'input:not([type="hidden"]):not([disabled]):not([readonly])',
  'textarea:not([disabled]):not([readonly]):not([aria-hidden="true"])',
  '[data-next-stop]',
].join(', ');

/** Room kept between what is revealed and the edges of the view. */
const margin = 8;

/** The box a stop shows: a field with its label and helper text, or the control itself. */
const boxOf = (stop: Element) =>
  (stop.closest('.MuiFormControl-root') ?? stop).getBoundingClientRect();

/** The list a field has open, if it has one (a line's item). */
function listOf(field: HTMLElement): HTMLElement | null {
  if (field.getAttribute('aria-expanded') !== 'true') return null;
  const id = field.getAttribute('aria-controls');
  return id === null ? null : document.getElementById(id);
}

/**
 * Scrolls `body` just enough that its focused field and the next stop below it (the next line's
 * Item, or the button after the last line), or the room under it for the list it has open, are
 * in view, the focused field first where both do not fit, and clear of the message bar while one
 * shows over them. Nothing moves when they are in view already.
 */
function revealFocused(body: HTMLElement): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !body.contains(focused)) return;
  const stops = [...body.querySelectorAll(stopSelector)];
  const index = stops.indexOf(focused);
  if (index === -1) return;
  const field = boxOf(focused);
  // A field beside it in the same row is in view with it: the stop to reveal is the one below.
  const next = stops
    .slice(index + 1)
    .map(boxOf)
    .find((box) => box.height > 0 && box.top >= field.bottom - 1);
  const view = body.getBoundingClientRect();
  const viewTop = view.top;
  let viewBottom = Math.min(view.bottom, window.visualViewport?.height ?? window.innerHeight);
  const bar = messageBarPlace.element()?.getBoundingClientRect();
  if (
    bar !== undefined &&
    bar.height > 0 &&
    bar.top < viewBottom &&
    bar.left < field.right &&
    bar.right > field.left
  )
    viewBottom = Math.max(viewTop + field.height + 2 * margin, bar.top);
  const top = field.top - margin;
  // An open list (a line's item) needs the room under its field more than the next stop does.
  const list = listOf(focused);
  let bottom =
    list === null
      ? (next?.bottom ?? field.bottom) + margin
      : field.bottom + Math.min(0.4 * window.innerHeight, list.scrollHeight) + 2 * margin;
  if (bottom - top > viewBottom - viewTop)
    bottom = Math.max(field.bottom + margin, top + viewBottom - viewTop);
  let delta = 0;
  if (bottom > viewBottom) delta = bottom - viewBottom;
  if (top - delta < viewTop) delta = top - viewTop;
  if (Math.abs(delta) >= 1) body.scrollBy({ top: delta, behavior: 'instant' });
}

/** How near its end a form's view counts as at its end, which then stays in view. */
const nearEnd = 48;

/**
 * Keeps the focused field of a form's scrolling body, and the next stop below it, in view
 * whenever the focus moves, whenever the viewport changes (the on-screen keyboard comes up or
 * goes) and whenever a message comes up, so neither the keyboard nor the message bar hides where
 * the thumb goes next. With no field focused, a view at the form's end stays at its end as the
 * body changes size: the keyboard going down gives the body its height back a frame before the
 * navigation bar takes its part again, and the browser, scrolling back for the taller body,
 * would leave the last button under the bar.
 */
export function useKeepInView(body: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = body.current;
    if (!enabled || element === null) return;
    const fromEnd = () =>
      Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
    // How far the view is from the end, as the user or the reveal left it: a scroll that comes
    // of a change of the body's size, before it is seen below, is the browser's, not theirs.
    let lastFromEnd = fromEnd();
    let height = element.clientHeight;
    const scrolled = () => {
      if (element.clientHeight === height) lastFromEnd = fromEnd();
    };
    let frame = 0;
    const soon = () => {
      cancelAnimationFrame(frame);
      // After the layout the change brings (a bottom panel that shrinks, a list that opens).
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          revealFocused(element);
          scrolled();
        });
      });
    };
    const resized = new ResizeObserver(() => {
      height = element.clientHeight;
      if (!element.contains(document.activeElement) && lastFromEnd <= nearEnd) {
        const top = element.scrollHeight - element.clientHeight - lastFromEnd;
        if (Math.abs(top - element.scrollTop) >= 1) element.scrollTo({ top, behavior: 'instant' });
      }
      lastFromEnd = fromEnd();
    });
    resized.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('focusin', soon);
    window.addEventListener('resize', soon);
    window.visualViewport?.addEventListener('resize', soon);
    const unsubscribe = messageBarPlace.subscribe(soon);
    return () => {
      unsubscribe();
      resized.disconnect();
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('focusin', soon);
      window.removeEventListener('resize', soon);
      window.visualViewport?.removeEventListener('resize', soon);
    };
  }, [body, enabled]);
}
