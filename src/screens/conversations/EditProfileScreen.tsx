// The profile editor: the nickname and the picture are the member's own; the names and
// the e-mail come from the company account and are shown read-only.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from './components/BackButton';
import { FormTextField } from '../../components/FormTextField';
import { LoadingButton } from '../../components/LoadingButton';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import firebaseService from '../../services/FirebaseService';
import { EditablePicture } from './components/EditablePicture';
import imageUploader, { AVATAR_FOLDER } from '../../services/ImageUploader';
import { openCamera, openPicker } from '../../services/photos';
import { actions } from '../../store';
import { Colors } from '../../theme';
import { textOf } from '../../utils/Helper';
import { ToastMessage } from '../../utils/Messages';
import * as Storage from '../../utils/Storage';
import type { MainStackParamList } from '../../app/routes';
import type { UserProfile } from '../../types';

const placeholder = require('../../assets/images/placeholder.png');

/** The sheet closes before the picker opens over it. */
export const PICKER_DELAY_MS = 500;

/**
 * The names and the picture are guaranteed to be text here; other profile fields may be missing.
 */
type Editing = Partial<UserProfile> & { first_name: string; last_name: string; avatar: string };

/**
 * Turns whatever the route carried into a record the form can show. Null passes the typeof test
 * for objects, hence the extra truth check; anything that is not an object gives empty names and
 * no picture. The spread makes a copy, so edits do not alter the route's record.
 */
function editingCopy(user: unknown): Editing {
  const record = (user && typeof user === 'object' ? user : {}) as Partial<UserProfile>;
  return {
    ...record,
    first_name: textOf(record.first_name),
    last_name: textOf(record.last_name),
    avatar: textOf(record.avatar),
  };
}

/** The only fields a save writes: the two that address the document and the two edited. */
/** A nickname of only blanks is no nickname: colleagues see the name instead of a blank. */
const nicknameOf = (value: unknown) => (textOf(value).trim() === '' ? '' : textOf(value));

/**
 * Fields such as rooms or fcmToken are left out on purpose of the merge: the editor's copy of them
 * may be older than the stored one. A record with nickname '  ' and three rooms yields an empty
 * nickname and no rooms entry at all.
 */
export function savedFields(user: Partial<UserProfile>) {
  return {
    company_subdomain: textOf(user.company_subdomain),
    email: textOf(user.email),
    nickname: nicknameOf(user.nickname),
    avatar: textOf(user.avatar),
  };
}

/**
 * Edits go through change, which keeps the drawn state and the latest record in step. Two paths
 * save that record: the button through updateProfile, and a picked picture through pickFrom and
 * savePicture. Both send savedFields to the profile first and store USER_DATA only after that has
 * succeeded, and both check the session again after waiting.
 */
