/*
 * Puts the tab navigator at the bottom of a stack and registers the chat, conversation and
 * notification screens beside it, so that each opens over the tabs and going back uncovers them.
 * AppNavigator mounts this stack as its Main route, so a caller at the root reaches an inner
 * screen with a nested target such as navigate('Main', { screen: 'Messages' }).
 */
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import MainTabs from './MainTabs';
import MessagesScreen from '../screens/chat/MessagesScreen';
import MessageInfoScreen from '../screens/chat/MessageInfoScreen';
import NewMessageScreen from '../screens/conversations/NewMessageScreen';
import SelectMemberScreen from '../screens/conversations/SelectMemberScreen';
import SelectMemberToShareScreen from '../screens/notifications/SelectMemberToShareScreen';
import CameraScreen from '../screens/chat/CameraScreen';
import CameraRollScreen from '../screens/chat/CameraRollScreen';
import EditProfileScreen from '../screens/conversations/EditProfileScreen';
import ShareToScreen from '../screens/notifications/ShareToScreen';
import AddMemberScreen from '../screens/conversations/AddMemberScreen';
import GroupInfoScreen from '../screens/conversations/GroupInfoScreen';
import UserInfoScreen from '../screens/conversations/UserInfoScreen';
import { stackScreenOptions } from './stackOptions';
import type { MainStackParamList } from './routes';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator<MainStackParamList>();

export default function MainStack() {
  // Entering Main without a nested target lands on Tabs. Route names must be keys of
  // MainStackParamList, so a misspelled one fails type checking.
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Tabs" component={MainTabs} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="MessageInfo" component={MessageInfoScreen} />
      <Stack.Screen name="NewMessage" component={NewMessageScreen} />
      <Stack.Screen name="SelectMember" component={SelectMemberScreen} />
      <Stack.Screen name="SelectMemberToShare" component={SelectMemberToShareScreen} />
      <Stack.Screen name="Camera" component={CameraScreen} />
      <Stack.Screen name="CameraRoll" component={CameraRollScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="ShareTo" component={ShareToScreen} />
      <Stack.Screen name="AddMember" component={AddMemberScreen} />
      <Stack.Screen name="GroupInfo" component={GroupInfoScreen} />
      <Stack.Screen name="UserInfo" component={UserInfoScreen} />
    </Stack.Navigator>
  );
}
