// Route names and the parameters each screen reads.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Chat: undefined;
  Notification: undefined;
  More: undefined;
};

// Records are typed by the screens that read them.
export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Messages: undefined;
  MessageInfo: { message: unknown };
  NewMessage: undefined;
  SelectMember: undefined;
  SelectMemberToShare: { notification: unknown };
  Camera: { sendPhoto: (uri: string) => void };
  CameraRoll: { sendPhotos: (uris: string[]) => void };
  EditProfile: { user: unknown };
  ShareTo: { notification: unknown };
  AddMember: { roomId: string; roomDetails: unknown; receivers: unknown; sender: unknown };
  GroupInfo: { room: unknown };
  UserInfo: { user: unknown };
};

export type RootStackParamList = {
  AuthLoading: undefined;
  Login: undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

export const appRegistration = { name: 'TalvoraApp', displayName: 'TalvoraApp' } as const;
