import type { ReactElement, ReactNode } from 'react';
import type { EntryHeader } from '../../core/models/entry_header';
import type { AsyncProvider } from '../data/async_provider';
import { useFormNavigator, type CloseForm } from '../form_stack/form_navigator';
import { QueryList } from './query_list';
import { entryRowText } from './row_text';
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
      rowId={(entry) => entry.id}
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
  const text = entryRowText(entry);
  return (
    <div className="list-card">
      <div className="list-row">
        <div className="list-row-text">
          <span className="list-row-title">{text.title}</span>
          <p className="list-row-subtitle">{text.subtitle}</p>
        </div>
        <p className="list-row-amount">{text.amount}</p>
      </div>
    </div>
  );
}
