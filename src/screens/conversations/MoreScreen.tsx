// The "More" tab: the member's own picture, nickname, name and e-mail, the way into the
// profile editor, and sign-out.
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../components/AppIcon';
import { LoadingButton } from '../../components/LoadingButton';
import { dialogs } from '../../services/platform/dialogs';
import { actions, useAppStore } from '../../store';
import { Colors } from '../../theme';
import { textOf } from '../../utils/Helper';

/**
 * Draws the signed-in member's profile straight from the store, so it changes as soon as the store
 * does. The pencil, the camera and "+ Add Nickname" all call `edit`, and all are disabled by the
 * same `loaded` flag. Sign-out asks first, then clears the session through the store's actions,
 * and only then moves on to "AuthLoading".
 */
export default function MoreScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  // Subscribes to the profile alone, so changes elsewhere in the store do not redraw the screen.
  const user = useAppStore((state) => state.user);
  // True from the press on the button until the dialog is answered; it does not cover the sign-out
  // itself.
  const [loggingOut, setLoggingOut] = useState(false);

  // Until the profile has come in there is no document to address: the editor waits.
  const loaded = textOf(user?.email) !== '' && textOf(user?.company_subdomain) !== '';
  // The same condition that disables the controls is checked here too, so the editor never opens
  // without a record. A profile with an email but no company subdomain still counts as not loaded.
  const edit = useCallback(() => {
    if (loaded) navigation.navigate('EditProfile', { user });
  }, [loaded, navigation, user]);

  const logout = () => {
    // Set before the dialog opens, so the button shows its spinner behind the question. Both
    // answers have to clear it, or the button would stay busy.
    setLoggingOut(true);
    dialogs.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel', onPress: () => setLoggingOut(false) },
      {
        text: 'Okay',
        // The spinner is cleared first, then sign-out starts. Navigation waits for it to finish,
        // because "AuthLoading" reads the stored session and must not find the old one.
        onPress: () => {
          setLoggingOut(false);
          void actions.logout().then(() => navigation.navigate('AuthLoading'));
        },
      },
    ]);
  };

  // An empty value here and in `nickname` selects the control that invites the member to add one,
  // in place of the picture or the name.
  const avatar = textOf(user?.avatar);
  const nickname = textOf(user?.nickname);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="more">
      <View style={styles.header}>
        <Pressable
          onPress={edit}
          disabled={!loaded}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          testID="more.edit"
        >
          {/* Ionicons 7 dropped the "md-" names; "create" is the same glyph. */}
          <AppIcon name="create" size={26} color={Colors.PRIMARY} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.picture}>
          {avatar !== '' ? (
            <Image source={{ uri: avatar }} style={styles.image} testID="more.avatar" />
          ) : (
            <Pressable onPress={edit} disabled={!loaded} testID="more.camera">
              <AppIcon name="camera" size={35} color={Colors.PRIMARY} />
            </Pressable>
          )}
        </View>
        {nickname !== '' ? (
          <Text style={styles.nickname} testID="more.nickname">
            {nickname}
          </Text>
        ) : (
          <Pressable onPress={edit} disabled={!loaded} testID="more.addNickname">
            <Text style={styles.nickname}>+ Add Nickname</Text>
          </Pressable>
        )}
        <Text style={styles.name} testID="more.name">
          {`${textOf(user?.first_name)} ${textOf(user?.last_name)}`}
        </Text>
        <Text style={styles.email} testID="more.email">
          {textOf(user?.email)}
        </Text>
      </View>
      <View style={styles.footer}>
        <LoadingButton
          title="logout"
          isLoading={loggingOut}
          onPress={logout}
          testID="more.logout"
        />
      </View>
    </View>
  );
}

/**
 * The picture is a circle because its radius of 60 is half of its 120 width and height; `overflow:
 * 'hidden'` cuts the square image to that shape. A change of size has to be made in `picture` and
 * `image` together, with the radius kept at half.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  header: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.WHITE,
  },
  body: { flex: 1, alignItems: 'center', paddingTop: 24 },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: Colors.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 16,
  },
  image: { width: 120, height: 120 },
  // Stretched to the screen's width, so a long word wraps rather than running off both sides.
  nickname: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    color: Colors.GRAY,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 4,
  },
  name: { color: Colors.GRAY, textAlign: 'center', marginBottom: 4 },
  email: { color: Colors.DARKGRAY, textAlign: 'center' },
  footer: { padding: 16 },
});
