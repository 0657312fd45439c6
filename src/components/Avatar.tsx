// A person's round picture; a tap shows it enlarged with the name.
import React, { memo, useCallback, useState } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { AvatarPreview } from './AvatarPreview';

/**
 * With no uri, whether undefined, null or an empty string, no image is mounted and the plain grey
 * disc shows; a tap still opens the preview.
 */
export interface AvatarProps {
  uri?: string | null;
  name?: string;
  /** 64 across instead of 48 (selection strips). */
  large?: boolean;
  testID?: string;
}

function AvatarBase({ uri, name = '', large = false, testID = 'avatar' }: AvatarProps) {
  const [isPreviewVisible, setPreviewVisible] = useState(false);
  // One handler both opens and closes. It flips the state it is given, not a captured copy, so it
  // needs no dependencies and keeps its identity, which lets the memoised preview skip redraws.
  const toggle = useCallback(() => setPreviewVisible((open) => !open), []);
  const size = large ? 64 : 48;
  // Half the side as radius gives a circle: 48 across has radius 24, 64 has 32.
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <>
      <TouchableOpacity onPress={toggle} style={[styles.disc, circle]} testID={testID}>
        {uri ? (
          <Image
            source={{ uri }}
            style={[StyleSheet.absoluteFill, circle]}
            cachePolicy="memory-disk"
            testID={`${testID}.image`}
          />
        ) : null}
      </TouchableOpacity>
      <AvatarPreview
        isVisible={isPreviewVisible}
        uri={uri}
        displayName={name}
        onBackdropPress={toggle}
        testID={`${testID}.preview`}
      />
    </>
  );
}

/**
 * The props are plain values, so a list that redraws with the same ones skips this avatar.
 */
export const Avatar = memo(AvatarBase);
export default Avatar;

const styles = StyleSheet.create({
  disc: { backgroundColor: '#bdc3c7', overflow: 'hidden' },
});
