// The bubbles as the chat kit's bubble slot draws them.
import React from 'react';
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import { Colors } from '../../../theme/Colors';
import type { ChatUser, UserProfile } from '../../../types';
import { toggleHeart, markNotificationSeen } from './bubbleWrites';
import { RenderBubble } from './RenderBubble';
import type { KitMessage, RenderBubbleProps } from './types';

// The bubbles only hand the navigator on to the detail sheet.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // No test here asserts on navigation, so each call may hand out a new mock.
  useNavigation: () => ({ navigate: jest.fn() }),
}));
// Jest hoists this call above the imports, so the toggleHeart and markNotificationSeen imported at
// the top are these mocks. They are async, so callers still get a promise.
jest.mock('./bubbleWrites', () => ({
  toggleHeart: jest.fn(async () => undefined),
  markNotificationSeen: jest.fn(async () => undefined),
}));
// The bubbles decide when the detail sheet shows and for which notification; the sheet
// itself (loading, its own seen mark) has its own tests.
jest.mock('../../notifications/components/NotificationDetailModal', () => {
  // Loaded inside the factory because a hoisted mock factory may not refer to the file's own
  // imports.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // Shows the id it was given and exposes the close callback as a button, so a test can check
    // which notification was opened and then close it. It renders nothing while not visible.
    NotificationDetailModal: (props: {
      isVisible: boolean;
      notificationId: string;
      onBackdropPress: () => void;
    }) =>
      props.isVisible ? (
        <View testID="notificationDetail">
          <Text testID="notificationDetail.id">{props.notificationId}</Text>
          <Pressable testID="notificationDetail.close" onPress={props.onBackdropPress} />
        </View>
      ) : null,
  };
});

/**
 * Serves as both the _id and the email of the viewing member; draw() compares with it to tell own
 * messages from those of others.
 */
const ME = 'ava@northwind.test';
/**
 * The nickname and first name differ on purpose, as in "Ben" and "Ben-first", so a label check
 * shows which of the two was used.
 */
const chatUser = (name: string, email: string): ChatUser => ({
  _id: email,
  email,
  avatar: '',
  nickname: name,
  first_name: `${name}-first`,
  last_name: 'Lee',
  company_subdomain: 'northwind',
});
const ava = chatUser('Ava', ME);
const ben = chatUser('Ben', 'ben@northwind.test');
/**
 * The empty nickname forces the fallback to the first name, which is overridden here because
 * chatUser('') would build "-first".
 */
const chloe = { ...chatUser('', 'chloe@northwind.test'), first_name: 'Chloe' };
/**
 * The cast lets the tests pass only the profile fields they set.
 */
const sender = { ...ava, id: 1, rooms: [] } as unknown as UserProfile;

/**
 * Is not reset between tests, so every message in the file gets its own _id, and with it its own
 * test ids.
 */
let seq = 0;
/**
 * Defaults to a stored text message from Ben that nobody has received. The fields are spread last,
 * so a test names just what differs, and an explicit undefined also overrides the default.
 */
function message(fields: Partial<KitMessage> = {}): KitMessage {
  return {
    _id: `m${++seq}`,
    text: 'Forklift bay 3 is clear',
    user: ben,
    image: '',
    system: false,
    sent: true,
    received: false,
    read: [],
    createdAt: new Date(Date.UTC(2026, 0, 5, 8, 0)),
    ...fields,
  } as KitMessage;
}

/**
 * Shared by all draws so that the tests can assert on them; beforeEach wipes their recorded calls.
 */
const onRetry = jest.fn();
const onRemove = jest.fn();

/**
 * Sets the position from the author, as own messages sit on the right. The returned queries see
 * only the row of this message; anything drawn outside it has to be looked up through screen. The
 * default empty "above" stands for the oldest loaded message.
 */
async function draw(current: KitMessage, above: Partial<KitMessage> = {}) {
  const own = current.user._id === ME;
  const props = {
    currentMessage: current,
    previousMessage: above as KitMessage,
    position: own ? 'right' : 'left',
    user: { _id: ME },
    sender,
    roomId: 'room1',
    onShareNotification: jest.fn(),
    onRetry,
    onRemove,
    onDelete: jest.fn(),
    onReply: jest.fn(),
  } as RenderBubbleProps;
  await renderAsync(<RenderBubble {...props} />);
  return within(screen.getByTestId(`bubble.${current._id}`));
}

