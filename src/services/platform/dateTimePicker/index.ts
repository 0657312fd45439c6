// The phone's pickers: Android draws its own dialog and answers once (set or dismissed);
// iOS shows a spinner in the app's dialog, confirmed with a button.
import DateTimePicker from '@react-native-community/datetimepicker';
import { createElement, useCallback, useState } from 'react';
import { Platform } from 'react-native';
import { PickerDialog } from './PickerDialog';
import type { DateTimePickerCapability, DateTimePickerProps } from './types';

function AndroidDialog({ mode, latest, onConfirm, onCancel, testID }: DateTimePickerProps) {
  // The dialog opens afresh whenever its handler or value changes: keep both steady.
  const onChange = useCallback(
    (event: { type: string }, picked?: Date) => {
      if (event.type === 'set' && picked) onConfirm(picked);
      else onCancel();
    },
    [onConfirm, onCancel],
  );
  return createElement(DateTimePicker, {
    value: latest,
    mode,
    maximumDate: latest,
    onChange,
    testID,
  });
}

function SpinnerDialog({ mode, latest, onConfirm, onCancel, testID }: DateTimePickerProps) {
  const [pending, setPending] = useState<Date | null>(null);
  return createElement(
    PickerDialog,
    { onCancel, onConfirm: () => onConfirm(pending ?? latest), testID },
    createElement(DateTimePicker, {
      value: pending ?? latest,
      mode,
      maximumDate: latest,
      display: 'spinner',
      onChange: (_event: unknown, picked?: Date) => picked && setPending(picked),
    }),
  );
}

export const dateTimePicker = {
  Picker: Platform.OS === 'android' ? AndroidDialog : SpinnerDialog,
} satisfies DateTimePickerCapability;
