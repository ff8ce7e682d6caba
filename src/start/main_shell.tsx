import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ItemForm } from '../features/items/item_form';
import { PurchaseForm } from '../features/purchases/purchase_form';
import { SaleForm } from '../features/sales/sale_form';
import { useAppUpdateGate } from '../shared/code/app_update_gate';
import { lazyCode, prefetchAfterFirstScreen } from '../shared/code/lazy_code';
import { dateCalendarCode } from '../shared/form/date_calendar_code';
import { FormStack } from '../shared/form_stack/form_navigator';
import { useScreenVariables } from '../shared/frame/screen_rules';
import { theme } from './app_theme';
import { NavigationBar } from './navigation_bar';
import { sectionCode } from './section_views';

/**
 * What is loaded once the first screen has its data: at the first idle moment, all together, the
 * sections (a tap on the navigation bar is the likeliest next step, often within a second) and a
 * first draw of their rows; then, one by one at idle moments, the forms and the date dialog's
 * calendar.
 * The message bar is not among them: it comes with the first script, so that a refusal or an
 * error always shows, even when no more code can be fetched.
 */
const prefetchedSoon = [
  ...sectionCode,
  lazyCode(() => import('./list_warm_up').then((module) => module.drawListSamples(theme))),
];
const prefetchedLater = [SaleForm.code, PurchaseForm.code, ItemForm.code, dateCalendarCode];

/** The frame of every section: the section (and any form above it) over the navigation bar. */
export function MainShell() {
  const update = useAppUpdateGate();
  const queryClient = useQueryClient();
  useEffect(
    () => prefetchAfterFirstScreen(queryClient, prefetchedSoon, prefetchedLater),
    [queryClient],
  );
  // The theme's values for the static rules of everything drawn inside, forms included.
  return (
    <div className="app" style={useScreenVariables()}>
      <FormStack
        bar={<NavigationBar />}
        onSectionChange={update.onSectionChange}
        onFormsChange={update.onFormsChange}
      />
    </div>
  );
}
