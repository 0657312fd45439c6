// The menu of one group member: a small card in the middle with "Remove {name}".
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Colors } from '../../../theme';
import { shownName, type GroupUser } from '../../../services/GroupMembership';

/** The menu closes before the removal asks anything. */
export const REMOVE_DELAY_MS = 400;

/**
 * Both callbacks only report a tap. The menu keeps no state, so it stays open until the owner sets
 * isVisible to false.
 */
export interface MemberMenuModalProps {
  member: GroupUser;
  isVisible: boolean;
  onRemove: () => void;
  onBackdropPress: () => void;
}

/**
 * The backdrop and the centring layer are siblings, the second lying over the first. Its
 * "box-none" lets touches beside the card fall through to the backdrop, which closes the menu.
 */
export function MemberMenuModal({
  member,
  isVisible,
  onRemove,
  onBackdropPress,
}: MemberMenuModalProps) {
  // Read through the hook, so the card keeps two thirds of the window after a rotation: 260 of
  // 390.
  const { width } = useWindowDimensions();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onBackdropPress}>
      <Pressable
        style={styles.backdrop}
        onPress={onBackdropPress}
        testID={`memberMenu.${member.email}.backdrop`}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.card, { width: (width * 2) / 3 }]}>
          <Pressable onPress={onRemove} testID={`memberMenu.${member.email}.remove`}>
            <Text style={styles.entry}>{`Remove ${shownName(member)}`}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default MemberMenuModal;

/**
 * The opacity sits on the backdrop alone; on a parent of the card it would fade the card too.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.BLACK, opacity: 0.4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.WHITE, borderRadius: 8, padding: 16 },
  entry: { fontSize: 16, color: Colors.BLACK },
});
