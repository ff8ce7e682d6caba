import { useEffect, useState } from 'react';

/** How much of the window an on-screen keyboard takes, at the least. */
const keyboardHeight = 150;

const typesIn = (element: Element | null) =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
      element.type,
    ));

/**
 * Whether an on-screen keyboard is open: a field is being typed in and the window has become
 * markedly lower than it was at this width. (A phone's window shrinks for its keyboard when the
 * page asks the layout to give way, and its visible part does in any case.)
 */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let tallest = new Map<number, number>();
    const height = () => window.visualViewport?.height ?? window.innerHeight;
    const check = () => {
      const width = window.innerWidth;
      const now = height();
      const most = Math.max(tallest.get(width) ?? 0, now);
      if (tallest.size > 4) tallest = new Map();
      tallest.set(width, most);
      setOpen(typesIn(document.activeElement) && now < most - keyboardHeight);
    };
    // Going from one field to the next keeps the keyboard up.
    const left = (event: FocusEvent) => {
      if (!typesIn(event.relatedTarget as Element | null)) setOpen(false);
    };
    check();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', check);
    window.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', left);
    return () => {
      viewport?.removeEventListener('resize', check);
      window.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', left);
    };
  }, []);
  return open;
}
