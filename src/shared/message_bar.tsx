import { Snackbar } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

const MessageBarContext = createContext<((message: string) => void) | undefined>(undefined);

/** How long each transient message stays up. */
export const messageDurationMs = 4000;

/**
 * The transient message bar at the bottom of the screen: messages are shown one after another,
 * each for four seconds; a message raised while another shows waits its turn.
 */
export function MessageBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ key: number; text: string }[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const show = useCallback((text: string) => {
    setQueue((current) => [...current, { key: nextKey.current++, text }]);
  }, []);
  const current = queue[0];

  return (
    <MessageBarContext.Provider value={show}>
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
        sx={{ bottom: { xs: 96 } }}
      />
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): (message: string) => void {
  const show = useContext(MessageBarContext);
  if (show === undefined) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return useMemo(() => show, [show]);
}
