import { lazy, Suspense, useSyncExternalStore } from 'react';
import { datePickerRequests } from './date_picker.ts';

const PickerDialog = lazy(() =>
  import('./date_picker_dialog.tsx').then((m) => ({ default: m.PickerDialog })),
);

/** Draws the open date pickers where it stands, inside the look around it. */
export function DatePickerHost() {
  const open = useSyncExternalStore(datePickerRequests.subscribe, datePickerRequests.get);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {open.map((request) => (
        <PickerDialog key={request.id} options={request.options} onClose={request.answer} />
      ))}
    </Suspense>
  );
}
