// What the conversation list shows while the member has no conversation.
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme';

/**
 * Shows a fixed title and a hint, centred, and takes no props and keeps no state.
 */
export function EmptyChats() {
  return (
    <View style={styles.box} testID="chatList.empty">
      <Text style={styles.title} testID="chatList.empty.title">
        Get Started
      </Text>
      <Text style={styles.hint} testID="chatList.empty.hint">
        Tap the button at corner right bottom to send a message or notification
      </Text>
    </View>
  );
}

export default EmptyChats;

/**
 * The hint's width is worked out once, when the module loads, as half of the window's width: 195
 * for a window 390 wide.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  title: { fontSize: 28, fontWeight: 'bold', color: Colors.GRAY, marginBottom: 8 },
  hint: {
    width: Dimensions.get('window').width / 2,
    textAlign: 'center',
    color: Colors.GRAY,
  },
});
