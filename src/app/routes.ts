// Route names and the parameters each screen reads.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ActiveRoom, RoomEntry, UserProfile } from '../types';

export type TabParamList = {
  Chat: undefined;
  Notification: undefined;
  More: undefined;
};

// Records are typed by the screens that read them.
export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Messages: undefined;
  /** The message as shown; only its `likedBy` is read. */
  MessageInfo: { message: { likedBy?: string[] } };
  NewMessage: undefined;
  SelectMember: undefined;
  SelectMemberToShare: { notification: unknown };
  Camera: { sendPhoto: (uri: string) => void };
  CameraRoll: { sendPhotos: (uris: string[]) => void };
  EditProfile: { user: unknown };
  ShareTo: { notification: unknown };
  /** The member's own entry of the group, its other members and the member's record. */
  AddMember: { roomId: string; roomDetails: RoomEntry; receivers: string[]; sender: UserProfile };
  /** The open conversation with the title the header shows. */
  GroupInfo: { room: Partial<ActiveRoom> & { roomName: string } };
  /** The contact's profile as the store holds it. */
  UserInfo: { user: Partial<UserProfile> };
};

export type RootStackParamList = {
  AuthLoading: undefined;
  Login: undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

export const appRegistration = { name: 'TalvoraApp', displayName: 'TalvoraApp' } as const;
