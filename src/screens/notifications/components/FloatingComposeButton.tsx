// The round compose button at the bottom right of the list tabs. A tap unfolds its two
// actions: "Send Notification" opens the notification form, "New Chat" the new
// conversation screen.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';
import { SendNotificationModal } from './SendNotificationModal';

/**
 * `name` does three jobs: it is the React key, the end of the test id, and the value `onPressItem`
 * branches on. It must therefore be unique among the actions.
 */
interface ComposeAction {
  text: string;
  icon: string;
  name: 'bt_notification' | 'bt_chat';
}

/**
 * Drawn from top to bottom in this order above the pencil button. The icons are names from the
 * MaterialCommunityIcons set.
 */
export const COMPOSE_ACTIONS: ComposeAction[] = [
  { text: 'Send Notification', icon: 'message-alert-outline', name: 'bt_notification' },
  { text: 'New Chat', icon: 'message-draw', name: 'bt_chat' },
];

/**
 * Holds two separate states: whether the actions are unfolded and whether the form is open. The
 * form is rendered all the time and only told whether to show, so folding the actions does not
 * affect it.
 */
export function FloatingComposeButton() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [unfolded, setUnfolded] = useState(false);
  const [isModalVisible, setModalVisible] = useState(false);
  // The same function opens the form and serves as its `onBackdropPress`. Since it toggles, the
  // form must call it once per close.
  const toggleModal = useCallback(() => setModalVisible((visible) => !visible), []);

  // Folds the actions first, so they are not still open when the member comes back. Every name
  // other than `bt_notification` leads to the new conversation screen, so a third action needs its
  // own branch.
  const onPressItem = (name: ComposeAction['name']) => {
    setUnfolded(false);
    if (name === 'bt_notification') toggleModal();
    else navigation.navigate('NewMessage');
  };

  // Order matters: the overlay comes before the corner, so the buttons lie above it and keep their
  // taps while a tap elsewhere folds the actions. `box-none` lets touches in the gaps between the
  // buttons pass through the corner view.
  return (
    <>
      {unfolded ? (
        <Pressable
          style={styles.overlay}
          onPress={() => setUnfolded(false)}
          testID="composeButton.overlay"
        />
      ) : null}
      <View style={styles.corner} pointerEvents="box-none">
        {unfolded
          ? COMPOSE_ACTIONS.map((action) => (
              <Pressable
                key={action.name}
                style={styles.action}
                onPress={() => onPressItem(action.name)}
                accessibilityRole="button"
                testID={`composeButton.${action.name}`}
              >
                <Text style={styles.actionText}>{action.text}</Text>
                <View style={styles.actionIcon}>
                  <AppIcon
                    type="MaterialCommunityIcons"
                    name={action.icon}
                    size={24}
                    color={Colors.PRIMARY}
                  />
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          style={styles.button}
          onPress={() => setUnfolded((open) => !open)}
          accessibilityRole="button"
          testID="composeButton"
        >
          <AppIcon type="MaterialCommunityIcons" name="pencil" size={24} color={Colors.WHITE} />
        </Pressable>
      </View>
      <SendNotificationModal
        isVisible={isModalVisible}
        navigation={navigation}
        onBackdropPress={toggleModal}
      />
    </>
  );
}

export default FloatingComposeButton;

/**
 * The small circles line up with the main button: both are aligned to the right edge, and a margin
 * of 6 plus half of 44 gives 28, which is half of 56. Changing either size means changing
 * `marginRight` too.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  corner: { position: 'absolute', right: 20, bottom: 20, alignItems: 'flex-end', gap: 14 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actionText: {
    backgroundColor: Colors.WHITE,
    color: Colors.BLACK,
    fontSize: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    elevation: 2,
    overflow: 'hidden',
  },
  actionIcon: {
    width: 44,
    height: 44,
    marginRight: 6,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.WHITE,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY,
    elevation: 4,
  },
});
