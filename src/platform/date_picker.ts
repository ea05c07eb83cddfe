/**
 * The Solar Hijri date picker dialog: given an initial date and limits (texts
 * written year/month/day; empty for none), it shows a calendar, closes itself
 * once a day is chosen and answers that day as "yyyy/MM/dd" in ASCII digits,
 * or nothing when it is dismissed.
 *
 * The calendar and its Solar Hijri adapter are loaded when a picker is first
 * opened, not with the app.
 */
export interface DatePickerOptions {
  /** Only "date" is offered. */
  kind?: 'date';
  /** The day shown first; one that cannot be read opens the calendar on today. */
  initialDate?: string;
  /** The earliest and latest days that may be chosen; empty for no limit. */
  firstDate?: string;
  lastDate?: string;
}

export function showSolarDatePicker(options: DatePickerOptions = {}): Promise<string | undefined> {
  return import('./date_picker_dialog.tsx').then((m) => m.openDatePicker(options));
}
