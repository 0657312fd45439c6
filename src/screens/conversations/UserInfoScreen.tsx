// The contact of a one-to-one conversation, read-only: picture, nickname, name, e-mail.
import React from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from './components/BackButton';
import { Colors } from '../../theme';
import { tempAvatar, textOf } from '../../utils/Helper';
import type { MainStackParamList } from '../../app/routes';

/**
 * Draws one contact from the route's `user` parameter and loads no profile itself. The record is
 * taken once, at the first render, and the texts and the picture's address are derived from it.
 * This bundled image stands in while the remote picture loads.
 */
const placeholder = require('../../assets/images/placeholder.png');

export default function UserInfoScreen() {
  const insets = useSafeAreaInsets();
  // Follows the window, so the picture is resized when the device is turned.
  const { width } = useWindowDimensions();
  const route = useRoute<RouteProp<MainStackParamList, 'UserInfo'>>();
  // Drawn as it was when the screen opened.
  const [user] = React.useState(() => route.params?.user ?? {});
  // An avatar that comes out as an empty text counts as none, and the picture made from the
  // profile takes its place.
  const avatar = textOf(user.avatar) !== '' ? textOf(user.avatar) : tempAvatar(user);

  // The picture spans the window at a ratio of 5 to 4: a width of 400 gives a height of 320. Its
  // size is set inline because it depends on the window, which the static styles can't know.
  return (
    <View style={styles.screen} testID="userInfo">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackButton testID="userInfo.back" />
        </View>
      </View>
      <Image
        source={{ uri: avatar }}
        defaultSource={placeholder}
        style={[styles.picture, { width, height: width / 1.25 }]}
        testID="userInfo.avatar"
      />
      <Text style={styles.nickname} testID="userInfo.nickname">
        {textOf(user.nickname)}
      </Text>
      <Text style={styles.name} testID="userInfo.name">
        {`${textOf(user.first_name)} ${textOf(user.last_name)}`}
      </Text>
      <Text style={styles.email} testID="userInfo.email">
        {textOf(user.email)}
      </Text>
    </View>
  );
}

/**
 * The grey behind the picture fills its frame wherever no image has been drawn yet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  bar: { backgroundColor: Colors.WHITE, elevation: 3, zIndex: 1 },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  picture: { backgroundColor: Colors.GRAY, marginBottom: 16 },
  nickname: { color: Colors.GRAY, fontSize: 20, textAlign: 'center', marginBottom: 4 },
  name: { color: Colors.GRAY, textAlign: 'center', marginBottom: 4 },
  email: { color: Colors.DARKGRAY, textAlign: 'center' },
});
