import { ErrorOutlineOutlined } from '@mui/icons-material';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  useAsyncProvider,
  useInvalidate,
  useReadFailure,
  type AsyncProvider,
} from '../data/async_provider';
import { errorDetail, errorText } from '../data/error_text';
import { pageSize, type PagedRows } from '../data/paged_rows';
import { Loading } from '../frame/screen';
import { EmptyState } from '../widgets/empty_state';
import type { RowToShow } from './new_row';
import { Refreshable } from './refreshable';
import { VirtualList } from './virtual_list';

export interface PagedQueryListProps<T> {
  /** The list's read: its first page, and the list ready to read the others as they are shown. */
  provider: AsyncProvider<PagedRows<T>, []>;
  /** The list's accessible name (and the pull-to-refresh region's). */
  label: string;
  /** The spinner's accessible name while the first read is on the way. */
  loading: string;
  /** The title over the failure's text when a read failed. */
  failureTitle: string;
  /** What shows when the list has no rows. */
  empty: ReactNode;
  renderRow: (item: T) => ReactNode;
  /** A row whose page is still on its way. */
  pending: ReactNode;
}

/**
 * A long section list in the states of its read, as `QueryList` shows a short one: the rows
 * are read a page at a time as they come into view, and a row on its way shows as `pending`
 * in its place, never another row.
 */
export function PagedQueryList<T>({
  provider,
  label,
  loading,
  failureTitle,
  empty,
  renderRow,
  pending,
}: PagedQueryListProps<T>) {
  const query = useAsyncProvider(provider);
  const invalidate = useInvalidate();
  const readAgain = useCallback(() => void invalidate(provider), [invalidate, provider]);
  // Another tab's hold on the books is told at once, while the read still waits for them.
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
  if (query.data.count === 0) return empty;
  return (
    <Refreshable label={label} onRefresh={() => invalidate(provider)}>
      <Pages
        rows={query.data}
        label={label}
        failureTitle={failureTitle}
        renderRow={renderRow}
        pending={pending}
        readAgain={readAgain}
      />
    </Refreshable>
  );
}

function Failure({ title, error }: { title: string; error: unknown }) {
  return (
    <EmptyState
      icon={<ErrorOutlineOutlined />}
      title={title}
      message={errorText(error)}
      detail={errorDetail(error)}
    />
  );
}

function Pages<T>({
  rows,
  label,
  failureTitle,
  renderRow,
  pending,
  readAgain,
}: Pick<PagedQueryListProps<T>, 'label' | 'failureTitle' | 'renderRow' | 'pending'> & {
  rows: PagedRows<T>;
  readAgain: () => void;
}) {
  const subscribe = useCallback((listener: () => void) => rows.subscribe(listener), [rows]);
  // Drawn again whenever a page arrives, its rows then read afresh.
  useSyncExternalStore(subscribe, () => rows.changes);
  const show = useStoredRow(rows);
  // The books changed under the list (a page came with another count): it is read afresh.
  const changed = rows.changed;
  const failure = rows.failure;
  useEffect(() => {
    if (changed) readAgain();
  }, [changed, readAgain]);
  const rowAt = (index: number) => rows.at(index);
  // The rows in view, and half a page on each side, so that a scroll finds them read.
  const onRange = useCallback(
    (from: number, to: number) => {
      rows.want(from - pageSize / 2, to + pageSize / 2);
    },
    [rows],
  );
  if (failure !== undefined) return <Failure title={failureTitle} error={failure} />;
  return (
    <VirtualList
      label={label}
      count={rows.count}
      rowAt={rowAt}
      onRange={onRange}
      pending={pending}
      renderRow={renderRow}
      {...(show === undefined ? {} : { show })}
    />
  );
}

/**
 * The place of the row that a new read of the list found stored since the one before (the entry
 * a save just stored): the list scrolls to it, wherever its date puts it, so that a save made
 * while the list was scrolled away shows its row. Nothing for the list's first read.
 */
function useStoredRow<T>(rows: PagedRows<T>): RowToShow | undefined {
  const [seen, setSeen] = useState(rows);
  const [shown, setShown] = useState<RowToShow | undefined>(undefined);
  if (seen !== rows) {
    setSeen(rows);
    const latest = rows.latest;
    if (latest !== undefined && latest.id !== seen.latest?.id) setShown({ index: latest.place });
  }
  return shown;
}