/**
 * Flattens nested style arrays and keeps the last colour found, as React Native does when styles
 * overlap: [{ color: a }, [{ color: b }]] gives b. Without any colour the result is undefined.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  [element.props.style]
    .flat(Infinity)
    .reduce<string | undefined>(
      (found, s) => (s && typeof s === 'object' && 'color' in s ? String(s.color) : found),
      undefined,
    );

// Clears recorded calls but keeps implementations, so the async mocks from the factories go on
// returning promises.
beforeEach(() => jest.clearAllMocks());

describe('ticks', () => {
  // Received outranks sent: with sent false and received true the own message still gets the
  // coloured double check. Messages of other members carry no ticks whatever their flags say.
  it.each([
    ['own', false, false, 'check', Colors.GRAY],
    ['own', true, false, 'check-all', Colors.GRAY],
    ['own', true, true, 'check-all', Colors.PRIMARY],
    ['own', false, true, 'check-all', Colors.PRIMARY],
    ["another's", false, false, null, null],
    ["another's", true, true, null, null],
  ])('%s message, sent %s, received %s: %s', async (who, sent, received, mark, color) => {
    const user = who === 'own' ? ava : ben;
    const bubble = await draw(message({ user, sent, received }));
    // The pattern matches any tick mark, so a second or wrong mark would be caught as well.
    const ticks = bubble.queryAllByTestId(/^bubble\.ticks\./);
    if (mark === null) {
      expect(ticks).toHaveLength(0);
      return;
    }
    expect(ticks.map((t) => t.props.testID)).toEqual([`bubble.ticks.${mark}`]);
    expect(colorOf(ticks[0])).toBe(color);
  });
});

describe('heart', () => {
  // The message is from Ben and has not failed; sent being false is alone enough to leave the
  // heart out.
  it('is missing while the message is being stored', async () => {
    const bubble = await draw(message({ sent: false }));
    expect(bubble.queryByTestId('bubble.like')).toBeNull();
  });

  // The filled heart means that anyone liked the message, not that the viewer did: [ben] alone is
  // filled with count 1. A missing list and an empty one look the same, and neither shows a count
  // of 0.
  it.each([
    [undefined, 'outline', null],
    [[], 'outline', null],
    [[ME, ben._id], 'filled', '2'],
    [[ben._id], 'filled', '1'],
  ])('likedBy %j shows the %s heart with count %s', async (likedBy, kind, count) => {
    const bubble = await draw(message({ likedBy }));
    expect(bubble.getByTestId(`bubble.like.${kind}`)).toBeTruthy();
    if (count) expect(bubble.getByTestId('bubble.like.count')).toHaveTextContent(count);
    else expect(bubble.queryByTestId('bubble.like.count')).toBeNull();
  });

  it('writes the heart for the member on the conversation the view shows', async () => {
    const shown = message({ likedBy: [ben._id] });
    const bubble = await draw(shown);
    await fireEventAsync.press(bubble.getByTestId('bubble.like'));
    // The last argument is the viewing member, not the author: Ben wrote the message, yet the
    // heart is written for ME.
    expect(toggleHeart).toHaveBeenCalledWith('room1', shown, ME);
  });
});

describe('sender label', () => {
  // A label appears where the author changes, but not over an own message that follows another
  // member. A system message ends the run even if it carries the same user, and after it own
  // messages are labelled too. An empty message above gives no label.
  it.each([
    ['oldest loaded message', ben, {}, null],
    ['first of a run by another member', ben, { user: ava }, 'Ben'],
    ['later in a run by one member', ben, { user: ben }, null],
    ['own message after another member', ava, { user: ben }, null],
    ['own message after a system message', ava, { user: ben, system: true }, 'Ava'],
    ['after a system message from the same member', ben, { user: ben, system: true }, 'Ben'],
    ['a member without nickname', chloe, { user: ben }, 'Chloe'],
  ])('%s', async (_case, user, above, label) => {
    const bubble = await draw(message({ user }), above as Partial<KitMessage>);
    if (label === null) expect(bubble.queryByTestId('bubble.label')).toBeNull();
    else expect(bubble.getByTestId('bubble.label')).toHaveTextContent(label);
  });
});

describe('plain bubble by kind', () => {
  // The message above is from Ava so that the run changes and the label has to appear over the
  // thumb-up.
  it('draws a thumb-up for ":like:", never the marker', async () => {
    const bubble = await draw(message({ text: ':like:' }), { user: ava });
    expect(bubble.getByTestId('bubble.thumbUp')).toBeTruthy();
    expect(bubble.getByTestId('bubble.label')).toHaveTextContent('Ben');
    expect(bubble.queryByText(':like:')).toBeNull();
  });

  it('draws ":photo:" as the photo with the label, without the marker', async () => {
    const bubble = await draw(message({ text: ':photo:', image: 'https://files.test/p.jpg' }), {
      user: ava,
    });
    expect(bubble.getByTestId('photo.picture')).toBeTruthy();
    expect(bubble.getByTestId('bubble.label')).toHaveTextContent('Ben');
    expect(bubble.queryByText(':photo:')).toBeNull();
  });

  // The photo count guards against the picture being drawn twice, once by the card and once more
  // as the image of the message.
  it('draws ":notification:" as a card with one photo and the notification text', async () => {
    const bubble = await draw(
      message({
        text: ':notification:',
        image: 'https://files.test/n.jpg',
        notification: {
          notificationId: 'n1',
          notification: { title: 'Spill', what: 'Oil on floor', where: 'Bay 3' },
        } as KitMessage['notification'],
      }),
    );
    expect(bubble.getByTestId('bubble.card.title')).toHaveTextContent('Spill');
    expect(bubble.getByTestId('bubble.card.what')).toHaveTextContent('Oil on floor');
    expect(bubble.getByTestId('bubble.card.where')).toHaveTextContent('> Bay 3');
    expect(bubble.getAllByTestId('photo.picture')).toHaveLength(1);
    expect(bubble.queryByText(':notification:')).toBeNull();

    await fireEventAsync.press(bubble.getByTestId('bubble.card.viewDetails'));
    expect(markNotificationSeen).toHaveBeenCalledWith('room1', 'n1', ME);
    // Queried on the whole screen, so the check does not depend on where the sheet is mounted.
    expect(screen.getByTestId('notificationDetail.id')).toHaveTextContent('n1');
    await fireEventAsync.press(screen.getByTestId('notificationDetail.close'));
    // One call comes from opening and one from closing. The sheet is mocked, so both are made by
    // the bubble code.
    expect(markNotificationSeen).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('notificationDetail')).toBeNull();
  });

  // A marker counts only together with its data. Without a usable notification or picture the
  // message falls back to plain text, and the marker itself stays readable.
  it.each([
    ['a ":notification:" without its notification', { text: ':notification:' }],
    [
      'a ":notification:" whose notification is no record',
      { text: ':notification:', notification: 'n1' },
    ],
    ['a ":photo:" without its picture', { text: ':photo:', image: '' }],
  ])('draws %s, as another installation may store it, as a text bubble', async (_, fields) => {
    // The cast is needed because one case stores a string where the type expects a notification
    // record.
    const bubble = await draw(message(fields as Partial<KitMessage>));
    expect(bubble.getByText(fields.text)).toBeTruthy();
    expect(bubble.queryByTestId('bubble.card.title')).toBeNull();
    expect(bubble.queryByTestId('photo.picture')).toBeNull();
  });

  // The same fallback has to hold inside the quote box, where the photo case would otherwise show
  // the word "Photo".
  it('a quoted ":photo:" without its picture shows as the quoted text', async () => {
    const bubble = await draw(
      message({ text: 'Which one?', replyTo: message({ text: ':photo:', image: '' }) }),
    );
    expect(bubble.getByTestId('quote.text')).toHaveTextContent(':photo:');
  });

  it('draws typed text through the kit', async () => {
    const bubble = await draw(message({ text: 'See https://safety.test' }));
    // Matches a fragment, so the check holds even when the link is rendered as a separate piece of
    // text.
    expect(bubble.getByText(/See/)).toBeTruthy();
    expect(bubble.queryByTestId('bubble.thumbUp')).toBeNull();
  });
});

describe('a message that could not be stored', () => {
  it('says so under the bubble, with retry and remove, and offers no heart', async () => {
    const failed = message({ user: ava, sent: false, failed: true });
    const bubble = await draw(failed);
    expect(bubble.queryByTestId('bubble.like')).toBeNull();
    // The notice is a sibling of the row, not part of it, so it is queried through screen and not
    // through the bubble.
    expect(screen.getByTestId(`bubble.${failed._id}.failed`)).toHaveTextContent(/Not sent\./);

    await fireEventAsync.press(screen.getByTestId(`bubble.${failed._id}.retry`));
    // Retry and remove hand over just the message id; the owner of the list has to find the
    // message by it.
    expect(onRetry).toHaveBeenCalledWith(failed._id);
    await fireEventAsync.press(screen.getByTestId(`bubble.${failed._id}.remove`));
    expect(onRemove).toHaveBeenCalledWith(failed._id);
  });
});

describe('reply bubble', () => {
  // Built once while the tests are being collected and shared by the tests below, which only read
  // it.
  const quoted = message({ text: 'Is bay 3 clear?', user: chloe });

  it('shows the quote box over the reply text, and the quoted card on a tap', async () => {
    const bubble = await draw(message({ text: 'Yes', replyTo: quoted }), { user: ava });
    // Chloe has no nickname, so this also covers the first-name fallback in the quote heading.
    expect(bubble.getByTestId('bubble.quote.replyTo')).toHaveTextContent('Reply to Chloe');
    expect(bubble.getByTestId('quote.text')).toHaveTextContent('Is bay 3 clear?');
    expect(bubble.getByText('Yes')).toBeTruthy();
    expect(bubble.getByTestId('bubble.label')).toHaveTextContent('Ben');

    await fireEventAsync.press(bubble.getByTestId('bubble.quote'));
    // The quoted card is looked up through screen because it opens over the chat and not inside
    // the row.
    expect(screen.getByTestId('quotedViewer.text')).toHaveTextContent('Is bay 3 clear?');
    await fireEventAsync.press(screen.getByTestId('quotedViewer.backdrop'));
    expect(screen.queryByTestId('quotedViewer')).toBeNull();
  });

  // The reply and the quoted message are drawn by their own kinds: the marker belongs to the
  // reply, while the quote remains a text.
  it('a ":like:" reply shows the thumb-up under the quote, not the marker', async () => {
    const bubble = await draw(message({ text: ':like:', replyTo: quoted }));
    expect(bubble.getByTestId('bubble.quote')).toBeTruthy();
    expect(bubble.getByTestId('bubble.thumbUp')).toBeTruthy();
    expect(bubble.queryByText(':like:')).toBeNull();
  });

  it('a photo reply shows the photo under the quote', async () => {
    const bubble = await draw(
      message({ text: ':photo:', image: 'https://files.test/p.jpg', replyTo: quoted }),
    );
    expect(bubble.getByTestId('bubble.quote')).toBeTruthy();
    expect(bubble.getByTestId('photo.picture')).toBeTruthy();
    expect(bubble.queryByText(':photo:')).toBeNull();
  });

  // A quoted notification bypasses the quoted-message viewer. The id comes from the quoted
  // message, the room from the conversation being shown, and the member is the viewer, although
  // Ben wrote the card.
  it('a quoted notification opens its detail sheet and marks it seen', async () => {
    const card = message({
      text: ':notification:',
      image: 'https://files.test/n.jpg',
      notification: {
        notificationId: 'n7',
        notification: { title: 'Spill', what: 'Oil', where: 'Bay 3' },
      } as KitMessage['notification'],
    });
    const bubble = await draw(message({ text: 'On it', user: ava, replyTo: card }));
    expect(bubble.getByTestId('quote.title')).toHaveTextContent('Spill');
    await fireEventAsync.press(bubble.getByTestId('bubble.quote'));
    expect(markNotificationSeen).toHaveBeenCalledWith('room1', 'n7', ME);
    expect(screen.getByTestId('notificationDetail.id')).toHaveTextContent('n7');
    expect(screen.queryByTestId('quotedViewer')).toBeNull();
  });
});
