// The chat avatar: the member's picture, else the initials picture, enlarged on a tap.
import React from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AVATAR_SERVICE_URL } from '../../../services/settings';
import { AvatarChat } from './AvatarChat';

// Runs the same steps for a member with a picture and one whose `avatar` is empty, expecting one
// address both in the list and enlarged.
it.each([
  ['their picture', 'https://img.test/ben.png', 'https://img.test/ben.png'],
  ['the initials picture without one', '', `${AVATAR_SERVICE_URL}/api/?name=Ben+Okafor`],
])('shows %s in the list and enlarged', async (_, avatar, uri) => {
  await renderAsync(
    <AvatarChat
      user={{ _id: 'b', avatar, nickname: 'Benny', first_name: 'Ben', last_name: 'Okafor' }}
    />,
  );
  // The preview must be absent before the tap, otherwise finding it afterwards would prove
  // nothing.
  expect(screen.getByTestId('chat.avatar.image').props.source).toEqual({ uri });
  expect(screen.queryByTestId('chat.avatar.preview')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('chat.avatar'));
  expect(screen.getByTestId('chat.avatar.preview.image').props.source).toEqual({ uri });
  // The preview is titled with the nickname, while the initials address uses first and last name.
  expect(screen.getByTestId('chat.avatar.preview.name')).toHaveTextContent('Benny');
});
