import { CircularProgress } from '@mui/material';
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import '../frame/screen_rules';

const ScrollAreaContext = createContext<HTMLElement | null>(null);

/** The scrolling element of the nearest refreshable area, once it is on the page. */
export function useScrollArea(): HTMLElement | null {
  return useContext(ScrollAreaContext);
}

/** How far, in pixels, a pull must travel before letting go refreshes. */
const pullThreshold = 64;

/**
 * A vertically scrolling area that can be pulled down from its top edge to refresh, even when
 * its content does not fill it. The indicator spins until `onRefresh` settles; the content
 * stays in place meanwhile.
 */
export function Refreshable(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label: string;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((node: HTMLDivElement | null) => {
    area.current = node;
    setElement(node);
  }, []);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => {
      setRefreshing(false);
    });
  };

  return (
    <div
      ref={attach}
      className="list-area"
      role="region"
      aria-label={props.label}
      aria-busy={refreshing}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        if (touch !== undefined && (area.current?.scrollTop ?? 0) <= 0)
          start.current = touch.clientY;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === undefined || touch === undefined) return;
        setPull(Math.max(0, Math.min(120, (touch.clientY - start.current) * 0.6)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        // Its place is an inline style: a rule made for each step of the pull would be one more
        // style inserted into the page at every move of the finger.
        <div className="list-area-pull" style={{ top: refreshing ? 16 : Math.min(pull, 72) - 24 }}>
          <div>
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / pullThreshold) * 100)}
            />
          </div>
        </div>
      )}
      <ScrollAreaContext.Provider value={element}>
        <div className="list-area-content">{props.children}</div>
      </ScrollAreaContext.Provider>
    </div>
  );
}
