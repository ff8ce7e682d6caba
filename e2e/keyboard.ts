import type { Locator, Page } from '@playwright/test';

/**
 * Plays the phone's on-screen keyboard under `interactive-widget=resizes-content`: while a text
 * field has the focus the viewport is 40 % shorter, and it grows back when the focus leaves the
 * fields. Call before the first `goto`.
 */
export async function onScreenKeyboard(page: Page): Promise<{ up: () => boolean }> {
  const full = page.viewportSize();
  if (full === null) throw new Error('the keyboard needs a fixed viewport');
  let up = false;
  let changes = Promise.resolve();
  await page.exposeBinding('__keyboardShown', (_, shown: boolean) => {
    if (shown === up) return;
    up = shown;
    const height = shown ? Math.round(full.height * 0.6) : full.height;
    changes = changes.then(() => page.setViewportSize({ width: full.width, height }));
    return changes;
  });
  await page.addInitScript(() => {
    const typesInto = (element: Element | null) =>
      (element instanceof HTMLInputElement &&
        !element.readOnly &&
        !['button', 'checkbox', 'radio', 'hidden', 'submit'].includes(element.type)) ||
      (element instanceof HTMLTextAreaElement && !element.readOnly);
    const shown = (value: boolean) =>
      void (window as unknown as { __keyboardShown: (v: boolean) => Promise<void> })
        .__keyboardShown(value)
        .catch(() => undefined);
    addEventListener('focusin', (event) => {
      if (typesInto(event.target as Element)) shown(true);
    });
    addEventListener('focusout', () => {
      // The focus may be moving from one field to the next: the keyboard then stays.
      setTimeout(() => {
        if (!typesInto(document.activeElement)) shown(false);
      }, 50);
    });
  });
  return { up: () => up };
}

/**
 * Whether the element is wholly in view: inside its screen's scrolling body, which ends where the
 * bottom panel begins, and inside the viewport.
 */
export function inOpenView(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Outside a scrolling body (an add button, a bottom panel, an open list): the viewport.
    const body = node.closest('main')?.getBoundingClientRect() ?? {
      top: 0,
      bottom: window.innerHeight,
    };
    const bottom = Math.min(body.bottom, window.innerHeight);
    return box.height > 0 && box.top >= body.top - 0.5 && box.bottom <= bottom + 0.5;
  });
}
