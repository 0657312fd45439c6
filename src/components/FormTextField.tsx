// A material-style text field: floating label, underline and an error text under it.
import React, { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Colors } from '../theme/Colors';

export interface FormTextFieldProps extends TextInputProps {
  label: string;
  /** Error text under the field; empty for none. */
  error?: string;
  /** Thickness of the underline; the read-only forms pass 0. */
  lineWidth?: number;
  /** Colour of the label and the line while focused. */
  tintColor?: string;
  /** Drawn at the right end of the field. */
  renderRightAccessory?: () => ReactNode;
}

/** The look shared by the text and the date-and-time fields. */
export function FieldFrame({
  label,
  error,
  lineWidth = StyleSheet.hairlineWidth,
  tintColor = Colors.DARKGRAY,
  focused,
  filled,
  renderRightAccessory,
  testID,
  children,
}: {
  label: string;
  error?: string;
  lineWidth?: number;
  tintColor?: string;
  focused: boolean;
  filled: boolean;
  renderRightAccessory?: () => ReactNode;
  testID?: string;
  children: ReactNode;
}) {
  const floating = focused || filled;
  const lineColor = error ? Colors.RED : focused ? tintColor : Colors.GRAY;
  return (
    <View style={styles.container}>
      <Text
        style={[styles.label, floating ? styles.labelUp : null, focused && { color: tintColor }]}
        testID={testID ? `${testID}.label` : undefined}
      >
        {label}
      </Text>
      <View
        style={[
          styles.row,
          { borderBottomWidth: focused && lineWidth > 0 ? lineWidth * 2 : lineWidth },
          { borderBottomColor: lineColor },
        ]}
      >
        <View style={styles.input}>{children}</View>
        {renderRightAccessory ? renderRightAccessory() : null}
      </View>
      {error ? (
        <Text style={styles.error} testID={testID ? `${testID}.error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function FormTextField({
  label,
  error,
  lineWidth,
  tintColor = Colors.DARKGRAY,
  renderRightAccessory,
  testID,
  style,
  onFocus,
  onBlur,
  onContentSizeChange,
  ...input
}: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // The browser's text area keeps the height of one line whatever it holds, so a
  // several-line text was cut through a line: it grows with its text, as on the phone.
  const [grownHeight, setGrownHeight] = useState<number>();
  const grows = input.multiline === true && Platform.OS === 'web';
  return (
    <FieldFrame
      label={label}
      error={error}
      lineWidth={lineWidth}
      tintColor={tintColor}
      focused={focused}
      filled={Boolean(input.value)}
      renderRightAccessory={renderRightAccessory}
      testID={testID}
    >
      <TextInput
        scrollEnabled
        {...input}
        testID={testID}
        style={[styles.text, style, grows && grownHeight ? { height: grownHeight } : null]}
        onContentSizeChange={(event) => {
          if (grows) setGrownHeight(Math.ceil(event.nativeEvent.contentSize.height));
          onContentSizeChange?.(event);
        }}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    </FieldFrame>
  );
}

export default FormTextField;

export const fieldStyles = StyleSheet.create({
  text: { fontSize: 16, color: Colors.BLACK, paddingVertical: 6, paddingHorizontal: 0 },
});

const styles = StyleSheet.create({
  container: { paddingTop: 18, marginBottom: 8 },
  label: { position: 'absolute', left: 0, top: 26, fontSize: 16, color: Colors.GRAY },
  labelUp: { top: 0, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  text: fieldStyles.text,
  error: { color: Colors.RED, fontSize: 12, marginTop: 4 },
});
