// What a notification form shows above its buttons: the photo grid with its error, the
// five fields, and the photo-source sheet the add tile opens.
import React from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { AppIcon } from '../../../components/AppIcon';
import { DateTimeField } from '../../../components/DateTimeField';
import { FormTextField } from '../../../components/FormTextField';
import { PhotoSourceSheet } from '../../../components/PhotoSourceSheet';
import { Colors } from '../../../theme/Colors';
import { PhotoGrid } from './PhotoGrid';
import type { NotificationForm } from './useNotificationForm';

export interface NotificationFormBodyProps {
  /**
   * The whole object from useNotificationForm. The body keeps no state of its own, so the same
   * object must also drive the save buttons, or they would save other values than those shown.
   */
  form: NotificationForm;
  /** Prefix of the testIDs: `<testID>.title`, `.what`, `.date`, `.time`, `.where`, `.photos`. */
  testID?: string;
}

/**
 * Every input is controlled: an edit calls setField, which stores the value and clears that
 * field's error, and the next render shows both. The add tile and the sheet's backdrop share one
 * toggle, so the first call opens the photo-source sheet and the second closes it; choosing a
 * source closes it as well. The time field is also given the chosen date as its day.
 */
export function NotificationFormBody({
  form,
  testID = 'notificationForm',
}: NotificationFormBodyProps) {
  // The inline handlers below may safely come from an older render, because setField merges into
  // the latest fields held in a ref. Typing a title and then a place keeps both.
  const { fields, errors, setField } = form;
  // With taps set to handled, a button or tile pressed while the keyboard is open receives that
  // first tap, instead of losing it to closing the keyboard.
  return (
    <KeyboardAwareScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <PhotoGrid
        photos={form.photos}
        addingPhotos={form.addingPhotos}
        onAdd={form.toggleModalUploadPhoto}
        onRemove={form.removePhoto}
        error={errors.images}
        testID={`${testID}.photos`}
      />
      <FormTextField
        label="TITLE"
        multiline
        value={fields.title}
        onChangeText={(text) => setField('title', text)}
        error={errors.title}
        testID={`${testID}.title`}
      />
      <FormTextField
        label="WHAT HAPPENED?"
        multiline
        value={fields.what}
        onChangeText={(text) => setField('what', text)}
        error={errors.what}
        testID={`${testID}.what`}
      />
      <DateTimeField
        label="DATE"
        mode="date"
        value={fields.date}
        onChangeDate={(text) => setField('date', text)}
        error={errors.date}
        renderRightAccessory={() => (
          <AppIcon type="AntDesign" name="calendar" size={20} color={Colors.GRAY} />
        )}
        testID={`${testID}.date`}
      />
      <DateTimeField
        label="TIME"
        mode="time"
        value={fields.time}
        day={fields.date}
        onChangeDate={(text) => setField('time', text)}
        error={errors.time}
        renderRightAccessory={() => (
          // AntDesign 5 calls the outlined clock "clock-circle".
          <AppIcon type="AntDesign" name="clock-circle" size={20} color={Colors.GRAY} />
        )}
        testID={`${testID}.time`}
      />
      <FormTextField
        label="WHERE DID IT HAPPEN?"
        multiline
        value={fields.where}
        onChangeText={(text) => setField('where', text)}
        error={errors.where}
        testID={`${testID}.where`}
      />
      <PhotoSourceSheet
        isVisible={form.modalUploadPhoto}
        onBackdropPress={form.toggleModalUploadPhoto}
        title="Add Photos"
        openCamera={form.capturePhoto}
        openGallery={form.addPhotos}
      />
    </KeyboardAwareScrollView>
  );
}

export default NotificationFormBody;

/**
 * The flex of 1 lets the scroll area take the height left over by its siblings, so a bar placed
 * after it stays in view while the fields scroll.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 24 },
});
