// The bar under a notification form: "SHARE" on the left, "SUBMIT" on the right. A
// button shows a spinner in place of its label while its own save runs.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme/Colors';

export interface SaveBarProps {
  onShare: () => void;
  onSubmit: () => void;
  loadingShare: boolean;
  loadingSubmit: boolean;
  /** Disable the buttons while their spinner shows (the in-conversation form does not). */
  disableWhileLoading?: boolean;
  testID?: string;
}

function BarButton(props: {
  label: string;
  loading: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled, busy: props.loading }}
      testID={props.testID}
    >
      {props.loading ? (
        <ActivityIndicator size="small" color={Colors.PRIMARY} testID={`${props.testID}.loading`} />
      ) : (
        <Text style={styles.label}>{props.label}</Text>
      )}
    </Pressable>
  );
}

export function SaveBar({
  onShare,
  onSubmit,
  loadingShare,
  loadingSubmit,
  disableWhileLoading = true,
  testID = 'notificationForm',
}: SaveBarProps) {
  return (
    <View style={styles.bar}>
      <BarButton
        label="SHARE"
        loading={loadingShare}
        disabled={disableWhileLoading && loadingShare}
        onPress={onShare}
        testID={`${testID}.share`}
      />
      <BarButton
        label="SUBMIT"
        loading={loadingSubmit}
        disabled={disableWhileLoading && loadingSubmit}
        onPress={onSubmit}
        testID={`${testID}.submit`}
      />
    </View>
  );
}

export default SaveBar;

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', backgroundColor: Colors.LIGHTGRAY },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.PRIMARY, fontSize: 16, fontWeight: '600' },
});
