import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { appUpdate, type AppUpdate } from './app_update';
import { useMessageBar } from '../frame/message_bar';

/** Shown over an open form when a new version is waiting. */
export const updateReadyMessage = 'A new version of Varnoth is ready';

/**
 * When a waiting new version takes over, without ever interrupting the shop owner: at once if it
 * was already waiting when the app started; otherwise at the next section change made with no
 * form open, which then loads the chosen section in the new version. While a form is open it
 * offers "Reload" in the message bar instead (again each time a form opens), and the switch
 * waits for a save that is still running. Yields the handlers for the shell's form stack.
 */
export function useAppUpdateGate(update: AppUpdate = appUpdate) {
  const ready = useSyncExternalStore(
    useCallback((listener) => update.subscribe(listener), [update]),
    () => update.ready,
  );
  const showMessage = useMessageBar();
  const formsOpen = useRef(0);

  const offerReload = useCallback(() => {
    showMessage(updateReadyMessage, {
      label: 'Reload',
      onClick: () => void update.switchTo(),
    });
  }, [showMessage, update]);

  useEffect(() => {
    if (!ready) return;
    if (formsOpen.current > 0) offerReload();
    else if (update.readyAtStart) void update.switchTo();
  }, [ready, update, offerReload]);

  const onFormsChange = useCallback(
    (open: number) => {
      const opened = open > formsOpen.current;
      formsOpen.current = open;
      if (opened && update.ready) offerReload();
    },
    [update, offerReload],
  );

  /** A section change loads the section in the new version when one waits and no form is open. */
  const onSectionChange = useCallback(
    (path: string, proceed: () => void) => {
      if (!update.ready || formsOpen.current > 0) {
        proceed();
        return;
      }
      void update.switchTo(path).then((switched) => {
        if (!switched) proceed();
      });
    },
    [update],
  );

  return { onFormsChange, onSectionChange };
}
