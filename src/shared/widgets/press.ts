import type { PointerEvent } from 'react';

/**
 * Shows a press on a plain button for as long as the finger is down, by `data-pressed` on the
 * element, which its rule draws as a state layer: set straight on the element, with nothing drawn
 * again for it (a touch screen may never report the button as `:active` while the finger
 * rests). Spread onto the button; a button with work of its own at the press calls `onPointerDown`
 * from its own handler.
 */
export const pressHandlers = {
  onPointerDown: (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.dataset['pressed'] = '';
  },
  onPointerUp: released,
  onPointerCancel: released,
  onPointerLeave: released,
};

function released(event: PointerEvent<HTMLElement>): void {
  delete event.currentTarget.dataset['pressed'];
}
