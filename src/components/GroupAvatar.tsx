// A group's round picture, or the app logo in a bordered circle when it has none.
import React, { memo, useCallback, useState } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { AvatarPreview } from './AvatarPreview';

/**
 * The require runs once when the module loads, so all avatars without a picture share one image
 * source.
 */
const logo = require('../assets/images/talvora_logo.png');

export interface GroupAvatarProps {
  /**
   * Null, undefined and an empty string all count as no picture, because only truthiness is
   * tested.
   */
  uri?: string | null;
  groupName?: string;
  /** Handed in by the callers; nothing is drawn from it. */
  members?: unknown;
  testID?: string;
}

/**
 * testID is a prefix as well as the circle's own id: with the default, the picture is
 * groupAvatar.image, the logo groupAvatar.logo and the preview groupAvatar.preview.
 */
function GroupAvatarBase({ uri, groupName = '', testID = 'groupAvatar' }: GroupAvatarProps) {
  const [isPreviewVisible, setPreviewVisible] = useState(false);
  // One handler both opens the preview from the circle and closes it from the backdrop. The
  // updater form reads the current state, so the empty dependency list cannot leave it with an old
  // value.
  const toggle = useCallback(() => setPreviewVisible((open) => !open), []);

  return (
    <>
      <TouchableOpacity
        onPress={toggle}
        style={[styles.circle, !uri && styles.bordered]}
        testID={testID}
      >
        {uri ? (
          <Image
            source={{ uri }}
            style={styles.circle}
            cachePolicy="memory-disk"
            testID={`${testID}.image`}
          />
        ) : (
          <Image source={logo} style={styles.logo} contentFit="contain" testID={`${testID}.logo`} />
        )}
      </TouchableOpacity>
      <AvatarPreview
        isVisible={isPreviewVisible}
        uri={uri}
        displayName={groupName}
        onBackdropPress={toggle}
        testID={`${testID}.preview`}
      />
    </>
  );
}

/**
 * memo compares props shallowly, members included, so a fresh members array from the caller still
 * draws the avatar again.
 */
export const GroupAvatar = memo(GroupAvatarBase);
export default GroupAvatar;

const styles = StyleSheet.create({
  circle: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  bordered: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'lightgray',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40 },
});
