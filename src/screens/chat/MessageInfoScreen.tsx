// Who gave a chat message a heart, read once when the screen opens.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { AppHeader } from '../../components/AppHeader';
import firebaseService from '../../services/FirebaseService';
import { Colors } from '../../theme/Colors';
import type { ChatMessage } from '../../types';
import { LikedByRow, type Liker } from './messageInfo/LikedByRow';

export interface MessageInfoParams {
  message?: Partial<Pick<ChatMessage, 'likedBy'>>;
}

/** How long the spinner shows, whether or not the profiles have arrived. */
export const INFO_SPINNER_MS = 500;

/** The likers' e-mails as the message held them on opening, each once. */
function likersOf(message: MessageInfoParams['message']): string[] {
  const likedBy = message?.likedBy;
  if (!Array.isArray(likedBy)) return [];
  return [...new Set(likedBy.filter((email): email is string => typeof email === 'string'))];
}

export default function MessageInfoScreen() {
  const { message } = (useRoute().params ?? {}) as MessageInfoParams;
  const [emails] = useState(() => likersOf(message));
  const [loading, setLoading] = useState(true);
  const [likers, setLikers] = useState<Liker[]>([]);

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => live && setLoading(false), INFO_SPINNER_MS);
    // All at once; each profile shows as it arrives. A failed read, or a liker
    // without a profile, adds no row.
    for (const email of emails) {
      firebaseService
        .userDetailByEmail(email)
        .then((snapshot) => {
          if (!live || !snapshot.exists()) return;
          const liker = { ...snapshot.data(), email: snapshot.id } as Liker;
          setLikers((shown) =>
            shown.some((l) => l.email === liker.email) ? shown : [...shown, liker],
          );
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [emails]);

  return (
    <View style={styles.screen} testID="screen.MessageInfo">
      <AppHeader title="Info" subScreen />
      {loading ? (
        <ActivityIndicator
          size="small"
          color={Colors.PRIMARY}
          style={styles.spinner}
          testID="messageInfo.loading"
        />
      ) : likers.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle} testID="messageInfo.empty.title">
            No likes yet
          </Text>
          <Text style={styles.emptyText} testID="messageInfo.empty.text">
            No one have liked this message yet
          </Text>
        </View>
      ) : (
        // Scrolls only when the likers do not fit one screen.
        <ScrollView testID="messageInfo.list">
          <Text style={styles.count} testID="messageInfo.count">
            {`Liked by ${likers.length} `}
          </Text>
          {likers.map((liker) => (
            <LikedByRow key={liker.email} item={liker} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: Colors.BLACK },
  emptyText: { fontSize: 14, color: Colors.GRAY, marginTop: 6, textAlign: 'center' },
  count: { fontSize: 14, color: Colors.DARKGRAY, paddingHorizontal: 16, paddingVertical: 12 },
});
