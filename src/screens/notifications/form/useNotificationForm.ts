// The state and operations of a notification form, shared by the compose sheet, the
// in-conversation form and the detail sheet. The form draws nothing itself: pair it with
// <NotificationFormBody> (photo grid, fields, photo-source sheet) and <SaveBar>.
//
//   const form = useNotificationForm({ reportPickFailure: false });
//   form.reset();                                  // as the sheet starts to show
//   form.reset({ fields, images });                // a stored record, for editing
//   form.save('submit', async (fields, images) => { ...write, toast, close... });
//
// `save` runs one save at a time: a tap of either button while a save runs is ignored.
// It hides the keyboard, validates (errors stay on screen), uploads every photo not yet
// uploaded, all at once, and hands the typed fields and the photos' download URLs, in
// grid order, to `store`. A failed upload shows the retry alert and stores nothing; an
// error thrown by `store` is shown in an alert with its text. The button's spinner shows
// until `store` has finished.
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { dialogs } from '../../../services/platform/dialogs';
import { uploadNotificationImage } from '../../../services/photos';
import type { PhotoItem, PhotoUpload } from '../../../types';
import { isNotUploaded } from '../../../types';
import { isEmpty } from '../../../utils/Validate';
import {
  applyUpload,
  errorText,
  freshFields,
  pickedPhotos,
  storedPhotos,
  UPLOAD_FAILED_TEXT,
  uploadedUrls,
  validateValues,
  type FieldName,
  type FormErrors,
  type NotificationFields,
} from './notificationForm';
import { pickNotificationPhotos, PICKER_DELAY_MS, type PhotoSource } from './photoPicking';

export type SaveButton = 'submit' | 'share';

export interface NotificationFormOptions {
  /** Show a cancelled or failed pick in an alert with the picker's text (else nothing). */
  reportPickFailure?: boolean;
  /** Uploads one photo; the app's notification upload unless a test names its own. */
  upload?: (uri: string) => Promise<PhotoUpload>;
}

export interface NotificationForm {
  fields: NotificationFields;
  photos: PhotoItem[];
  errors: FormErrors;
  loadingSubmit: boolean;
  loadingShare: boolean;
  /** A save is running (either button). */
  saving: boolean;
  modalUploadPhoto: boolean;
  addingPhotos: boolean;
  /** Stores a typed or picked value and clears that field's error. */
  setField(name: FieldName, value: string): void;
  /** Empties the form (today's date, the time now), or loads a stored record's values. */
  reset(initial?: { fields?: NotificationFields; images?: readonly string[] }): void;
  toggleModalUploadPhoto(): void;
  capturePhoto(): void;
  addPhotos(): void;
  /** Removes the photo with this key (keys stay the same while the grid changes). */
  removePhoto(key: string): void;
  /** Shows the errors of the current values and gives them all. */
  validateFields(): FormErrors;
  /**
   * Uploads every photo not uploaded yet, all at once, results applied by key to the grid
   * as it is then. Gives the grid's URLs in grid order, or null when a photo failed.
   */
  uploadNotificationPhotos(): Promise<string[] | null>;
  save(
    button: SaveButton,
    store: (fields: NotificationFields, images: string[]) => Promise<void>,
  ): Promise<void>;
}

/** Waits for the keyboard to be told to hide; the saves start after it. */
export async function keyboardDismiss(): Promise<void> {
  Keyboard.dismiss();
}

