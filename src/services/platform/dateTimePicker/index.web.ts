// The browser's own date and time inputs stand in for the phone's pickers. `max` only
// limits the calendar: a day typed past it is brought back to `latest`.
import { createElement, useState } from 'react';
import { PickerDialog } from './PickerDialog';
import type { DateTimePickerCapability, DateTimePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The day or time typed into the browser's input, as a local date. */
export function fromInput(mode: DateTimePickerProps['mode'], text: string, latest: Date): Date {
  if (mode === 'date') {
    const [y, m, d] = text.split('-').map(Number);
    const day = new Date(y, m - 1, d);
    return day > latest ? latest : day;
  }
  const [h, min] = text.split(':').map(Number);
  const at = new Date(latest);
  at.setHours(h, min, 0, 0);
  return at;
}

function BrowserPicker({ mode, latest, onConfirm, onCancel, testID }: DateTimePickerProps) {
  const [pending, setPending] = useState<Date | null>(null);
  const max = `${latest.getFullYear()}-${pad(latest.getMonth() + 1)}-${pad(latest.getDate())}`;
  return createElement(
    PickerDialog,
    { onCancel, onConfirm: () => onConfirm(pending ?? latest), testID },
    createElement('input', {
      type: mode,
      max: mode === 'date' ? max : undefined,
      'data-testid': `${testID}.input`,
      style: { fontSize: 18, padding: 8 },
      onChange: (event: { target: { value: string } }) => {
        if (event.target.value) setPending(fromInput(mode, event.target.value, latest));
      },
    }),
  );
}

export const dateTimePicker = { Picker: BrowserPicker } satisfies DateTimePickerCapability;
