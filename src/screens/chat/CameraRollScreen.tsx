// The device's photos, one album at a time, from which up to ten are picked and sent
// into the conversation that opened the screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../components/AppIcon';
import { photoLibrary } from '../../services/platform/photoLibrary';
import type { LibraryPhoto, PhotoLibrary } from '../../services/platform/photoLibrary/types';
import { Colors } from '../../theme/Colors';
import { AlbumChooser } from './camera/AlbumChooser';
import { MAX_PICKED, albumNamesOf, togglePick } from './camera/pick';

/**
 * sendPhotos receives the uris in picking order, in a single call. It is optional: without it the
 * send button still closes the screen.
 */
export interface CameraRollParams {
  sendPhotos?: (uris: string[]) => void;
}

// The whole album at once; the grid draws only the rows on screen.
const LIST_SIZE = 30000;
const STORAGE_RATIONALE = { title: 'Access Storage', message: 'Access Storage for the pictures' };

/**
 * The two effects form a chain: the first turns a grant into `allowed`, which starts a listing
 * without an album; that listing fills the chooser and sets groupName, which starts the listing of
 * the chosen album. The pick is kept apart from the listed photos, so changing album leaves it
 * alone.
 */
export default function CameraRollScreen() {
  const navigation = useNavigation();
  const { sendPhotos } = (useRoute().params ?? {}) as CameraRollParams;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Slightly under a third of the width, to leave room for each tile's margins. At a width of 315
  // the tile is 100, three tiles with their margins take 306, and gridInset becomes 4.5 on each
  // side. Below a width of 126 the row would be wider than the window, and the inset is held at 0.
  const tile = width / 3.15;
  // Rows start at the left edge of a centred three-wide grid, a short last row too.
  const gridInset = Math.max(0, (width - 3 * (tile + 2)) / 2);

  const [allowed, setAllowed] = useState(false);
  // The chooser's entries, filled once from the listing made without an album; they stay empty
  // when that listing has no photos.
  const [GROUP_NAME, setGroupNames] = useState<string[]>([]);
  // The empty string means that no album is chosen yet, and the listing then asks for the whole
  // library.
  const [groupName, setGroupName] = useState('');
  const [photos, setPhotos] = useState<LibraryPhoto[]>([]);
  // Uris in the order they were tapped, which is also the order they are sent in.
  const [selectedPhotos, setSelectedPhotos] = useState<string[]>([]);
  // The album whose load has ended; a load is under way while it is not the chosen one.
  const [loadedName, setLoadedName] = useState<string | null>(null);
  // Before the grant this is false, so a refusal shows the empty text and not an endless spinner.
  // Then null against '' means loading; after the first listing it is '' against, say,
  // 'Screenshots', still loading; when that album's listing ends the two are equal and the grid
  // appears.
  const loadingRoll = allowed && loadedName !== groupName;
  // Names are taken from the first listing only: a later one is limited to a single album and
  // would shrink the chooser to that entry.
  const namesBuilt = useRef(false);
  // A ref, because it changes at once: a second press that comes before the next render already
  // sees it.
  const sent = useRef(false);

  useEffect(() => {
    let live = true;
    // In a browser the member chooses files instead of granting the library.
    const library: PhotoLibrary = photoLibrary;
    // Both ways end in a boolean: a completed file choice counts as a grant, so the listing effect
    // need not know which way was taken.
    const asked = library.choosePhotos
      ? library.choosePhotos().then(() => true)
      : photoLibrary.requestPermission(STORAGE_RATIONALE);
    // An answer that arrives after the screen is gone is ignored. A rejection leaves `allowed`
    // false, just as a refusal does, so nothing is listed.
    asked.then(
      (granted) => live && setAllowed(granted),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Each change of album loads anew; a load overtaken by a later one is dropped, so a
  // slow listing cannot put another album's photos under the chosen name.
  useEffect(() => {
    if (!allowed) return;
    let current = true;
    photoLibrary
      .listPhotos({ albumTitle: groupName || undefined, first: LIST_SIZE })
      .then((listed) => {
        if (!current) return;
        // setGroupName takes effect only in a later render, so groupName in this closure is still
        // '' after the names are built; the local `chosen` carries the new name to the filter
        // below.
        let chosen = groupName;
        if (!namesBuilt.current) {
          namesBuilt.current = true;
          const names = albumNamesOf(listed);
          if (names.length > 0) {
            setGroupNames(names);
            chosen = names[0];
            setGroupName(chosen);
          }
        }
        // The first listing mixes albums, so only the photos of the album just chosen are kept.
        setPhotos(listed.filter((photo) => photo.album === chosen));
        // Records the name this load was started with, not `chosen`. After the first listing that
        // is '', which differs from the new groupName and keeps the spinner up until the second
        // listing ends.
        setLoadedName(groupName);
      })
      // A failed listing is not reported: the spinner stays and the back arrow works.
      .catch(() => undefined);
    // Runs before the effect starts again for another album and also on unmount, so an outdated
    // answer changes no state in either case.
    return () => {
      current = false;
    };
  }, [allowed, groupName]);

  // The updater form works on the latest pick, so quick taps build on each other and the callback
  // needs no dependencies. togglePick decides whether the tap adds, removes or changes nothing.
  const toggleSelectPhoto = useCallback((uri: string) => {
    setSelectedPhotos((picked) => togglePick(picked, uri));
  }, []);

  const sendSelectedPhotos = useCallback(() => {
    // `sent` is never set back, so one opening of the screen hands over its pick at most once,
    // even if the button is pressed again while the screen is closing.
    if (sent.current || selectedPhotos.length === 0) return;
    sent.current = true;
    sendPhotos?.(selectedPhotos);
    navigation.goBack();
  }, [navigation, selectedPhotos, sendPhotos]);

  // Depends on selectedPhotos so that tiles are drawn with the current pick; the list gets the
  // same array as extraData, because its data does not change on a tap and it would otherwise not
  // redraw its rows.
  const renderPhoto = useCallback(
    ({ item }: { item: LibraryPhoto }) => {
      const picked = selectedPhotos.includes(item.uri);
      return (
        <Pressable
          onPress={() => toggleSelectPhoto(item.uri)}
          style={[styles.tile, { width: tile, height: tile }]}
          accessibilityState={{ selected: picked }}
          testID={`cameraRoll.photo.${item.id}`}
        >
          <Image
            source={{ uri: item.uri }}
            style={[StyleSheet.absoluteFill, picked && styles.picked]}
            resizeMode="cover"
          />
          {picked ? (
            <AppIcon
              name="checkmark"
              size={24}
              color={Colors.PRIMARY}
              style={styles.mark}
              testID={`cameraRoll.photo.${item.id}.mark`}
            />
          ) : null}
        </Pressable>
      );
    },
    [selectedPhotos, tile, toggleSelectPhoto],
  );

  // The spinner replaces the grid during a load, so the photos set by the first listing are not
  // shown until the album's own listing has ended. The footer stands outside that choice and
  // depends on the pick alone, so photos picked earlier can be sent while another album is
  // loading.
  return (
    <View style={styles.screen} testID="screen.CameraRoll">
      <StatusBar style="dark" />
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="cameraRoll.back"
          >
            <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
          </Pressable>
          <AlbumChooser names={GROUP_NAME} value={groupName} onChange={setGroupName} />
        </View>
      </View>
      <View style={styles.body}>
        {loadingRoll ? (
          <ActivityIndicator
            size="large"
            color={Colors.PRIMARY}
            style={styles.spinner}
            testID="cameraRoll.loading"
          />
        ) : photos.length === 0 ? (
          <Text style={styles.empty} testID="cameraRoll.empty">
            No photos to show
          </Text>
        ) : (
          <FlatList
            data={photos}
            numColumns={3}
            keyExtractor={(photo) => photo.id}
            renderItem={renderPhoto}
            extraData={selectedPhotos}
            contentContainerStyle={[styles.grid, { paddingHorizontal: gridInset }]}
            testID="cameraRoll.grid"
          />
        )}
      </View>
      {selectedPhotos.length > 0 ? (
        <View style={[styles.footer, { marginBottom: insets.bottom }]}>
          <Pressable
            onPress={sendSelectedPhotos}
            style={styles.send}
            accessibilityRole="button"
            testID="cameraRoll.send"
          >
            <Text style={styles.sendText} testID="cameraRoll.send.label">
              {`(${selectedPhotos.length} / ${MAX_PICKED}) Send`}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tile's margin of 1 on either side is the 2 added to each tile in gridInset; change them
 * together or the grid is no longer centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  header: {
    backgroundColor: Colors.WHITE,
    elevation: 3,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  headerRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  body: { flex: 1, backgroundColor: Colors.WHITE },
  spinner: { flex: 1 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 16, color: Colors.GRAY },
  grid: { paddingVertical: 1 },
  tile: { margin: 1, backgroundColor: Colors.NOTIFBG, overflow: 'hidden' },
  picked: { opacity: 0.3 },
  mark: { position: 'absolute', top: 10, right: 10 },
  footer: { height: 70 },
  send: {
    flex: 1,
    backgroundColor: Colors.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: Colors.WHITE, fontSize: 16, fontWeight: '600' },
});
