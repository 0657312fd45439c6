/*
 * Checks the picture source sheet from its caller's side: which heading and choices it draws for
 * given props, and which handler each press runs. The handlers are spies and isVisible is fixed by
 * each test, so the sheet can't vanish by itself after a press. The last test covers the separate
 * close button.
 */
import React from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { SheetCloseButton } from './SheetCloseButton';

/**
 * Makes new spies on each call, so no counts carry over between tests.
 */
const handlers = () => ({
  onBackdropPress: jest.fn(),
  openCamera: jest.fn(),
  openGallery: jest.fn(),
  removeIcon: jest.fn(),
});

// The choices as drawn, top to bottom.
const choiceTexts = () =>
  screen
    .getAllByText(/^(Remove Icon|Open Camera|From Photo Library\.\.\.)$/)
    .map((text) => text.props.children);

describe('PhotoSourceSheet', () => {
  // Each row gives title, withPhoto, expected heading and expected choices. An undefined title
  // falls back to "Upload Photo"; only withPhoto true adds "Remove Icon", and it comes first.
  it.each([
    [undefined, false, 'Upload Photo', ['Open Camera', 'From Photo Library...']],
    ['Add Photos', false, 'Add Photos', ['Open Camera', 'From Photo Library...']],
    [
      'Add group icon',
      true,
      'Add group icon',
      ['Remove Icon', 'Open Camera', 'From Photo Library...'],
    ],
  ])('title %j, withPhoto %s: headed %j with %j', async (title, withPhoto, heading, choices) => {
    await renderAsync(
      <PhotoSourceSheet isVisible title={title} withPhoto={withPhoto} {...handlers()} />,
    );
    expect(screen.getByTestId('photoSource.title')).toHaveTextContent(heading);
    // Compares whole arrays, so a missing, extra or reordered choice fails.
    expect(choiceTexts()).toEqual(choices);
  });

  it('runs the chosen action and leaves closing to the caller', async () => {
    const h = handlers();
    await renderAsync(<PhotoSourceSheet isVisible withPhoto {...h} />);
    // All three are pressed on the same open sheet, which also shows that one choice does not
    // block the next.
    for (const [id, action] of [
      ['photoSource.camera', h.openCamera],
      ['photoSource.gallery', h.openGallery],
      ['photoSource.removeIcon', h.removeIcon],
    ] as const) {
      await fireEventAsync.press(screen.getByTestId(id));
      expect(action).toHaveBeenCalledTimes(1);
    }
    // A choice must not ask for closing too, since the caller does that itself.
    expect(h.onBackdropPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('photoSource.sheet')).toBeTruthy();
  });

  it('asks the caller to close on the backdrop and on the close icon', async () => {
    const h = handlers();
    await renderAsync(<PhotoSourceSheet isVisible {...h} />);
    await fireEventAsync.press(screen.getByTestId('photoSource.backdrop'));
    await fireEventAsync.press(screen.getByTestId('photoSource.close'));
    // One call comes from the backdrop and one from the close icon; both share this handler.
    expect(h.onBackdropPress).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while not visible', async () => {
    await renderAsync(<PhotoSourceSheet isVisible={false} {...handlers()} />);
    expect(screen.queryByTestId('photoSource.sheet')).toBeNull();
  });
});

it('SheetCloseButton runs onPress', async () => {
  const onPress = jest.fn();
  await renderAsync(<SheetCloseButton onPress={onPress} />);
  // Found by the button's default testID, as none is passed.
  await fireEventAsync.press(screen.getByTestId('sheet.close'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
