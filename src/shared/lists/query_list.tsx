import { ErrorOutlineOutlined } from '@mui/icons-material';
import { useCallback, type ReactNode } from 'react';
import {
  useAsyncProvider,
  useInvalidate,
  useReadFailure,
  type AsyncProvider,
} from '../data/async_provider';
import { errorDetail } from '../data/error_text';
import { Refreshable } from './refreshable';
import { Loading } from '../frame/screen';
import { useNewRow } from './new_row';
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
  /**
   * What tells a row's record from the others: a row that a new read brings (a save's) is
   * scrolled into view. Without it, the list's own key (`getKey`).
   */
  rowId?: (item: T) => string;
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
  rowId,
}: QueryListProps<T, A>) {
  const query = useAsyncProvider(provider, ...args);
  const invalidate = useInvalidate();
  const newRow = useNewRow(
    JSON.stringify(args),
    query.data,
    rowId ?? (getKey && ((item: T) => String(getKey(item, 0)))),
  );
  const failure = useReadFailure(query);
  if (failure !== undefined || query.isError)
    return (
      <EmptyState
        icon={<ErrorOutlineOutlined />}
        title={failureTitle}
        message={failure ?? ''}
        detail={query.isError ? errorDetail(query.error) : undefined}
      />
    );
  if (query.isPending) return <Loading label={loading} />;
  if (query.data.length === 0) return empty;
  return (
    <Refreshable label={label} onRefresh={() => invalidate(provider)}>
      <ArrayList
        label={label}
        rows={query.data}
        {...(getKey === undefined ? {} : { getKey })}
        renderRow={renderRow}
        {...(newRow === undefined ? {} : { show: newRow })}
      />
    </Refreshable>
  );
}

/** A list whose rows are all at hand. */
function ArrayList<T>({
  rows,
  ...list
}: Omit<VirtualListProps<T>, 'count' | 'rowAt'> & { rows: readonly T[] }) {
  const rowAt = useCallback((index: number) => rows[index], [rows]);
  return <VirtualList {...list} count={rows.length} rowAt={rowAt} />;
}
