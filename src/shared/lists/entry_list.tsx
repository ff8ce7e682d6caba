import type { ReactElement, ReactNode } from 'react';
import type { EntryHeader } from '../../core/models/entry_header';
import { useInvalidate, type AsyncProvider, type Invalidatable } from '../data/async_provider';
import type { PagedRows } from '../data/paged_rows';
import { useFormNavigator, type CloseForm } from '../form_stack/form_navigator';
import { PagedQueryList } from './paged_list';
import { entryRowText } from './row_text';
import { Screen } from '../frame/screen';
import { sectionOf } from '../frame/sections';
import { EmptyState } from '../widgets/empty_state';
import { FilledButton } from '../widgets/filled_button';

export interface EntryListProps<H extends EntryHeader> {
  /** The section: its label is the list's title, and its loading text the spinner's. */
  section: '/purchases' | '/sales';
  provider: AsyncProvider<PagedRows<H>, []>;
  failureTitle: string;
  empty: { icon: ReactElement; title: string; message: string; action: string };
  /** The floating add button's accessible name. */
  addLabel: string;
  /** The entry form, pushed above the section; it closes with `true` once saved. */
  form: (close: CloseForm<boolean>) => ReactNode;
  /** What a saved entry changes: read again once its form closes saved. */
  refreshes: readonly Invalidatable[];
}

/** The purchases or sales list: newest first, code, date and total; rows do nothing when tapped. */
export function EntryList<H extends EntryHeader>({
  section,
  provider,
  failureTitle,
  empty,
  addLabel,
  form,
  refreshes,
}: EntryListProps<H>) {
  const { label: title, loading } = sectionOf(section);
  const navigator = useFormNavigator();
  const invalidate = useInvalidate();
  // Read again whether or not this list is still shown once the form closes.
  const openForm = () =>
    void navigator.push(form).then((saved) => {
      if (saved === true) return invalidate(...refreshes);
    });

  const body = (
    <PagedQueryList
      provider={provider}
      label={title}
      loading={loading}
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
      pending={<PendingEntryRow />}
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
        <div className="list-row-text list-row-short">
          <span className="list-row-title">{text.title}</span>
          <p className="list-row-subtitle">{text.subtitle}</p>
        </div>
        <p className="list-row-amount">{text.amount}</p>
      </div>
    </div>
  );
}

/** A row whose entry is still being read: a card of the row's height, with nothing in it yet. */
function PendingEntryRow() {
  return (
    <div className="list-card" aria-label="Loading">
      <div className="list-row">
        <div className="list-row-text list-row-short">
          <span className="list-row-title">{'\u00a0'}</span>
          <p className="list-row-subtitle">{'\u00a0'}</p>
        </div>
      </div>
    </div>
  );
}
