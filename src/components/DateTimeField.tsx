// A date or time field that cannot be typed into: a tap opens the platform's picker, and
// the picked value is reported as text ("MMMM DD, YYYY" or "hh:mm A", local time).
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { dateTimePicker } from '../services/platform/dateTimePicker';
import type { DateTimeMode } from '../services/platform/dateTimePicker/types';
import { Colors } from '../theme/Colors';
import { FieldFrame, fieldStyles } from './FormTextField';

export type { DateTimeMode };

export const DATE_FORMAT = 'MMMM DD, YYYY';
export const TIME_FORMAT = 'hh:mm A';

/** The text a picked value travels as. */
export function formatPicked(value: Date, mode: DateTimeMode | string): string {
  return dayjs(value).format(mode === 'time' ? TIME_FORMAT : DATE_FORMAT);
}

export interface DateTimeFieldProps {
  label: string;
  value?: string;
  mode: DateTimeMode;
  onChangeDate: (text: string) => void;
  /** False: a tap opens nothing. */
  editable?: boolean;
  error?: string;
  lineWidth?: number;
  renderRightAccessory?: () => ReactNode;
  testID?: string;
  /**
   * In time mode, the day the time belongs to, as a date field shows it: a time later
   * than now is brought back to now only on today (or when no day is given).
   */
  day?: string;
}

export function DateTimeField({
  label,
  value = '',
  mode,
  onChangeDate,
  editable = true,
  error,
  lineWidth,
  renderRightAccessory,
  testID = 'dateTimeField',
  day,
}: DateTimeFieldProps) {
  const [isDateTimePickerVisible, setPickerVisible] = useState(false);
  // The latest value that can be picked (no later than now), taken when the field is
  // tapped. It and the picker's handlers stay the same while the picker is open:
  // Android's dialog opens afresh, dropping the member's choice, whenever either changes.
  const [latest, setLatest] = useState(() => new Date());
  const report = useRef(onChangeDate);
  useEffect(() => {
    report.current = onChangeDate;
  }, [onChangeDate]);

  const close = useCallback(() => setPickerVisible(false), []);
  const confirm = useCallback(
    (picked: Date) => {
      close();
      // Not every platform's time picker honours the latest value: the limit holds here.
      // A time alone carries no day, so on an earlier day any time of it is in the past.
      const earlierDay = mode === 'time' && !!day && day !== formatPicked(latest, 'date');
      report.current(formatPicked(!earlierDay && picked > latest ? latest : picked, mode));
    },
    [close, mode, latest, day],
  );
  const open = () => {
    if (!editable) return;
    setLatest(new Date());
    setPickerVisible(true);
  };

  const { Picker } = dateTimePicker;
  const picker = isDateTimePickerVisible ? (
    <Picker
      mode={mode}
      latest={latest}
      onConfirm={confirm}
      onCancel={close}
      testID={`${testID}.picker`}
    />
  ) : null;

  return (
    <Pressable onPress={open} testID={testID}>
      <FieldFrame
        label={label}
        error={error}
        lineWidth={lineWidth}
        tintColor={Colors.SECONDARY}
        focused={isDateTimePickerVisible}
        filled={value !== ''}
        renderRightAccessory={renderRightAccessory}
        testID={testID}
      >
        <Text style={[fieldStyles.text, styles.value]} testID={`${testID}.value`}>
          {value}
        </Text>
      </FieldFrame>
      {picker}
    </Pressable>
  );
}

export default DateTimeField;

const styles = StyleSheet.create({
  value: { minHeight: 31 },
});
