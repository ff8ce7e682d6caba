import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { appUpdate, type AppUpdate } from './app_update';
import { closingMs } from '../form_stack/form_stack';
import { typedInput } from './typed_input';
import { useMessageBar } from '../frame/message_bar';

/** Shown over an open form when a new version is waiting. */
const updateReadyMessage = 'A new version of Varnoth is ready';

/** Shown when "Reload" is taken over a form that holds typed input. */
const reloadAfterFormMessage =
  'The new version will load once this form is closed, so that nothing typed in it is lost';

/**
 * When a waiting new version takes over, without ever interrupting the shop owner: at once if it
 * was already waiting when the app started; otherwise at the next section change made with no
 * form open, which then loads the chosen section in the new version. While a form is open it
 * offers "Reload" in the message bar instead (again each time a form opens); taken while a form
 * holds typed input, the reload waits until no form is open, and says so. The switch waits for
 * a save that is still running. Yields the handlers for the shell's form stack.
 */
export function useAppUpdateGate(update: AppUpdate = appUpdate) {
  const ready = useSyncExternalStore(
    useCallback((listener) => update.subscribe(listener), [update]),
    () => update.ready,
  );
  const showMessage = useMessageBar();
  const formsOpen = useRef(0);
  /** "Reload" was taken over a form holding input: the switch comes once no form is open. */
  const reloadAfterForms = useRef(false);

  const offerReload = useCallback(() => {
    showMessage(updateReadyMessage, {
      label: 'Reload',
      onClick: () => {
        if (formsOpen.current === 0 || !typedInput.held()) {
          void update.switchTo();
          return;
        }
        reloadAfterForms.current = true;
        showMessage(reloadAfterFormMessage);
      },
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
      if (open === 0 && reloadAfterForms.current) {
        reloadAfterForms.current = false;
        // Once the closed form has gone, and with it the step back in the history that closing
        // it takes: asked to take over in the middle of that step, a waiting version was seen
        // to stay waiting for good in Chromium.
        setTimeout(() => void update.switchTo(), closingMs);
      } else if (opened && update.ready) offerReload();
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
