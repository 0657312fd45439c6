// The lines of a group's system messages, as the member sees them.
import React from 'react';
import { renderAsync, screen } from '@testing-library/react-native';
import type { ChatUser } from '../../../types';
import { RenderSystemMessage } from './RenderSystemMessage';
import type { KitMessage } from './types';

const ME = 'ava@northwind.test';
/**
 * Carries no nickname or last name, because the line uses `first_name` alone.
 */
const user = (email: string, first_name: string) => ({ _id: email, email, first_name }) as ChatUser;
const ava = user(ME, 'Ava');
const ben = user('ben@northwind.test', 'Ben');

// The columns are text, author, extra fields and expected line. An author whose `_id` equals the
// sender's e-mail becomes "You". In the ':leavegroup:' row Ben is the author, yet Daniel is named,
// since that line reads `leave`. The last row has no marker and passes through unchanged.
it.each([
  [':newgroup:', ava, {}, 'You created group Dock crew'],
  [':newgroup:', ben, {}, 'Ben created group Dock crew'],
  [':removemember:', ben, { remove: 'Chloe' }, 'Ben removed Chloe'],
  [':leavegroup:', ben, { leave: 'Daniel' }, 'Daniel left the group'],
  [':newmembers:', ava, { members: 'Emma, Felix' }, 'You added Emma, Felix to group'],
  ['Welcome aboard', ben, {}, 'Welcome aboard'],
])('%s by %o reads as the line', async (text, author, extra, line) => {
  // Each row's own field, such as `remove` or `members`, is merged in last.
  const message = { _id: 's1', text, user: author, system: true, createdAt: new Date(), ...extra };
  await renderAsync(
    <RenderSystemMessage
      currentMessage={message as unknown as KitMessage}
      sender={{ email: ME }}
      room={{ id: 'g1', members: [], groupName: 'Dock crew' }}
    />,
  );
  expect(screen.getByTestId('chat.system.text')).toHaveTextContent(line);
});

it("names the group by the conversation's current name", async () => {
  const message = { _id: 's1', text: ':newgroup:', user: ben, createdAt: new Date() } as unknown;
  // The message object stays the same between draws; just the room's name differs.
  const draw = (groupName: string) => (
    <RenderSystemMessage
      currentMessage={message as KitMessage}
      sender={{ email: ME }}
      room={{ id: 'g1', members: [], groupName }}
    />
  );
  const { rerenderAsync } = await renderAsync(draw('Dock crew'));
  // The name is not stored in the message but taken from `room` at drawing time, so an old line
  // follows a rename.
  await rerenderAsync(draw('Night shift'));
  expect(screen.getByTestId('chat.system.text')).toHaveTextContent('Ben created group Night shift');
});
