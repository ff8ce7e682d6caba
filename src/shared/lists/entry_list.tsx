import type { ReactElement, ReactNode } from 'react';
import type { EntryHeader } from '../../core/models/entry_header';
import { LocalDateTime } from '../../core/models/local_date_time';
import { formatCurrency, formatDate } from '../../core/utils/currency_formatter';
import type { AsyncProvider } from '../data/async_provider';
import { useFormNavigator, type CloseForm } from '../form_stack/form_navigator';
import { QueryList } from './query_list';
import { Screen } from '../frame/screen';
import { EmptyState } from '../widgets/empty_state';
import { FilledButton } from '../widgets/filled_button';

export interface EntryListProps {
  title: 'Purchases' | 'Sales';
  provider: AsyncProvider<EntryHeader[], []>;
  failureTitle: string;
  empty: { icon: ReactElement; title: string; message: string; action: string };
  /** The floating add button's accessible name. */
  addLabel: string;
  /** The entry form, pushed above the section. */
  form: (close: CloseForm<boolean>) => ReactNode;
}

/** A stored date as the lists show it: its calendar date, or the text itself if it is not one. */
export function storedDate(text: string): string {
  try {
    return formatDate(LocalDateTime.parse(text));
  } catch {
    return text;
  }
}

/** The purchases or sales list: newest first, code, date and total; rows do nothing when tapped. */
export function EntryList({
  title,
  provider,
  failureTitle,
  empty,
  addLabel,
  form,
}: EntryListProps) {
  const navigator = useFormNavigator();
  // The form's save reads again what it changed.
  const openForm = () => void navigator.push(form);

  const body = (
    <QueryList
      provider={provider}
      args={[]}
      label={title}
      loading={`Loading ${title.toLowerCase()}`}
      failureTitle={failureTitle}
      empty={
        <EmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          action={
            <FilledButton adds onClick={openForm}>
              {empty.action}
            </FilledButton>
          }
        />
      }
      // Keyed by place (no key): every entry's row is one line of code and one of date, so a
      // height known by its place holds for whichever entry comes there, and the places of tens
      // of thousands of entries are worked out many times faster than from their ids.
      renderRow={(entry) => <EntryRow entry={entry} />}
    />
  );
  return (
    <Screen title={title} fab={{ label: addLabel, onClick: openForm }}>
      {body}
    </Screen>
  );
}

/** A purchase or sale in its list: code, date and total. */
export function EntryRow({ entry }: { entry: Pick<EntryHeader, 'code' | 'date' | 'total'> }) {
  return (
    <div className="list-card">
      <div className="list-row">
        <div className="list-row-text list-row-short">
          <span className="list-row-title">{entry.code}</span>
          <p className="list-row-subtitle">{storedDate(entry.date)}</p>
        </div>
        <p className="list-row-amount">{formatCurrency(entry.total)}</p>
      </div>
    </div>
  );
}