export function useNotificationForm(options: NotificationFormOptions = {}): NotificationForm {
  const { reportPickFailure = false, upload = uploadNotificationImage } = options;
  const [fields, setFields] = useState<NotificationFields>(() => freshFields());
  const [photos, setPhotoState] = useState<PhotoItem[]>([]);
  const [errors, setErrors] = useState<FormErrors>({});
  const [loadingSubmit, setLoadingSubmit] = useState(false);
  const [loadingShare, setLoadingShare] = useState(false);
  const [saving, setSaving] = useState(false);
  const [modalUploadPhoto, setModalUploadPhoto] = useState(false);
  const [addingPhotos, setAddingPhotos] = useState(false);

  // Mirrors read by running saves and picks: the grid and the texts as they are now,
  // not as they were when the save started.
  const photosRef = useRef<PhotoItem[]>([]);
  const fieldsRef = useRef(fields);
  const savingRef = useRef(false);

  const setPhotos = useCallback((next: PhotoItem[]) => {
    photosRef.current = next;
    setPhotoState(next);
  }, []);
  const setAllFields = useCallback((next: NotificationFields) => {
    fieldsRef.current = next;
    setFields(next);
  }, []);
  const setError = useCallback(
    (name: keyof FormErrors, text: string) => setErrors((now) => ({ ...now, [name]: text })),
    [],
  );

  const setField = useCallback(
    (name: FieldName, value: string) => {
      setAllFields({ ...fieldsRef.current, [name]: value });
      setError(name, '');
    },
    [setAllFields, setError],
  );

  const reset = useCallback<NotificationForm['reset']>(
    (initial) => {
      setErrors({});
      setLoadingSubmit(false);
      setLoadingShare(false);
      setAllFields(initial?.fields ?? freshFields());
      setPhotos(storedPhotos(initial?.images ?? []));
    },
    [setAllFields, setPhotos],
  );

  const toggleModalUploadPhoto = useCallback(() => setModalUploadPhoto((shown) => !shown), []);

  const pick = useCallback(
    (source: PhotoSource) => {
      setModalUploadPhoto(false);
      setAddingPhotos(true);
      setTimeout(() => {
        pickNotificationPhotos(source).then(
          (paths) => {
            setPhotos([...photosRef.current, ...pickedPhotos(paths)]);
            setAddingPhotos(false);
            setError('images', '');
          },
          (error: unknown) => {
            if (reportPickFailure) dialogs.alert(errorText(error));
            setAddingPhotos(false);
          },
        );
      }, PICKER_DELAY_MS);
    },
    [reportPickFailure, setError, setPhotos],
  );
  const capturePhoto = useCallback(() => pick('camera'), [pick]);
  const addPhotos = useCallback(() => pick('library'), [pick]);

  const removePhoto = useCallback(
    (key: string) => setPhotos(photosRef.current.filter((photo) => photo.key !== key)),
    [setPhotos],
  );

  const validateFields = useCallback(() => {
    const found = validateValues({ ...fieldsRef.current, images: photosRef.current });
    setErrors((now) => ({ ...now, ...found }));
    return { ...found };
  }, []);

  const uploadPhotos = useCallback(async (): Promise<string[] | null> => {
    // Photos added while uploads run are uploaded in a further round, so what is stored
    // is always the whole grid; a photo that failed in this save is not tried again.
    const tried = new Set<string>();
    for (;;) {
      const due = photosRef.current.filter(
        (photo) => isNotUploaded(photo) && !tried.has(photo.key),
      );
      if (due.length === 0) break;
      due.forEach((photo) => tried.add(photo.key));
      await Promise.all(
        due.map(async (photo) => {
          const result = await upload(photo.uri);
          setPhotos(applyUpload(photosRef.current, photo.key, result));
        }),
      );
    }
    return uploadedUrls(photosRef.current);
  }, [setPhotos, upload]);

  const save = useCallback<NotificationForm['save']>(
    async (button, store) => {
      // Set before anything is awaited, so a second tap finds it.
      if (savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      const setLoading = button === 'submit' ? setLoadingSubmit : setLoadingShare;
      try {
        await keyboardDismiss();
        setLoading(true);
        if (!isEmpty(validateFields())) return;
        const images = await uploadPhotos();
        if (images === null) {
          dialogs.alert(UPLOAD_FAILED_TEXT);
          return;
        }
        if (images.length === 0) {
          // Every photo was removed while the uploads ran.
          setError('images', validateValues({ ...fieldsRef.current, images }).images);
          return;
        }
        await store(fieldsRef.current, images);
      } catch (error) {
        dialogs.alert(errorText(error));
      } finally {
        savingRef.current = false;
        setSaving(false);
        setLoading(false);
      }
    },
    [setError, uploadPhotos, validateFields],
  );

  return {
    fields,
    photos,
    errors,
    loadingSubmit,
    loadingShare,
    saving,
    modalUploadPhoto,
    addingPhotos,
    setField,
    reset,
    toggleModalUploadPhoto,
    capturePhoto,
    addPhotos,
    removePhoto,
    validateFields,
    uploadNotificationPhotos: uploadPhotos,
    save,
  };
}
