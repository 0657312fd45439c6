// The gallery's album dropdown: the chosen album's name, and a list of every album
// (eight rows tall at most, scrolling past that) while it is open.
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';

/**
 * Shows the current album in a field and opens a modal list to choose another. Only the open state
 * is kept here; the names and the chosen value belong to the parent, so a tap reports through
 * `onChange` and the field changes once the parent passes a new `value`. The row height serves
 * both the row style and the list's height limit, which keeps the limit at whole rows.
 */
const ROW_HEIGHT = 44;
/**
 * Caps the list at 44 × 8 = 352 points; with three albums it is just 132 tall.
 */
const VISIBLE_ROWS = 8;

/**
 * `names` must not repeat, since each name is its row's React key and part of its test id. `value`
 * is matched against them by exact text to highlight the chosen row.
 */
export interface AlbumChooserProps {
  names: string[];
  value: string;
  onChange: (name: string) => void;
}

/**
 * Tapping the backdrop or pressing the system back key closes the list without calling `onChange`.
 */
export function AlbumChooser({ names, value, onChange }: AlbumChooserProps) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.field}
        accessibilityRole="button"
        testID="cameraRoll.album"
      >
        <Text style={styles.value} numberOfLines={1} testID="cameraRoll.album.value">
          {value}
        </Text>
        <AppIcon name="chevron-down" size={18} color={Colors.PRIMARY} />
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          testID="cameraRoll.album.backdrop"
        >
          <View style={[styles.list, { top: insets.top + 52 }]} testID="cameraRoll.album.list">
            <ScrollView style={{ maxHeight: ROW_HEIGHT * VISIBLE_ROWS }}>
              {names.map((name) => (
                <Pressable
                  key={name}
                  onPress={() => {
                    // Closes first, then reports. Tapping the album already chosen calls
                    // `onChange` too, so the parent must accept an unchanged name.
                    setOpen(false);
                    onChange(name);
                  }}
                  style={styles.row}
                  testID={`cameraRoll.album.option.${name}`}
                >
                  <Text numberOfLines={1} style={[styles.option, name === value && styles.chosen]}>
                    {name}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 200,
    minWidth: 120,
    height: 36,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.GRAY,
    borderRadius: 6,
    justifyContent: 'space-between',
  },
  value: { flexShrink: 1, color: Colors.BLACK, fontSize: 15, marginRight: 6 },
  backdrop: { flex: 1 },
  list: {
    position: 'absolute',
    right: 12,
    width: 220,
    backgroundColor: Colors.WHITE,
    borderRadius: 6,
    elevation: 6,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  option: { color: Colors.BLACK, fontSize: 15 },
  chosen: { color: Colors.PRIMARY, fontWeight: '600' },
});
