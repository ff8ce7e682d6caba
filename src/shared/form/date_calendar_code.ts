import { lazyCode } from '../code/lazy_code';

/** The date dialog's calendar and its library: loaded once a form with a date opens. */
export const dateCalendarCode = lazyCode(() =>
  import('./date_calendar').then((module) => module.DateCalendarBody),
);
