// The long-press sheet of a message: "Info", "Reply..." and, on one's own, "Delete".
// Drawn by the app so it works the same on the phone and in the browser; it speaks the
// kit's action-sheet interface (options, icons, cancel index, the chosen index back).
import React, { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import type { ShownMessage } from './types';

export interface SheetOptions {
  options: string[];
  icons?: ReactNode[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export type SheetCallback = (index?: number) => void | Promise<void>;

export interface ActionSheet {
  showActionSheetWithOptions(options: SheetOptions, callback: SheetCallback): void;
}

export const INFO_INDEX = 0;
export const REPLY_INDEX = 1;
export const DELETE_INDEX = 2;

/** The entries for a message; only the member's own messages can be deleted. */
export function messageActionOptions(
  message: Pick<ShownMessage, 'user'>,
  email: string | undefined,
): SheetOptions {
  const own = Boolean(email) && message.user?.email === email;
  const options = ['Info', 'Reply...', ...(own ? ['Delete'] : [])];
  const icons = [
    <AppIcon key="info" type="Entypo" name="info" size={20} color={Colors.BLUE} />,
    <AppIcon key="reply" type="Entypo" name="reply" size={20} color={Colors.PRIMARY} />,
    ...(own
      ? [<AppIcon key="delete" type="AntDesign" name="delete" size={20} color={Colors.RED} />]
      : []),
  ];
  return {
    options,
    icons,
    cancelButtonIndex: REPLY_INDEX,
    ...(own ? { destructiveButtonIndex: DELETE_INDEX } : {}),
  };
}

export interface MessageActionHandlers {
  openInfo(message: ShownMessage): void;
  startReply(message: ShownMessage): void;
  deleteMessage(messageId: string): void;
}

/** What the chosen index does; a dismissal reports the cancel entry, "Reply...". */
export function runMessageAction(
  index: number | undefined,
  message: ShownMessage,
  handlers: MessageActionHandlers,
): void {
  switch (index ?? REPLY_INDEX) {
    case INFO_INDEX:
      handlers.openInfo(message);
      break;
    case REPLY_INDEX:
      handlers.startReply(message);
      break;
    case DELETE_INDEX:
      handlers.deleteMessage(message._id);
      break;
    default:
  }
}

/** "Reply..." → "Reply": the entry's part of its testID. */
const entryKey = (label: string) => label.replace(/[^A-Za-z0-9]/g, '');

interface Request {
  options: SheetOptions;
  callback: SheetCallback;
}

/**
 * An app-drawn sheet and the kit's `actionSheet` input that opens it. Render `sheet`
 * once beside the chat.
 */
export function useActionSheet(): { sheet: ReactNode; actionSheet: () => ActionSheet } {
  const [request, setRequest] = useState<Request | null>(null);
  const requestRef = useRef<Request | null>(null);
  const api = useMemo<ActionSheet>(
    () => ({
      showActionSheetWithOptions(options, callback) {
        requestRef.current = { options, callback };
        setRequest(requestRef.current);
      },
    }),
    [],
  );
  const actionSheet = useCallback(() => api, [api]);

  const choose = useCallback((index: number | undefined) => {
    const open = requestRef.current;
    requestRef.current = null;
    setRequest(null);
    if (open) void open.callback(index);
  }, []);

  const options = request?.options;
  const sheet = (
    <Modal
      visible={Boolean(request)}
      transparent
      animationType="slide"
      onRequestClose={() => choose(options?.cancelButtonIndex)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => choose(options?.cancelButtonIndex)}
        testID="chat.actions.backdrop"
      />
      <View style={styles.sheet} testID="chat.actions">
        {options?.options.map((label, index) => (
          <Pressable
            key={label}
            style={styles.row}
            onPress={() => choose(index)}
            testID={`chat.actions.${entryKey(label)}`}
          >
            <View style={styles.icon}>{options.icons?.[index]}</View>
            <Text
              style={[
                styles.label,
                index === options.destructiveButtonIndex ? styles.destructive : null,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
  return { sheet, actionSheet };
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 10,
    backgroundColor: Colors.WHITE,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  icon: { width: 30 },
  label: { fontSize: 16, color: Colors.BLACK },
  destructive: { color: Colors.RED },
});
