import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { DateCalendar, LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/en';
import { useId, useState } from 'react';
import { LocalDateTime } from '../core/models/local_date_time';
import { formatDate } from '../core/utils/currency_formatter';
import { useBackLayer } from './form_navigator';

const firstDay = dayjs(new Date(2000, 0, 1));
const lastDay = dayjs(new Date(2100, 0, 1));

/**
 * The "Date" row of an entry form: its day, and a date dialog to choose another. OK takes the
 * day shown in the dialog at midnight, the day already chosen included; Cancel, a tap outside,
 * Escape or the system back leave the date as it was, time of day and all.
 */
export function DateField(props: { date: LocalDateTime; onPick: (date: LocalDateTime) => void }) {
  const { year, month, day } = props.date;
  const [open, setOpen] = useState(false);
  // The day shown in the dialog; it stays while the dialog fades out.
  const [draft, setDraft] = useState<Dayjs | undefined>(undefined);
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
          setDraft(dayjs(new Date(year, month - 1, day)));
          setOpen(true);
        }}
      >
        {text}
      </Button>
      <Dialog
        open={open}
        onClose={close}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { borderRadius: '28px', m: 2 } } }}
      >
        {draft !== undefined && (
          <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
            <Box sx={{ px: 3, pt: 2.5, pb: 1.5 }}>
              <Typography id={titleId} variant="body2" color="text.secondary">
                Select date
              </Typography>
              <Typography component="p" sx={{ fontSize: 28, lineHeight: '36px', mt: 1 }}>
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
            />
            <DialogActions sx={{ px: 2, pb: 2 }}>
              <Button onClick={close}>Cancel</Button>
              <Button
                onClick={() => {
                  close();
                  props.onPick(LocalDateTime.of(draft.year(), draft.month() + 1, draft.date()));
                }}
              >
                OK
              </Button>
            </DialogActions>
          </LocalizationProvider>
        )}
      </Dialog>
    </Box>
  );
}
