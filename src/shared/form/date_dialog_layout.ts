/**
 * The date dialog's layout, here with the app rather than with the calendar's code: the
 * placeholder shown while that code is on the way has the calendar's size, so the dialog keeps
 * its size when the calendar arrives.
 *
 * A day is a 40 px circle inside a 48 px touch area, so the calendar is seven of those wide and,
 * with its month header and weekday letters, tall enough for a month of six weeks.
 */
export const calendarWidth = 7 * 48;
// The month's header with its margins, the weekday letters, six weeks.
export const calendarHeight = 12 + 40 + 4 + 32 + 6 * 48;

/**
 * A viewport too short even for that (a 360 px phone on its side): the weeks close up to 40 px
 * rows, days 48 px wide still, so that a month of six weeks and the buttons stay in view.
 */
export const shortRows = '@media (max-height: 399.98px)';
export const shortCalendarHeight = 12 + 40 + 4 + 32 + 6 * 40;

/**
 * A viewport too short for the dialog in one column (a phone on its side): the title goes
 * beside the calendar, with Cancel and OK under it, so the whole month shows.
 */
const sideBySide = '@media (min-width: 560px) and (max-height: 559.98px)';

export const dateDialogPaper = {
  borderRadius: '28px',
  m: 1,
  maxWidth: 'calc(100% - 16px)',
  maxHeight: 'calc(100% - 16px)',
} as const;

export const dateDialogGrid = {
  display: 'grid',
  gridTemplateColumns: `minmax(0, ${calendarWidth}px)`,
  gridTemplateAreas: '"title" "calendar" "actions"',
  [sideBySide]: {
    gridTemplateColumns: `auto ${calendarWidth}px`,
    gridTemplateRows: '1fr auto',
    gridTemplateAreas: '"title calendar" "actions calendar"',
    pb: 1,
  },
} as const;
