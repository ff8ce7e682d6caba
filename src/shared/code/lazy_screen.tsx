import { ErrorOutlineOutlined } from '@mui/icons-material';
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useFormTitleFocus } from '../form_stack/form_navigator';
import { lazyCode, useLazyCode, type LazyCode } from './lazy_code';
import { missingCodeText, reloadForMissingCode } from './missing_code';
import { Loading, Screen } from '../frame/screen';
import { EmptyState } from '../widgets/empty_state';

/** What a screen shows of itself while its code is on the way: its app bar, a spinner below. */
export interface ScreenFrame {
  title: string;
  /** The back arrow of a form, which works at once. */
  onBack?: () => void;
  /** The spinner's accessible name. */
  loading?: string;
}

export type LazyScreen<P> = ComponentType<P> & { readonly code: LazyCode<ComponentType<P>> };

/**
 * A screen (a section or a form) whose code is loaded when it is first shown, unless a prefetch
 * brought it before. Until it arrives, its frame shows at once: the title in the app bar (which
 * takes the focus in a form, and hands it to the screen's own title when that arrives) and a
 * spinner. Code gone from the server and the cache (this page runs a version that a newer one has
 * replaced) loads the page again at the same place, when the page can be had again; else, and
 * when that did not help, the screen says in place that it could not come, its back arrow and the
 * navigation bar working as ever.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: (props: P) => ScreenFrame,
): LazyScreen<P> {
  const code = lazyCode(load);
  function Deferred(props: P) {
    const [failure, setFailure] = useState<string | undefined>(undefined);
    const Arrived = useLazyCode(code, true, () => {
      void reloadForMissingCode().then((reloaded) => {
        if (!reloaded) setFailure(missingCodeText());
      });
    });
    const focus = useFormTitleFocus();
    const waited = useRef(Arrived === undefined);
    // The frame's title had the focus, and went with the frame: the screen's own title takes it.
    useLayoutEffect(() => {
      if (Arrived !== undefined && waited.current) focus?.restore();
    }, [Arrived, focus]);
    if (Arrived !== undefined) return <Arrived {...props} />;
    const { title, onBack, loading } = frame(props);
    return (
      <Screen title={title} {...(onBack === undefined ? {} : { onBack })}>
        {failure === undefined ? (
          <Loading label={loading ?? `Loading ${title}`} />
        ) : (
          <EmptyState
            icon={<ErrorOutlineOutlined />}
            title={`Failed to open ${title}`}
            message={failure}
          />
        )}
      </Screen>
    );
  }
  return Object.assign(Deferred, { code });
}