export default function EditProfileScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<MainStackParamList, 'EditProfile'>>();
  const [user, setUser] = useState(() => editingCopy(route.params?.user));
  // The latest record, for a save that finishes after later typing.
  const latest = useRef(user);
  // The local path of the picture being uploaded, shown as a preview until the upload ends; empty
  // at other times.
  const [pickedPicture, setPickedPicture] = useState('');
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  const [loadingUpdate, setLoadingUpdate] = useState(false);
  const [modalUploadPhoto, setModalUploadPhoto] = useState(false);
  // A save that completes after a sign-out belongs to a member no longer on the device.
  const [session] = useState(() => actions.currentSession());
  // Has to be asked again after each wait, because a sign-out can happen while an upload or a
  // write is pending.
  const stillSignedIn = () => actions.currentSession() === session;

  // The ref is updated at once, the state only with the next render. Building on the ref lets two
  // changes in a row both survive: { nickname: 'Ace' } followed by { avatar: url } leaves a record
  // with both.
  const change = (fields: Partial<Editing>) => {
    latest.current = { ...latest.current, ...fields };
    setUser(latest.current);
  };

  // The record is fixed when the button is pressed, so text typed while the save is pending is not
  // part of it.
  const updateProfile = async () => {
    setLoadingUpdate(true);
    // The nickname is settled here as well as in savedFields, because this record also goes to
    // USER_DATA. Blanks typed into the field stay visible there.
    const record = { ...latest.current, nickname: nicknameOf(latest.current.nickname) };
    try {
      await firebaseService.userUpdate(savedFields(record));
    } catch {
      if (!stillSignedIn()) return;
      ToastMessage('Failed to update profile.');
      setLoadingUpdate(false);
      return;
    }
    // Must come before the toast and the storage write: USER_DATA may already belong to the next
    // member on this device.
    if (!stillSignedIn()) return;
    ToastMessage('Profile Successfully updated.');
    void Storage.setData('USER_DATA', record);
    setLoadingUpdate(false);
    // A save that lands late (offline) may find the member on another screen by then:
    // only the editor itself is closed.
    if (navigation.isFocused()) navigation.goBack();
  };

  // Two steps that can fail separately: the file is uploaded first, and only with its address in
  // hand is the profile written. The editor shows the local file in the meantime.
  const savePicture = async (path: string, fromCamera: boolean) => {
    setPickedPicture(path);
    setUploadingAvatar(true);
    let url: string;
    try {
      // If this fails, the preview is dropped and the record has not been touched, so the old
      // picture shows again and a later update keeps it.
      url = await imageUploader.uploadImage(path, AVATAR_FOLDER);
    } catch (error) {
      if (fromCamera) console.log('errs', error);
      setUploadingAvatar(false);
      setPickedPicture('');
      return;
    }
    if (!stillSignedIn()) return;
    setUploadingAvatar(false);
    setPickedPicture('');
    // Done before the record is read, so the save holds the new address together with whatever
    // nickname has been typed by now. If the profile write then fails, the address stays in the
    // record and the next "Update Profile" sends it.
    change({ avatar: url });
    const record = latest.current;
    try {
      await firebaseService.userUpdate(savedFields(record));
    } catch {
      if (stillSignedIn()) ToastMessage('Failed to update profile photo.');
      return;
    }
    if (!stillSignedIn()) return;
    void Storage.setData('USER_DATA', record);
    ToastMessage('Profile photo successfully updated.');
  };

  // Shared by both entries of the sheet. The returned picture goes on to savePicture, which also
  // learns whether it came from the camera.
  const pickFrom = (source: 'camera' | 'library') => {
    setModalUploadPhoto(false);
    setTimeout(() => {
      const picking = source === 'camera' ? openCamera() : openPicker(false);
      // The rejection handler is the second argument of then, so it covers the picker alone;
      // savePicture deals with its own failures.
      picking.then(
        (picture) => void savePicture(picture.path, source === 'camera'),
        () => {
          // A rejection from the camera, a cancelled shot included, stays silent.
          if (source === 'library') ToastMessage('Failed to update profile photo.');
        },
      );
    }, PICKER_DELAY_MS);
  };

  // The preview needs both a running upload and a path. Otherwise the record's picture is used,
  // and when that is empty EditablePicture has the placeholder as its fallback.
  const shown = uploadingAvatar && pickedPicture !== '' ? pickedPicture : user.avatar;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="editProfile">
      <View style={styles.header}>
        <BackButton testID="editProfile.back" />
      </View>
      <EditablePicture
        uri={shown}
        fallback={placeholder}
        fallbackWhileLoading
        uploading={uploadingAvatar}
        shadeOpacity={0.3}
        spinnerColor={Colors.PRIMARY}
        onEdit={() => setModalUploadPhoto((open) => !open)}
        testID="editProfile"
      />
      <View style={styles.fields}>
        <FormTextField
          label="Nickname"
          value={textOf(user.nickname)}
          onChangeText={(nickname) => change({ nickname })}
          autoCapitalize="none"
          testID="editProfile.nickname"
        />
        <FormTextField
          label="First Name"
          value={user.first_name}
          editable={false}
          autoCapitalize="none"
          testID="editProfile.firstName"
        />
        <FormTextField
          label="Last Name"
          value={user.last_name}
          editable={false}
          autoCapitalize="none"
          testID="editProfile.lastName"
        />
        <FormTextField
          label="Email"
          value={textOf(user.email)}
          editable={false}
          autoCapitalize="none"
          keyboardType="email-address"
          testID="editProfile.email"
        />
      </View>
      <View style={styles.footer}>
        <LoadingButton
          title="Update Profile"
          isLoading={loadingUpdate}
          onPress={() => void updateProfile()}
          testID="editProfile.update"
        />
      </View>
      <PhotoSourceSheet
        isVisible={modalUploadPhoto}
        onBackdropPress={() => setModalUploadPhoto(false)}
        openCamera={() => pickFrom('camera')}
        openGallery={() => pickFrom('library')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  fields: { width: '90%', alignSelf: 'center' },
  footer: { flex: 1, justifyContent: 'flex-end', padding: 16 },
});
