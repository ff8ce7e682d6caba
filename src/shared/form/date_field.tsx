import { Box, Button, CircularProgress, Dialog, DialogActions, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { LocalDateTime } from '../../core/models/local_date_time';
import { formatDate } from '../../core/utils/currency_formatter';
import { dateCalendarCode } from './date_calendar_code';
import {
  calendarHeight,
  calendarWidth,
  dateDialogGrid,
  dateDialogPaper,
  shortCalendarHeight,
  shortRows,
} from './date_dialog_layout';
import { useBackLayer } from '../form_stack/form_navigator';
import { useLazyCode } from '../code/lazy_code';
import { missingCodeText } from '../code/missing_code';

/**
 * The "Date" row of an entry form: its day, and a date dialog to choose another. OK takes the
 * day shown in the dialog at midnight, the day already chosen included; Cancel, a tap outside,
 * Escape or the system back leave the date as it was, time of day and all. The calendar's code
 * is asked for as soon as the row is shown, so it is there by the time the dialog opens.
 */
export function DateField(props: { date: LocalDateTime; onPick: (date: LocalDateTime) => void }) {
  const [open, setOpen] = useState(false);
  // Each opening starts again from the form's date.
  const [opening, setOpening] = useState(0);
  const [failure, setFailure] = useState<unknown>(undefined);
  const Calendar = useLazyCode(dateCalendarCode, true, setFailure);
  const close = () => setOpen(false);
  useBackLayer(open, close);
  const titleId = useId();
  const text = formatDate(props.date);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>Date</Typography>
      <Button
        aria-label={`Date ${text}, change`}
        aria-haspopup="dialog"
        onClick={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        {text}
      </Button>
      <Dialog
        open={open}
        onClose={close}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: dateDialogPaper } }}
      >
        {Calendar !== undefined ? (
          // The calendar module's own component, the same one on every render once it has
          // arrived: nothing is created here, whatever the rule takes a hook's result to be.
          // eslint-disable-next-line react-hooks/static-components
          <Calendar
            key={opening}
            date={props.date}
            titleId={titleId}
            onCancel={close}
            onPick={(date) => {
              close();
              props.onPick(date);
            }}
          />
        ) : (
          <CalendarComing titleId={titleId} failure={failure} onCancel={close} />
        )}
      </Dialog>
    </Box>
  );
}

/** The dialog while the calendar's code is still on the way (or could not come). */
function CalendarComing(props: { titleId: string; failure: unknown; onCancel: () => void }) {
  return (
    <Box sx={dateDialogGrid}>
      <Box sx={{ gridArea: 'title', px: 3, pt: 2.5, pb: 1.5 }}>
        <Typography id={props.titleId} variant="body2" color="textSecondary">
          Select date
        </Typography>
      </Box>
      <Box
        sx={{
          gridArea: 'calendar',
          width: calendarWidth,
          maxWidth: '100%',
          height: calendarHeight,
          [shortRows]: { height: shortCalendarHeight },
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          boxSizing: 'border-box',
        }}
      >
        {props.failure === undefined ? (
          <CircularProgress aria-label="Loading the calendar" />
        ) : (
          <Typography align="center" sx={{ overflowWrap: 'anywhere' }}>
            {missingCodeText()}
          </Typography>
        )}
      </Box>
      <DialogActions sx={{ gridArea: 'actions', px: 2, pb: 2, alignSelf: 'end' }}>
        <Button onClick={props.onCancel}>Cancel</Button>
      </DialogActions>
    </Box>
  );
}
