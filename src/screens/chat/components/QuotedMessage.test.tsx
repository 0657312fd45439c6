// The quote box's preview and what a tap on it opens.
import React from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { QuotedMessage } from './QuotedMessage';
import { QuotedMessageViewer } from './QuotedMessageViewer';

/**
 * Long enough to need shortening in a one-line preview, and compared whole in the viewer.
 */
const LONG =
  'Pallets stacked past the yellow line in aisle 4, please move them before the shift ends';
/**
 * Nested as in a stored message: the id outside, the readable fields one level down.
 */
const notification = {
  notificationId: 'n1',
  notification: { title: 'Spill', what: 'Oil on the floor', where: 'Bay 3' },
};

describe('QuotedMessage', () => {
  // The columns are the quoted message, the test ids that must be present and the texts that must
  // be readable.
  it.each([
    ['a like', { text: ':like:' }, ['quote.thumbUp'], []],
    ['a photo', { text: ':photo:', image: 'https://f.test/p.jpg' }, ['quote.photoIcon'], ['Photo']],
    ['a typed text', { text: LONG }, [], [LONG]],
    [
      'a notification',
      { text: ':notification:', image: 'https://f.test/n.jpg', notification },
      ['quote.placeholder', 'quote.picture'],
      ['Spill', 'Oil on the floor', 'Bay 3'],
    ],
  ])('quoting %s', async (_case, replyTo, icons, texts) => {
    await renderAsync(<QuotedMessage replyTo={replyTo} />);
    for (const id of icons) expect(screen.getByTestId(id)).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Markers such as ":like:" stand for a kind of message and must not reach the member as text.
    expect(screen.queryByText(/^:(like|photo|notification):$/)).toBeNull();
  });

  // Checks the line limit, not the text: the full string stays in the element and the platform
  // does the cutting.
  it('keeps a typed text and the notification lines to one line each', async () => {
    await renderAsync(<QuotedMessage replyTo={{ text: LONG }} />);
    expect(screen.getByText(LONG).props.numberOfLines).toBe(1);
    // `screen` follows the latest render, so the checks below look at this second box.
    await renderAsync(<QuotedMessage replyTo={{ text: ':notification:', notification }} />);
    for (const id of ['quote.title', 'quote.what', 'quote.where']) {
      expect(screen.getByTestId(id).props.numberOfLines).toBe(1);
    }
  });

  // Pictures do not load by themselves in tests, so both events are fired by hand. The error comes
  // first to show that a failure leaves the placeholder up and only a load removes it.
  it('keeps the placeholder when the picture fails to load, and drops it once loaded', async () => {
    await renderAsync(
      <QuotedMessage
        replyTo={{ text: ':notification:', image: 'https://f.test/n.jpg', notification }}
      />,
    );
    await fireEventAsync(screen.getByTestId('quote.picture'), 'error');
    expect(screen.getByTestId('quote.placeholder')).toBeTruthy();
    await fireEventAsync(screen.getByTestId('quote.picture'), 'load');
    expect(screen.queryByTestId('quote.placeholder')).toBeNull();
  });
});

describe('QuotedMessageViewer', () => {
  // The nickname is blank on purpose, so the expected "Chloe :" has to come from the first name.
  const user = { nickname: '', first_name: 'Chloe' };

  // The last column completes the test id of the part expected, as in `quotedViewer.thumbUp`.
  it.each([
    ['a like', ':like:', 'Chloe :', 'thumbUp'],
    ['a text, whole', LONG, 'Chloe :', 'text'],
  ])('quoting %s shows the sender and the content', async (_case, text, name, part) => {
    const onBackdropPress = jest.fn();
    await renderAsync(
      <QuotedMessageViewer isVisible onBackdropPress={onBackdropPress} replyTo={{ text, user }} />,
    );
    expect(screen.getByTestId('quotedViewer.name')).toHaveTextContent(name);
    expect(screen.getByTestId(`quotedViewer.${part}`)).toBeTruthy();
    if (part === 'text') {
      expect(screen.getByTestId('quotedViewer.text')).toHaveTextContent(LONG);
      // In contrast to the preview's limit of 1, no limit may be set here, or a long text would be
      // cut in the one place meant to show it whole.
      expect(screen.getByTestId('quotedViewer.text').props.numberOfLines).toBeUndefined();
    }
    await fireEventAsync.press(screen.getByTestId('quotedViewer.backdrop'));
    // The viewer does not hide itself; it reports the press once and leaves `isVisible` to the
    // parent.
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });

  it('opens the zoom viewer for a quoted photo', async () => {
    const onBackdropPress = jest.fn();
    await renderAsync(
      <QuotedMessageViewer
        isVisible
        onBackdropPress={onBackdropPress}
        replyTo={{ text: ':photo:', image: 'https://f.test/p.jpg', user }}
      />,
    );
    // A photo replaces the usual quote panel with the zoom viewer, so the two must not be up
    // together.
    expect(screen.queryByTestId('quotedViewer')).toBeNull();
    expect(screen.getByTestId('quotedViewer.photo.picture')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId('quotedViewer.photo.close'));
    // The zoom viewer's close icon reports through the same callback as the backdrop, so a parent
    // needs a single way to close either form.
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });
});
