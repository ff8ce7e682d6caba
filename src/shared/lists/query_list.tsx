import { ErrorOutlineOutlined } from '@mui/icons-material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useInvalidate, type Invalidatable } from '../data/async_provider';
import { errorText } from '../data/error_text';
import { Refreshable } from './refreshable';
import { Loading } from '../frame/screen';
import { VirtualList, type VirtualListProps } from './virtual_list';
import { EmptyState } from '../widgets/empty_state';

export interface QueryListProps<T> extends Pick<VirtualListProps<T>, 'getKey' | 'renderRow'> {
  /** The list's read, as the screen watches it. */
  query: UseQueryResult<T[]>;
  /** The list's accessible name (and the pull-to-refresh region's). */
  label: string;
  /** What a pull from the top reads again. */
  refreshes: Invalidatable;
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
export function QueryList<T>({
  query,
  label,
  refreshes,
  loading,
  failureTitle,
  empty,
  getKey,
  renderRow,
}: QueryListProps<T>) {
  const invalidate = useInvalidate();
  if (query.isPending) return <Loading label={loading} />;
  if (query.isError)
    return (
      <EmptyState
        icon={<ErrorOutlineOutlined />}
        title={failureTitle}
        message={errorText(query.error)}
      />
    );
  if (query.data.length === 0) return empty;
  return (
    <Refreshable label={label} onRefresh={() => invalidate(refreshes)}>
      <VirtualList label={label} items={query.data} getKey={getKey} renderRow={renderRow} />
    </Refreshable>
  );
}
