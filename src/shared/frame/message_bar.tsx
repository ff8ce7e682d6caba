import { Button, Snackbar } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FormClosingContext, FormScopeContext, LayerIndexContext } from './layer_context';
import { useOnScreenKeyboard } from './on_screen_keyboard';

interface Message {
  key: number;
  text: string;
  /** The form that raised it; the message goes with the form. */
  scope: number | undefined;
  action?: MessageAction;
}

/** A button beside a message, such as "Reload"; taking it closes the message. */
export interface MessageAction {
  label: string;
  onClick: () => void;
}

interface MessageBar {
  show: (message: string, scope: number | undefined, action?: MessageAction) => void;
  /** Drops the messages a form raised, the one showing included: the form has closed. */
  dismiss: (scope: number) => void;
  /**
   * How far above its usual place the bar must stand to leave free what sits at the bottom of
   * the screen on `layer` (a form's bottom panel, a section's add button); undefined when that
   * screen goes away. The topmost screen's figure counts.
   */
  setInset: (layer: number, pixels: number | undefined) => void;
}

const MessageBarContext = createContext<MessageBar | undefined>(undefined);

/**
 * The message bar's element while a message shows, for what must stay clear of it (the focused
 * field of a form, see keep_in_view.ts); told to its listeners as it comes and goes.
 */
let barElement: HTMLElement | null = null;
const barListeners = new Set<() => void>();

/** The bar's callback ref. */
function placeBar(element: HTMLElement | null) {
  if (element === barElement) return;
  barElement = element;
  for (const listener of barListeners) listener();
}

export const messageBarPlace = {
  element: (): HTMLElement | null => barElement,
  subscribe: (listener: () => void): (() => void) => {
    barListeners.add(listener);
    return () => {
      barListeners.delete(listener);
    };
  },
};

/** How long each transient message stays up. */
const messageDurationMs = 4000;

/** The navigation bar's height, which the message bar always stands above. */
const navigationBarHeight = 80;

/**
 * The transient message bar at the bottom of the screen: messages are shown one after another,
 * each for four seconds; a message raised while another shows waits its turn. It stands above
 * the navigation bar and above whatever the topmost screen keeps at its bottom, so it never
 * covers a save or add button.
 */
export function MessageBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const [insets, setInsets] = useState<ReadonlyMap<number, number>>(new Map());
  const nextKey = useRef(1);
  const show = useCallback((text: string, scope: number | undefined, action?: MessageAction) => {
    setQueue((current) => [
      ...current,
      { key: nextKey.current++, text, scope, ...(action === undefined ? {} : { action }) },
    ]);
  }, []);
  // The message on screen, for `dismiss`, which is called outside any render.
  const showing = useRef<Message | undefined>(undefined);
  useLayoutEffect(() => {
    showing.current = queue[0];
  }, [queue]);
  const dismiss = useCallback((scope: number) => {
    // The one showing leaves at once (the next then shows in its turn); the waiting ones go.
    if (showing.current?.scope === scope) setOpen(false);
    setQueue((current) => {
      const [first, ...rest] = current;
      if (first === undefined) return current;
      return [first, ...rest.filter((message) => message.scope !== scope)];
    });
  }, []);
  const setInset = useCallback((layer: number, pixels: number | undefined) => {
    setInsets((current) => {
      if (current.get(layer) === pixels) return current;
      const next = new Map(current);
      if (pixels === undefined) next.delete(layer);
      else next.set(layer, pixels);
      return next;
    });
  }, []);
  const bar = useMemo(() => ({ show, dismiss, setInset }), [show, dismiss, setInset]);
  const current = queue[0];
  const top = Math.max(-1, ...insets.keys());
  const inset = insets.get(top) ?? 0;
  // Over a form (layers above the section's) the navigation bar steps aside while the on-screen
  // keyboard is up: the bar then stands on the form's bottom panel alone.
  const keyboard = useOnScreenKeyboard();
  const side = useSideAwayFromFocus(current?.key);
  const below = top > 0 && keyboard ? 0 : navigationBarHeight;

  return (
    <MessageBarContext.Provider value={bar}>
      {props.children}
      <Snackbar
        ref={placeBar}
        key={current?.key}
        open={current !== undefined && open}
        message={current?.text}
        action={
          current?.action === undefined ? undefined : (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                setOpen(false);
                current.action?.onClick();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        autoHideDuration={messageDurationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{
          transition: {
            onExited: () => {
              setQueue((rest) => rest.slice(1));
              setOpen(true);
            },
          },
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: side }}
        sx={{ bottom: `${below + 16 + inset}px !important` }}
      />
    </MessageBarContext.Provider>
  );
}

/**
 * Where the bar stands across a wide screen (on a narrow one it spans the width): in the middle,
 * or, while a field has the focus (a refused save gives it to the field to put right), at the
 * side away from it, so that on a low screen held sideways it leaves the field and its mark in
 * view. Looked at as each message comes, and as the focus moves while it shows.
 */
function useSideAwayFromFocus(message: number | undefined): 'left' | 'center' | 'right' {
  const [side, setSide] = useState<'left' | 'center' | 'right'>('center');
  useEffect(() => {
    if (message === undefined) return;
    const look = () => {
      const focused = document.activeElement;
      const typing = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
      if (!typing) {
        setSide('center');
        return;
      }
      const box = focused.getBoundingClientRect();
      setSide(box.left + box.width / 2 > window.innerWidth / 2 ? 'left' : 'right');
    };
    look();
    document.addEventListener('focusin', look);
    return () => document.removeEventListener('focusin', look);
  }, [message]);
  return side;
}

function useMessageBarContext(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === undefined) throw new Error('The message bar needs a MessageBarProvider above it');
  return bar;
}

/**
 * Shows a transient message, with an optional action beside it; raised inside a form, it leaves
 * when the form closes.
 */
export function useMessageBar(): (message: string, action?: MessageAction) => void {
  const { show } = useMessageBarContext();
  const scope = useContext(FormScopeContext);
  return useCallback(
    (message: string, action?: MessageAction) => show(message, scope, action),
    [show, scope],
  );
}

/** For the form stack: drops a closed form's messages. */
export function useMessageBarScope(): Pick<MessageBar, 'dismiss'> {
  const { dismiss } = useMessageBarContext();
  return useMemo(() => ({ dismiss }), [dismiss]);
}

/**
 * Keeps the message bar above an element (a form's bottom panel, a section's add button) while
 * its screen is the topmost one: give the returned ref to that element. With no element on the
 * page, the screen needs no room.
 */
export function useMessageBarInset(margin = 0): (element: HTMLElement | null) => void {
  const { setInset } = useMessageBarContext();
  const layer = useContext(LayerIndexContext);
  // A closing form is on its way out: the screen beneath is the topmost already.
  const closing = useContext(FormClosingContext);
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (closing) return;
    if (target === null) {
      setInset(layer, 0);
      return () => setInset(layer, undefined);
    }
    // The observer reports the element's size once laid out, in the frame that first paints it;
    // reading it here would lay the new screen out early, a second time.
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
      setInset(layer, Math.round(height) + margin);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      setInset(layer, undefined);
    };
  }, [target, layer, margin, setInset, closing]);
  return setTarget;
}
