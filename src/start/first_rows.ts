import type { QueryClient } from '@tanstack/react-query';
import type { InventoryEntry } from '../core/models/dashboard';
import type { EntryHeader } from '../core/models/entry_header';
import type { Item } from '../core/models/item';
import { settledRead, type FirstReadKey } from './first_read';
import { PagedRows } from '../shared/data/paged_rows';
import { noteRowTap } from '../shared/frame/frame_taps';
import { sectionAt, type ListPath } from '../shared/frame/sections';
import {
  chevronGlyph,
  entryRowText,
  inventoryRowText,
  itemRowText,
} from '../shared/lists/row_text';

/** One row as the app's screen of `section` draws it, in plain elements under its rules. */
function rowOf(section: ListPath, record: unknown): HTMLLIElement {
  const card = element('div', 'list-card');
  switch (section) {
    case '/items': {
      const text = itemRowText(record as Item);
      card.append(row('list-row-button', texts('list-row-text list-row-wraps', text), chevron()));
      break;
    }
    case '/inventory': {
      const entry = record as InventoryEntry;
      const text = inventoryRowText(entry);
      const name = element('span', 'list-row-title list-row-name-line');
      name.append(element('span', 'list-row-name', text.title));
      if (entry.isLowStock) name.append(element('span', 'low-stock-label', 'Low Stock'));
      const beside = element('div', 'list-row-text');
      beside.append(name, element('p', 'list-row-subtitle', text.subtitle));
      card.append(row('list-row', beside, element('p', 'list-row-amount', text.amount)));
      break;
    }
    case '/purchases':
    case '/sales': {
      const text = entryRowText(record as EntryHeader);
      const amount = element('p', 'list-row-amount', text.amount);
      card.append(row('list-row', texts('list-row-text list-row-short', text), amount));
      break;
    }
  }
  const item = document.createElement('li');
  item.append(card);
  return item;
}

/** A card's row: its text, then what stands at its end. */
function row(className: string, text: Element, end: Element): HTMLDivElement {
  const made = element('div', className);
  made.append(text, end);
  return made;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  // Text, never markup: a name is the owner's own.
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A row's text: its title (a span, as the app's) over its subtitle. */
function texts(className: string, text: { title: string; subtitle: string }): HTMLDivElement {
  const box = element('div', className);
  box.append(
    element('span', 'list-row-title', text.title),
    element('p', 'list-row-subtitle', text.subtitle),
  );
  return box;
}

function chevron(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'list-row-chevron');
  svg.setAttribute('viewBox', '0 0 24 24');
  const path = svg.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'path'));
  path.setAttribute('d', chevronGlyph);
  return svg;
}

/**
 * The least height of a row, its card and the room under it: no row of the frame's comes
 * below the screen's height in rows that short.
 */
const rowHeight = 80;

/**
 * Writes a list section's first rows, or its placeholder when it has nothing to list, into the
 * built page's frame as soon as its first read has them, as the dashboard's figures are written
 * (first_figures.ts): drawn as the app's screen draws them, which then takes them over in the
 * same places. Only the rows the screen's height can show are written. Nothing is written when
 * the read fails (the app shows the failure), when the frame is gone, or when it shows another
 * section by then (one chosen in its bar meanwhile).
 *
 * Yields once the read has settled, either way.
 */
export async function showFirstRows(
  client: QueryClient,
  section: ListPath,
  queryKey: FirstReadKey,
): Promise<void> {
  const read = await settledRead<readonly unknown[] | PagedRows<unknown>>(client, queryKey);
  // A long list (purchases, sales) comes a page at a time: its first page is all that is drawn.
  const records = read instanceof PagedRows ? read.firstRows() : read;
  const name = section.slice(1);
  const frame = document.querySelector<HTMLElement>('#root > .ff');
  const list = frame?.querySelector('.ff-list');
  if (records === undefined || frame == null || list == null) return;
  if (document.documentElement.dataset['section'] !== name) return;
  if (records.length === 0) {
    const placeholder = frame.querySelector<HTMLTemplateElement>(`template[data-empty="${name}"]`);
    if (placeholder === null) return;
    list.replaceChildren(placeholder.content.cloneNode(true));
  } else {
    const rows = element('ul', 'ff-rows');
    const label = sectionAt(section)?.label ?? '';
    rows.setAttribute('aria-label', label);
    // A row tapped before the app is there opens its record once the app's rows are.
    rows.addEventListener('click', (event) => {
      const row = (event.target as Element).closest('li');
      if (row !== null) noteRowTap(label, [...rows.children].indexOf(row));
    });
    const shown = Math.min(records.length, Math.ceil(innerHeight / rowHeight));
    for (let i = 0; i < shown; i++) rows.append(rowOf(section, records[i]));
    list.replaceChildren(rows);
  }
  frame.dataset['rows'] = name;
}
