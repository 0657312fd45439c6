// Opening a search result or a suggested colleague: the store follows the conversation,
// then "Messages" shows. One open at a time: a tap while a lookup runs starts nothing,
// so two follows never race over which conversation ends up shown.
import { useCallback, useRef } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { DocumentData, DocumentSnapshot } from 'firebase/firestore';
import type { MainStackParamList } from '../../../app/routes';
import firebaseService from '../../../services/FirebaseService';
import { toast } from '../../../services/platform/toast';
import { actions } from '../../../store';
import { isGroupRoom, type RoomOpenRequest } from '../../../types';
import * as Storage from '../../../utils/Storage';
import {
  findPersonalRoom,
  personalRoomRequest,
  type OpenedFrom,
  type PersonRecord,
} from './personalRoom';

export const NOT_SIGNED_IN_YET = 'This colleague has not signed in yet.';

type ProfileRead = () => Promise<DocumentSnapshot<DocumentData>>;
type UserRecord = Parameters<typeof firebaseService.userDetail>[0];

const asUserRecord = (value: unknown): UserRecord =>
  (value && typeof value === 'object' ? value : {}) as UserRecord;

/** Follows the one-to-one conversation with a person; false when nothing may open. */
async function followPersonalRoom(
  readMember: ProfileRead,
  readPerson: ProfileRead,
  record: PersonRecord,
  from: OpenedFrom,
): Promise<boolean> {
  const member = await readMember();
  if (!member.exists()) return false;
  const person = await readPerson();
  if (!person.exists()) {
    // A colleague in the index who has never signed in: no profile to talk to yet.
    toast.show(NOT_SIGNED_IN_YET);
    return false;
  }
  const roomId = findPersonalRoom(member.data(), person.data());
  await actions.subscribeRoom(
    personalRoomRequest(record, String(person.get('email') ?? ''), roomId, from),
  );
  return true;
}

export function useRoomOpener() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  // A ref, not state: set at once, so a second tap in the same frame sees it too.
  const opening = useRef(false);

  const once = useCallback(
    async (follow: () => Promise<boolean>) => {
      if (opening.current) return;
      opening.current = true;
      try {
        if (await follow()) navigation.navigate('Messages');
      } catch {
        // A failed read or follow leaves the screen as it is.
      } finally {
        opening.current = false;
      }
    },
    [navigation],
  );

  /** Opens the one-to-one conversation with a person, reading both profiles first. */
  const openPersonalRoom = useCallback(
    (readMember: ProfileRead, readPerson: ProfileRead, record: PersonRecord, from: OpenedFrom) =>
      once(() => followPersonalRoom(readMember, readPerson, record, from)),
    [once],
  );

  /** A row of the Chat tab's search: a group entry as loaded, or a hit of the user index. */
  const openSearchResult = useCallback(
    (result: object) => {
      const item = result as PersonRecord & { roomType?: unknown };
      if (isGroupRoom(item.roomType)) {
        return once(async () => {
          await actions.subscribeRoom(item as unknown as RoomOpenRequest);
          return true;
        });
      }
      return openPersonalRoom(
        async () => firebaseService.userDetail(asUserRecord(await Storage.getData('USER_DATA'))),
        () => firebaseService.userDetailSearch(asUserRecord(item)),
        item,
        'chatSearch',
      );
    },
    [once, openPersonalRoom],
  );

  return { openSearchResult, openPersonalRoom };
}
