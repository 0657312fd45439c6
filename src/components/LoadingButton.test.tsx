/*
 * Renders the button idle and loading, and checks for each what is drawn, the background colour
 * and whether a press gets through. The children are found by ids derived from the button's own
 * testID, "action".
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { LoadingButton } from './LoadingButton';
import { Colors } from '../theme';

/**
 * Flattening merges the style into one object, so the colour can be read even if the style arrives
 * as an array. It reads the current screen, so render first.
 */
const background = () =>
  StyleSheet.flatten(screen.getByTestId('action').props.style).backgroundColor;

describe('LoadingButton', () => {
  it('shows the title in upper case on the primary colour and reports presses', async () => {
    const onPress = jest.fn();
    await renderAsync(<LoadingButton testID="action" title="Update Profile" onPress={onPress} />);

    expect(screen.getByText('UPDATE PROFILE')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('action.spinner')).toBeNull();
    expect(background()).toBe(Colors.PRIMARY);

    await fireEventAsync.press(screen.getByTestId('action'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a white spinner instead of the title, greys out and ignores presses', async () => {
    const onPress = jest.fn();
    await renderAsync(<LoadingButton testID="action" title="LOGIN" isLoading onPress={onPress} />);

    expect(screen.getByTestId('action.spinner').props.color).toBe(Colors.WHITE);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(background()).toBe(Colors.GRAY);
    // Checks the disabled state itself; the press below then proves that the handler stays silent.
    expect(screen.getByTestId('action')).toBeDisabled();

    await fireEventAsync.press(screen.getByTestId('action'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
