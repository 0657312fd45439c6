// A date or time field that cannot be typed into: a tap opens the platform's picker, and
// the picked value is reported as text ("MMMM DD, YYYY" or "hh:mm A", local time).
import DateTimePicker from '@react-native-community/datetimepicker';
import dayjs from 'dayjs';
import React, {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme/Colors';
import { FieldFrame, fieldStyles } from './FormTextField';

export type DateTimeMode = 'date' | 'time';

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
}

const pad = (n: number) => String(n).padStart(2, '0');

// The browser's own date and time inputs stand in for the phone's pickers. `max` only
// limits the calendar: a day typed past it is brought back to `latest`. Times are not
// capped, as a time field does not know which day it belongs to.
function BrowserInput(props: {
  mode: DateTimeMode;
  latest: Date;
  onPick: (value: Date) => void;
  testID: string;
}) {
  const { mode, latest, onPick, testID } = props;
  const max = `${latest.getFullYear()}-${pad(latest.getMonth() + 1)}-${pad(latest.getDate())}`;
  return createElement('input', {
    type: mode,
    max: mode === 'date' ? max : undefined,
    'data-testid': testID,
    style: { fontSize: 18, padding: 8 },
    onChange: (event: { target: { value: string } }) => {
      const text = event.target.value;
      if (!text) return;
      if (mode === 'date') {
        const [y, m, d] = text.split('-').map(Number);
        const day = new Date(y, m - 1, d);
        onPick(day > latest ? latest : day);
      } else {
        const [h, min] = text.split(':').map(Number);
        const at = new Date(latest);
        at.setHours(h, min, 0, 0);
        onPick(at);
      }
    },
  });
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
}: DateTimeFieldProps) {
  const [isDateTimePickerVisible, setPickerVisible] = useState(false);
  const [pending, setPending] = useState<Date | null>(null);
  // The latest value that can be picked (no future date), taken when the field is tapped.
  // It and the picker's handler stay the same while the picker is open: Android's dialog
  // opens afresh, dropping the member's choice, whenever either changes.
  const [latest, setLatest] = useState(() => new Date());
  const report = useRef(onChangeDate);
  useEffect(() => {
    report.current = onChangeDate;
  }, [onChangeDate]);

  const close = useCallback(() => {
    setPickerVisible(false);
    setPending(null);
  }, []);
  const confirm = useCallback(
    (picked: Date) => {
      close();
      report.current(formatPicked(picked, mode));
    },
    [close, mode],
  );
  const onAndroidChange = useCallback(
    (event: { type: string }, picked?: Date) => {
      if (event.type === 'set' && picked) confirm(picked);
      else close();
    },
    [close, confirm],
  );
  const onSpinnerChange = useCallback((_event: unknown, picked?: Date) => {
    if (picked) setPending(picked);
  }, []);
  const open = () => {
    if (!editable) return;
    setLatest(new Date());
    setPickerVisible(true);
  };

  let picker: ReactNode = null;
  if (isDateTimePickerVisible && Platform.OS === 'android') {
    // Android draws its own dialog and reports once: set or dismissed.
    picker = (
      <DateTimePicker
        value={latest}
        mode={mode}
        maximumDate={latest}
        onChange={onAndroidChange}
        testID={`${testID}.picker`}
      />
    );
  } else if (isDateTimePickerVisible) {
    picker = (
      <Modal transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} testID={`${testID}.picker.backdrop`}>
          <Pressable style={styles.dialog} onPress={() => {}}>
            {Platform.OS === 'web' ? (
              <BrowserInput
                mode={mode}
                latest={latest}
                onPick={setPending}
                testID={`${testID}.picker.input`}
              />
            ) : (
              <DateTimePicker
                value={pending ?? latest}
                mode={mode}
                maximumDate={latest}
                display="spinner"
                onChange={onSpinnerChange}
              />
            )}
            <View style={styles.buttons}>
              <Pressable onPress={close} testID={`${testID}.picker.cancel`}>
                <Text style={styles.button}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={() => confirm(pending ?? latest)}
                testID={`${testID}.picker.confirm`}
              >
                <Text style={styles.button}>Confirm</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  }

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
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  dialog: { backgroundColor: Colors.WHITE, borderRadius: 8, padding: 16, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  button: { color: Colors.PRIMARY, fontSize: 16, fontWeight: '600' },
});
