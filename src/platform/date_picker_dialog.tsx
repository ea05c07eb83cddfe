import { useEffect, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR as pickersFaIR } from '@mui/x-date-pickers/locales';
import { format, isValid, parse } from 'date-fns-jalali';
import type { DatePickerOptions } from './date_picker.ts';
import { toAsciiDigits, toPersianNumbers } from './digits.ts';
import { interceptBack } from './navigator.tsx';

const pickerTexts = pickersFaIR.components.MuiLocalizationProvider.defaultProps.localeText;

/** The Solar Hijri calendar with every number it shows (days, months, years) in Persian digits. */
class PersianDigitsAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const plain = this.formatByString;
    this.formatByString = (value, formatString) => toPersianNumbers(plain(value, formatString));
  }
}

/** A Solar Hijri date written year/month/day (any digits, parts padded or not); null when unreadable. */
export function readSolarDate(text: string | undefined): Date | null {
  if (!text) return null;
  const ascii = toAsciiDigits(text.trim());
  if (!/^\d{4}\/\d{1,2}\/\d{1,2}$/.test(ascii)) return null;
  const date = parse(ascii, 'yyyy/M/d', new Date(2000, 0, 1));
  // A month 13 or a day 32 would roll over into another date: take it as unreadable.
  if (!isValid(date) || format(date, 'yyyy/M/d') !== ascii.replace(/\/0/g, '/')) return null;
  return date;
}

/** The day as the picker answers it: four-digit year, two-digit month and day, ASCII digits. */
export function writeSolarDate(date: Date): string {
  return toAsciiDigits(format(date, 'yyyy/MM/dd'));
}

/** One picker, drawn by the host; `onClose` gets the chosen day once the dialog has closed. */
export function PickerDialog({
  options,
  onClose,
}: {
  options: DatePickerOptions;
  onClose: (date: string | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const [answer, setAnswer] = useState<string | undefined>(undefined);
  const initial = readSolarDate(options.initialDate);
  const min = readSolarDate(options.firstDate) ?? undefined;
  const max = readSolarDate(options.lastDate) ?? undefined;
  const close = (date: string | undefined) => {
    setAnswer(date);
    setOpen(false);
  };
  // A back press while the calendar shows closes the calendar, not the screen beneath it.
  useEffect(() => {
    if (!open) return;
    return interceptBack(() => {
      setOpen(false);
      return true;
    });
  }, [open]);
  return (
    <LocalizationProvider
      dateAdapter={PersianDigitsAdapter}
      localeText={pickerTexts}
      // The month view names each month whole: three letters cut some in the middle ("مرد" for مرداد).
      dateFormats={{ monthShort: 'MMMM' }}
    >
      <Dialog
        open={open}
        onClose={() => close(undefined)}
        // The name belongs on the dialog's own box, which carries its role.
        slotProps={{
          transition: { onExited: () => onClose(answer) },
          paper: { 'aria-label': 'انتخاب تاریخ' },
        }}
      >
        <DateCalendar
          defaultValue={initial}
          views={['year', 'month', 'day']}
          openTo="day"
          // The narrow Persian weekday names (ش ی د س چ پ ج), not the first letter of "1ش".
          dayOfWeekFormatter={(day) => format(day, 'EEEEE')}
          // A whole month name is wider than the month button's 72 px ("اردیبهشت"): the button grows, the name stays on one line.
          slotProps={{
            monthButton: { style: { width: 'auto', minWidth: 72, paddingInline: 12, whiteSpace: 'nowrap' } },
          }}
          minDate={min}
          maxDate={max}
          onChange={(value, state) => {
            if (state === 'finish' && value && isValid(value)) close(writeSolarDate(value));
          }}
        />
      </Dialog>
    </LocalizationProvider>
  );
}
