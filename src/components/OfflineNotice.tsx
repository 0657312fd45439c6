// The red bar that says the device has no network; nothing while it is online.
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { network } from '../services/platform/network';

export function OfflineNotice() {
  // Counts as connected until the first report says otherwise.
  const [isConnected, setConnected] = useState(true);

  useEffect(() => network.subscribe(setConnected), []);

  if (isConnected) return null;
  return (
    <View style={styles.bar} testID="offline.banner">
      <Text style={styles.text} testID="offline.banner.text">
        No Internet Connection
      </Text>
    </View>
  );
}

export default OfflineNotice;

const styles = StyleSheet.create({
  bar: {
    height: 20,
    width: Dimensions.get('window').width,
    backgroundColor: '#b52424',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 10 },
});
