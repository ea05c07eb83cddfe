/**
 * The Solar Hijri date picker dialog: given an initial date and limits (texts
 * written year/month/day; empty for none), it shows a calendar, closes itself
 * once a day is chosen and answers that day as "yyyy/MM/dd" in ASCII digits,
 * or nothing when it is dismissed.
 *
 * The dialog is drawn by the `DatePickerHost` inside the app's `Look`, so it
 * takes the look the app was given (theme, right-to-left, fonts). The calendar
 * and its Solar Hijri adapter are loaded when a picker is first opened, not
 * with the app.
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

/** A picker that was asked for and has not answered yet. */
export interface DatePickerRequest {
  readonly id: number;
  readonly options: DatePickerOptions;
  answer(date: string | undefined): void;
}

let requests: readonly DatePickerRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setRequests(next: readonly DatePickerRequest[]): void {
  requests = next;
  for (const listener of [...listeners]) listener();
}

export function showSolarDatePicker(options: DatePickerOptions = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    const request: DatePickerRequest = {
      id: nextId++,
      options,
      answer(date) {
        setRequests(requests.filter((r) => r !== request));
        resolve(date);
      },
    };
    setRequests([...requests, request]);
  });
}

/** The pickers waiting for an answer, oldest first (read by the host). */
export const datePickerRequests = {
  get: (): readonly DatePickerRequest[] => requests,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
