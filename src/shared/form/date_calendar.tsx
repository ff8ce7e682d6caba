import { Box, Button, DialogActions, Typography } from '@mui/material';
import { DateCalendar, LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/en';
import { useState } from 'react';
import { LocalDateTime } from '../../core/models/local_date_time';
import {
  calendarHeight,
  calendarWidth,
  dateDialogGrid,
  shortCalendarHeight,
  shortRows,
} from './date_dialog_layout';
import { touchTarget } from '../theme/theme';

const firstDay = dayjs(new Date(2000, 0, 1));

/** A viewport narrower than the dialog's calendar and its margins. */
const narrow = `@media (max-width: ${calendarWidth + 16 - 0.02}px)`;
const lastDay = dayjs(new Date(2100, 0, 1));

export interface DateCalendarBodyProps {
  /** The day the calendar opens on. */
  date: LocalDateTime;
  /** The dialog title's id. */
  titleId: string;
  onCancel: () => void;
  /** OK: the day shown, at midnight. */
  onPick: (date: LocalDateTime) => void;
}

/**
 * What the date dialog holds: the day shown, the calendar (2000-01-01 to 2100-01-01), Cancel and
 * OK. Loaded with the calendar library, apart from the forms.
 */
export function DateCalendarBody(props: DateCalendarBodyProps) {
  const { year, month, day } = props.date;
  // The day shown; it stays while the dialog fades out.
  const [draft, setDraft] = useState<Dayjs>(() => dayjs(new Date(year, month - 1, day)));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <Box sx={dateDialogGrid}>
        <Box sx={{ gridArea: 'title', px: 3, pt: 2.5, pb: 1.5 }}>
          <Typography id={props.titleId} variant="body2" color="textSecondary">
            Select date
          </Typography>
          <Typography component="p" sx={{ fontSize: '1.75rem', lineHeight: '2.25rem', mt: 1 }}>
            {draft.format('ddd, MMM D')}
          </Typography>
        </Box>
        <DateCalendar
          value={draft}
          onChange={(picked: Dayjs | null) => {
            if (picked !== null) setDraft(picked);
          }}
          minDate={firstDay}
          maxDate={lastDay}
          sx={calendarSizes}
        />
        <DialogActions sx={{ gridArea: 'actions', px: 2, pb: 2, alignSelf: 'end' }}>
          <Button onClick={props.onCancel}>Cancel</Button>
          <Button
            onClick={() =>
              props.onPick(LocalDateTime.of(draft.year(), draft.month() + 1, draft.date()))
            }
          >
            OK
          </Button>
        </DialogActions>
      </Box>
    </LocalizationProvider>
  );
}

/**
 * The calendar at the dialog's sizes: 40 px days in 48 px cells, six weeks always in room. Its
 * header takes two lines, and the calendar grows, where large text needs them; on a screen
 * narrower than the dialog (a zoomed page) the days share the width there is.
 */
const calendarSizes = {
  gridArea: 'calendar',
  width: calendarWidth,
  maxWidth: '100%',
  height: 'auto',
  minHeight: calendarHeight,
  maxHeight: 'none',
  '& .MuiPickersCalendarHeader-root': { maxHeight: 'none' },
  '& .MuiDayCalendar-weekDayLabel': { width: 48, height: 32, m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
  '& .MuiDayCalendar-weekContainer': { m: 0 },
  '& .MuiPickerDay-root': { width: 40, height: 40, m: '4px' },
  '& button.MuiPickerDay-root': touchTarget,
  // The arrows' touch areas meet between them instead of overlapping.
  '& .MuiPickersArrowSwitcher-spacer': { width: 32 },
  // The year switch's touch area reaches past the month's name.
  '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible' },
  // The years scroll under the header, which stays.
  '& .MuiYearCalendar-root': { width: '100%', maxHeight: calendarHeight - 56 },
  '& .MuiYearCalendar-button': {
    position: 'relative',
    height: 'auto',
    minHeight: 36,
    ...touchTarget,
  },
  [shortRows]: {
    minHeight: shortCalendarHeight,
    '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 40 },
    '& .MuiPickerDay-root': { width: 36, height: 36, m: '2px 6px' },
    '& .MuiYearCalendar-root': { maxHeight: shortCalendarHeight - 56 },
  },
  [narrow]: {
    '& .MuiPickersCalendarHeader-root': { pl: 1.5, pr: 0.5 },
    '& .MuiPickersArrowSwitcher-spacer': { width: 8 },
    '& .MuiDayCalendar-weekDayLabel': { width: `calc(100% / 7)` },
    '& .MuiPickerDay-root': {
      width: `calc(100% / 7 - 8px)`,
      m: '4px',
      height: 'auto',
      aspectRatio: '1',
    },
  },
} as const;
