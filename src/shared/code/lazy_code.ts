/**
 * Code the first screen does not need: loaded when first needed, and ahead of that once the first
 * screen has its data and the browser is idle, so that it is usually there before anyone asks.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useState } from 'react';
import { afterPaint, whenIdle } from './when_idle';

export interface LazyCode<T> {
  /** Loads the code (once; a failed load is tried again by the next call). */
  load(): Promise<T>;
  /** The code, once it has loaded. */
  readonly loaded: T | undefined;
}

export function lazyCode<T>(importer: () => Promise<T>): LazyCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The code once it is there, loading it from the first render while `wanted`; undefined until
 * then. `onFailure` hears of a load that failed.
 */
export function useLazyCode<T>(
  code: LazyCode<T>,
  wanted = true,
  onFailure?: (error: unknown) => void,
): T | undefined {
  const [loaded, setLoaded] = useState<T | undefined>(() => code.loaded);
  // A new failure handler alone does not load again.
  const failed = useEffectEvent((error: unknown) => onFailure?.(error));
  if (wanted && loaded === undefined && code.loaded === undefined) code.load().catch(ignore);
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    code.load().then(
      (arrived) => {
        if (live) setLoaded(() => arrived);
      },
      (error: unknown) => {
        if (live) failed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted, loaded]);
  return loaded ?? code.loaded;
}

const ignore = () => undefined;

/** A margin for a drawn frame to reach the screen (34 ms in a trace of a phone-speed start). */
const presentingMs = 150;

/**
 * The performance mark set once the prefetch has asked for all its code and every load has
 * settled: from then on the page fetches no code of its own accord.
 */
export const prefetchedMark = 'varnoth-code-prefetched';

/**
 * Once the first screen has its data (the first read to settle with no other read running), and
 * has shown it, loads `soon` at the next idle moment, all together, then `later`, one after
 * another, each at the next idle moment, and marks `prefetchedMark`. Failures are left for the
 * moment the code is needed.
 */
export function prefetchAfterFirstScreen(
  client: QueryClient,
  soon: readonly LazyCode<unknown>[],
  later: readonly LazyCode<unknown>[],
): () => void {
  let stopped = false;
  const next = (index: number) => {
    const code = later[index];
    if (stopped) return;
    if (code === undefined) {
      performance.mark(prefetchedMark);
      return;
    }
    whenIdle(() => {
      if (stopped) return;
      void code
        .load()
        .catch(ignore)
        .finally(() => next(index + 1));
    });
  };
  // At the first idle moment once the screen's data is on the screen: asked for earlier, the
  // code would share the network, and the main thread, with the first screen. A frame shows a
  // while after it is drawn (tens of milliseconds on a phone), and an idle moment may come
  // between the two.
  const start = () => {
    unsubscribe();
    afterPaint(() => {
      setTimeout(() => {
        whenIdle(() => {
          if (stopped) return;
          void Promise.allSettled(soon.map((code) => code.load())).then(() => next(0));
        });
      }, presentingMs);
    });
  };
  const queries = client.getQueryCache();
  const unsubscribe = queries.subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type !== 'success' && event.action.type !== 'error') return;
    if (client.isFetching() > 0) return;
    start();
  });
  // The first screen's read starts before the first render, and may have settled already.
  const settled = queries.getAll().some((query) => query.state.status !== 'pending');
  if (settled && client.isFetching() === 0) start();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
