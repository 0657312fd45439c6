/*
 * Types days into the browser's picker through DateTimeField and checks what reaches
 * `onChangeDate` after Confirm.
 */
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DateTimeField, formatPicked } from '../../../components/DateTimeField';

// The field as the browser build draws it: this capability's web picker in its place.
jest.mock('.', () => jest.requireActual('./index.web'));

describe('DateTimeField in the browser', () => {
  // Built from local parts, as the picker does; `toISOString` gives the UTC day, which can differ
  // from the local one.
  const isoDay = (at: Date) =>
    `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

  // The first two days lie past `latest` and come back as today; February 29, 2024 is earlier and
  // stays as typed.
  it.each([
    ['tomorrow', isoDay(tomorrow), formatPicked(today, 'date')],
    ['a far year', '2999-12-31', formatPicked(today, 'date')],
    ['a past leap day', '2024-02-29', 'February 29, 2024'],
  ])('a typed day (%s) is confirmed as no day after today', async (_case, typed, reported) => {
    const onChangeDate = jest.fn();
    await renderAsync(<DateTimeField label="DATE" mode="date" onChangeDate={onChangeDate} />);
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    const input = screen.UNSAFE_getByProps({ 'data-testid': 'dateTimeField.picker.input' });
    expect(input.props.max).toBe(isoDay(today));

    // Calling the handler directly skips the input's `max`, so the limit has to come from the
    // picker's own code.
    await act(() => input.props.onChange({ target: { value: typed } }));
    await fireEventAsync.press(screen.getByTestId('dateTimeField.picker.confirm'));
    expect(onChangeDate).toHaveBeenCalledWith(reported);
  });
});
