import { ErrorOutlineOutlined } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useAsyncProvider, useInvalidate, type AsyncProvider } from '../data/async_provider';
import { errorDetail, errorText } from '../data/error_text';
import { Refreshable } from './refreshable';
import { Loading } from '../frame/screen';
import { VirtualList, type VirtualListProps } from './virtual_list';
import { EmptyState } from '../widgets/empty_state';

export interface QueryListProps<T, A extends unknown[]> extends Pick<
  VirtualListProps<T>,
  'getKey' | 'renderRow'
> {
  /**
   * The list's read, watched here rather than by the screen: its answer draws the list again,
   * not the screen's bar, fields and buttons around it. A pull from the top reads it again.
   */
  provider: AsyncProvider<T[], A>;
  /** What the read is for (the search text), as the provider takes it. */
  args: A;
  /** The list's accessible name (and the pull-to-refresh region's). */
  label: string;
  /** The spinner's accessible name while the first read is on the way. */
  loading: string;
  /** The title over the failure's text when the read failed. */
  failureTitle: string;
  /** What shows when the read found no rows. */
  empty: ReactNode;
}

/**
 * A section's list in the states of its read: a spinner, the failure, the empty state, or the
 * rows, which a pull from the top reads again.
 */
export function QueryList<T, A extends unknown[]>({
  provider,
  args,
  label,
  loading,
  failureTitle,
  empty,
  getKey,
  renderRow,
}: QueryListProps<T, A>) {
  const query = useAsyncProvider(provider, ...args);
  const invalidate = useInvalidate();
  if (query.isPending) return <Loading label={loading} />;
  if (query.isError)
    return (
      <EmptyState
        icon={<ErrorOutlineOutlined />}
        title={failureTitle}
        message={errorText(query.error)}
        detail={errorDetail(query.error)}
      />
    );
  if (query.data.length === 0) return empty;
  return (
    <Refreshable label={label} onRefresh={() => invalidate(provider)}>
      <VirtualList
        label={label}
        items={query.data}
        {...(getKey === undefined ? {} : { getKey })}
        renderRow={renderRow}
      />
    </Refreshable>
  );
}
