import type { ComponentType } from 'react';

export type DateTimeMode = 'date' | 'time';

export interface DateTimePickerProps {
  mode: DateTimeMode;
  /** The latest value that can be chosen; also the value the picker starts at. */
  latest: Date;
  onConfirm: (value: Date) => void;
  onCancel: () => void;
  /** Prefix of the picker's testIDs. */
  testID: string;
}

/** The platform's date or time picker, drawn while it is mounted. */
export interface DateTimePickerCapability {
  Picker: ComponentType<DateTimePickerProps>;
}
