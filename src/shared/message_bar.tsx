import { Snackbar } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

interface MessageBar {
  show: (message: string) => void;
  /** How far above its usual place the bar must stand to leave a form's bottom panel free. */
  setInset: (pixels: number) => void;
}

const MessageBarContext = createContext<MessageBar | undefined>(undefined);

/** How long each transient message stays up. */
export const messageDurationMs = 4000;

/** The navigation bar's height, which the message bar always stands above. */
const navigationBarHeight = 80;

/**
 * The transient message bar at the bottom of the screen: messages are shown one after another,
 * each for four seconds; a message raised while another shows waits its turn.
 */
export function MessageBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ key: number; text: string }[]>([]);
  const [open, setOpen] = useState(true);
  const [inset, setInset] = useState(0);
  const nextKey = useRef(1);
  const show = useCallback((text: string) => {
    setQueue((current) => [...current, { key: nextKey.current++, text }]);
  }, []);
  const bar = useMemo(() => ({ show, setInset }), [show]);
  const current = queue[0];

  return (
    <MessageBarContext.Provider value={bar}>
      {props.children}
      <Snackbar
        key={current?.key}
        open={current !== undefined && open}
        message={current?.text}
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
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: navigationBarHeight + 16 + inset } }}
      />
    </MessageBarContext.Provider>
  );
}

function useMessageBarContext(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === undefined) throw new Error('The message bar needs a MessageBarProvider above it');
  return bar;
}

export function useMessageBar(): (message: string) => void {
  return useMessageBarContext().show;
}

/** Keeps the message bar above the element (a form's bottom panel) while it is shown. */
export function useMessageBarInset(element: RefObject<HTMLElement | null>): void {
  const { setInset } = useMessageBarContext();
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    const observer = new ResizeObserver(() => setInset(target.offsetHeight));
    observer.observe(target);
    return () => {
      observer.disconnect();
      setInset(0);
    };
  }, [element, setInset]);
}
