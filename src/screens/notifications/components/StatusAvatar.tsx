// The square thumbnail of a notification: its first photo, or the placeholder picture.
import React, { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

const placeholder = require('../../../assets/images/placeholder.png');

function StatusAvatarBase({ uri, testID }: { uri?: string; testID?: string }) {
  return (
    <Image
      source={uri ? { uri } : placeholder}
      style={styles.picture}
      resizeMode="cover"
      testID={testID}
    />
  );
}

export const StatusAvatar = memo(StatusAvatarBase);
export default StatusAvatar;

const styles = StyleSheet.create({
  picture: { width: 48, height: 48, borderRadius: 10 },
});
