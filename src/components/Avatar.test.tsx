/*
 * Checks the round pictures of members and groups together with the enlarged preview that a tap
 * opens. Each group of tests follows the same path: draw with or without a picture, read the
 * flattened style and the parts present by testID, then press to open the preview and look again.
 * The preview is also drawn on its own, for the empty name and for the time before its picture has
 * loaded.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Avatar } from './Avatar';
import { AvatarPreview } from './AvatarPreview';
import { GroupAvatar } from './GroupAvatar';

/**
 * A style prop may be a nested array; flattening gives one object whose fields can be compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const PHOTO = 'https://example.test/ann.jpg';

describe('Avatar', () => {
  // A radius of half the width makes the square a circle: 48 gives 24, and 64 gives 32.
  it.each([
    [false, 48],
    [true, 64],
  ])('large=%s is %i across', async (large, size) => {
    await renderAsync(<Avatar uri={PHOTO} large={large} />);
    expect(style('avatar')).toMatchObject({ width: size, height: size, borderRadius: size / 2 });
  });

  it('without a picture shows the grey disc, and its preview the logo with the name', async () => {
    await renderAsync(<Avatar uri="" name="Ann Lee" />);
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    expect(style('avatar').backgroundColor).toBe('#bdc3c7');
    // Absent before the press, so the preview found afterwards was opened by the tap.
    expect(screen.queryByTestId('avatar.preview')).toBeNull();

    await fireEventAsync.press(screen.getByTestId('avatar'));
    expect(screen.getByTestId('avatar.preview.logo')).toBeTruthy();
    expect(screen.queryByTestId('avatar.preview.image')).toBeNull();
    expect(screen.getByTestId('avatar.preview.name')).toHaveTextContent('Ann Lee');
  });

  it('closes the preview on a backdrop tap only, and opens it again on the next tap', async () => {
    await renderAsync(<Avatar uri={PHOTO} name="Ann" />);
    await fireEventAsync.press(screen.getByTestId('avatar'));
    // A press event climbs to the nearest enclosing press handler, so these two would close the
    // preview if the backdrop's handler enclosed the picture or the name.
    for (const part of ['avatar.preview.image', 'avatar.preview.name']) {
      await fireEventAsync.press(screen.getByTestId(part));
      expect(screen.getByTestId('avatar.preview')).toBeTruthy();
    }
    await fireEventAsync.press(screen.getByTestId('avatar.preview.backdrop'));
    expect(screen.queryByTestId('avatar.preview')).toBeNull();
    // Opening again shows that closing left the avatar ready for another tap, with the same
    // picture.
    await fireEventAsync.press(screen.getByTestId('avatar'));
    expect(screen.getByTestId('avatar.preview.image').props.source).toEqual({ uri: PHOTO });
  });
});

describe('GroupAvatar', () => {
  // An empty string and a missing address both count as no picture, so neither may end up as an
  // image source.
  it.each([[''], [undefined]])(
    'with picture %j shows the logo in a bordered circle, enlarged with the name on tap',
    async (uri) => {
      await renderAsync(<GroupAvatar uri={uri} groupName="Site crew" members={['a@x.test']} />);
      expect(screen.getByTestId('groupAvatar.logo')).toBeTruthy();
      expect(style('groupAvatar')).toMatchObject({ borderColor: 'lightgray', width: 48 });

      await fireEventAsync.press(screen.getByTestId('groupAvatar'));
      expect(screen.getByTestId('groupAvatar.preview.logo')).toBeTruthy();
      expect(screen.getByTestId('groupAvatar.preview.name')).toHaveTextContent('Site crew');
      // The logo's preview is opaque white; the picture's preview in the next test has a
      // translucent black instead, with 5F (95 of 255) as its alpha.
      expect(style('groupAvatar.preview').backgroundColor).toBe('#FFFFFF');
    },
  );

  it('with a picture shows it, and its preview shows it on the dark square', async () => {
    await renderAsync(<GroupAvatar uri={PHOTO} groupName="Site crew" />);
    expect(screen.getByTestId('groupAvatar.image').props.source).toEqual({ uri: PHOTO });
    // The logo stands in for a missing picture, so the two must not appear together.
    expect(screen.queryByTestId('groupAvatar.logo')).toBeNull();

    await fireEventAsync.press(screen.getByTestId('groupAvatar'));
    expect(screen.getByTestId('groupAvatar.preview.image').props.source).toEqual({ uri: PHOTO });
    expect(style('groupAvatar.preview').backgroundColor).toBe('#0000005F');
  });
});

describe('AvatarPreview', () => {
  it('keeps the dark strip when the name is empty, and shows the logo until the picture loads', async () => {
    await renderAsync(
      <AvatarPreview isVisible uri={PHOTO} displayName="" onBackdropPress={() => {}} />,
    );
    // getByTestId throws when nothing matches, so this proves the strip is still drawn, with no
    // text in it.
    expect(screen.getByTestId('avatar.preview.name')).toHaveTextContent('');
    expect(screen.getByTestId('avatar.preview.logo')).toBeTruthy();

    // No image is really fetched in the test renderer, so the load event is fired by hand; it is
    // what takes the logo away.
    await fireEventAsync(screen.getByTestId('avatar.preview.image'), 'load');
    expect(screen.queryByTestId('avatar.preview.logo')).toBeNull();
  });
});
