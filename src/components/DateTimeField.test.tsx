import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DateTimeField, formatPicked } from './DateTimeField';
import { FormTextField } from './FormTextField';

// The native picker module is not in Jest. This stand-in acts as Android's dialog: like the
// library's own component it opens (again) whenever its handler, value or mode changes,
// answers with what the test chose, and records what it was asked for.
type PickerProps = {
  value: Date;
  mode: string;
  maximumDate?: Date;
  onChange: (event: { type: string }, date?: Date) => void;
};
/**
 * With 'held' the dialog calls nothing and stays open until the test calls onChange itself. The
 * mock prefix matters: Jest lifts jest.mock above the other code and lets its factory use outside
 * variables only when they are named so.
 */
let mockAnswer: { type: 'set'; date: Date } | { type: 'dismissed' } | { type: 'held' };
/**
 * One entry for each opening, not for each draw, so its length tells whether a dialog was opened
 * again.
 */
const mockOpened: PickerProps[] = [];
/**
 * The props of the latest draw, to compare with those the dialog opened with.
 */
let mockShown: PickerProps | null = null;
jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory, since the lifted factory cannot use the file's imports.
  const { useEffect } = require('react');
  function AndroidDialog(props: PickerProps) {
    mockShown = props;
    useEffect(() => {
      mockOpened.push(props);
      if (mockAnswer.type === 'set') props.onChange({ type: 'set' }, mockAnswer.date);
      else if (mockAnswer.type === 'dismissed') props.onChange({ type: 'dismissed' });
    }, [props.onChange, props.value.getTime(), props.mode]); // eslint-disable-line react-hooks/exhaustive-deps
    return null;
  }
  return { __esModule: true, default: AndroidDialog };
});

/**
 * Call it before the tap. The array is emptied in place, not replaced, so the returned reference
 * goes on filling as dialogs open.
 */
function androidDialogAnswers(answer: typeof mockAnswer) {
  mockAnswer = answer;
  mockOpened.length = 0;
  mockShown = null;
  return mockOpened;
}

describe('formatPicked', () => {
  // Months count from 0 in Date, so 2 is March. The time rows cover both ends of the 12-hour
  // clock: 0:05 becomes 12:05 AM and 12:30 stays 12:30 PM.
  it.each([
    [new Date(2026, 2, 5, 12, 0), 'date', 'March 05, 2026'],
    [new Date(2025, 11, 31, 23, 59), 'date', 'December 31, 2025'],
    [new Date(2026, 2, 5, 21, 7), 'time', '09:07 PM'],
    [new Date(2026, 2, 5, 0, 5), 'time', '12:05 AM'],
    [new Date(2026, 2, 5, 12, 30), 'time', '12:30 PM'],
  ])('%s in %s mode is %j', (value, mode, text) => {
    expect(formatPicked(value, mode)).toBe(text);
  });
});

describe('DateTimeField', () => {
  it('reports the confirmed date as text and offers no day after today', async () => {
    // Must lie before the moment of the tap, because a later date would be reported as that
    // moment.
    const picked = new Date(2026, 2, 5, 10, 0);
    const opened = androidDialogAnswers({ type: 'set', date: picked });
    const onChangeDate = jest.fn();
    const before = Date.now();
    await renderAsync(
      <DateTimeField label="DATE" mode="date" value="" onChangeDate={onChangeDate} />,
    );

    await fireEventAsync.press(screen.getByTestId('dateTimeField'));

    expect(onChangeDate).toHaveBeenCalledWith('March 05, 2026');
    expect(opened).toHaveLength(1);
    const latest = Number(opened[0].maximumDate);
    // The dialog starts on the very limit it was given, and that limit was taken between the start
    // of the test and now.
    expect(opened[0].value.getTime()).toBe(latest);
    expect(latest).toBeGreaterThanOrEqual(before);
    expect(latest).toBeLessThanOrEqual(Date.now());
  });

  it('reports a confirmed evening time on the 12-hour clock', async () => {
    const picked = new Date(2026, 2, 5, 21, 7);
    androidDialogAnswers({ type: 'set', date: picked });
    const onChangeDate = jest.fn();
    await renderAsync(<DateTimeField label="TIME" mode="time" onChangeDate={onChangeDate} />);
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    expect(onChangeDate).toHaveBeenCalledWith('09:07 PM');
  });

  // Functions, so the day is worked out when the case runs and not when the table is built.
  const today = () => formatPicked(new Date(), 'date');
  const yesterday = () => formatPicked(new Date(Date.now() - 24 * 3600_000), 'date');
  it.each([
    ['no day', undefined, false],
    ['today', today, false],
    ['an earlier day', yesterday, true],
  ])('a time later than now, on %s: kept only on an earlier day', async (_, day, kept) => {
    // Two hours ahead of now. If the tap comes at 15:00 the pick is 17:00: with no day or today
    // the field reports 03:00 PM, with yesterday it reports 05:00 PM.
    const picked = new Date(Date.now() + 2 * 3600_000);
    androidDialogAnswers({ type: 'set', date: picked });
    const onChangeDate = jest.fn();
    const before = new Date();
    await renderAsync(
      <DateTimeField label="TIME" mode="time" day={day?.()} onChangeDate={onChangeDate} />,
    );
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    const after = new Date();
    // The minute may turn between the tap and the check, so a limited time may match the text from
    // either side of it.
    const expected = kept
      ? [formatPicked(picked, 'time')]
      : [formatPicked(before, 'time'), formatPicked(after, 'time')];
    expect(expected).toContain(onChangeDate.mock.calls[0][0]);
  });

  it('reports nothing when the picker is cancelled, and opens nothing when not editable', async () => {
    const opened = androidDialogAnswers({ type: 'dismissed' });
    const onChangeDate = jest.fn();
    const view = await renderAsync(
      <DateTimeField label="DATE" mode="date" value="March 01, 2026" onChangeDate={onChangeDate} />,
    );
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    expect(onChangeDate).not.toHaveBeenCalled();
    expect(screen.getByTestId('dateTimeField.value')).toHaveTextContent('March 01, 2026');

    await view.rerenderAsync(
      <DateTimeField
        label="DATE"
        mode="date"
        value="March 01, 2026"
        editable={false}
        onChangeDate={onChangeDate}
      />,
    );
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    // Still the one opening from before, so the tap on the read-only field added none.
    expect(opened).toHaveLength(1);
  });

  it('keeps an open dialog as it is when the form around it draws again', async () => {
    const opened = androidDialogAnswers({ type: 'held' });
    const before = jest.fn();
    const after = jest.fn();
    const view = await renderAsync(
      <DateTimeField label="DATE" mode="date" onChangeDate={(text) => before(text)} />,
    );
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    expect(opened).toHaveLength(1);

    // Later, the form draws again with a new handler of its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The short wait above moves the clock on, so a limit taken again during this draw would
    // differ from the first and show up as a second opening.
    await view.rerenderAsync(
      <DateTimeField
        label="DATE"
        mode="date"
        error="Required Field."
        onChangeDate={(text) => after(text)}
      />,
    );
    expect(opened).toHaveLength(1);
    const shown = mockShown!;
    // These compare identity, not content: an equal but newly made handler would already make the
    // dialog open again.
    expect(shown.onChange).toBe(opened[0].onChange);
    expect(shown.value).toBe(opened[0].value);
    expect(shown.maximumDate).toBe(opened[0].maximumDate);

    // The member's choice reaches the form as it is now.
    await act(() => shown.onChange({ type: 'set' }, new Date(2026, 2, 4)));
    // The picker's handler never changed, yet it reaches the new callback, because the field keeps
    // the current one in a ref that is updated after each draw.
    expect(after).toHaveBeenCalledWith('March 04, 2026');
    expect(before).not.toHaveBeenCalled();
  });

  it('takes the latest value afresh at each opening', async () => {
    const opened = androidDialogAnswers({ type: 'dismissed' });
    await renderAsync(<DateTimeField label="DATE" mode="date" onChangeDate={() => {}} />);
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    // Without this pause both openings could fall in the same millisecond and the strict
    // comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fireEventAsync.press(screen.getByTestId('dateTimeField'));
    expect(opened).toHaveLength(2);
    expect(Number(opened[1].maximumDate)).toBeGreaterThan(Number(opened[0].maximumDate));
  });

  // The field shows the value prop directly and keeps no copy, so a reset needs no tap or remount.
  it("shows the caller's new value at once when it is reset", async () => {
    const view = await renderAsync(
      <DateTimeField label="DATE" mode="date" value="March 01, 2026" onChangeDate={() => {}} />,
    );
    await view.rerenderAsync(
      <DateTimeField label="DATE" mode="date" value="April 10, 2026" onChangeDate={() => {}} />,
    );
    expect(screen.getByTestId('dateTimeField.value')).toHaveTextContent('April 10, 2026');
  });
});

describe('FormTextField', () => {
  it('passes typed text on and shows the error under the field', async () => {
    const onChangeText = jest.fn();
    await renderAsync(
      <FormTextField
        testID="form.title"
        label="TITLE"
        value=""
        error="Required Field."
        onChangeText={onChangeText}
      />,
    );
    // Only the call is checked, as the value prop stays empty here and nothing feeds the typed
    // text back.
    await fireEventAsync.changeText(screen.getByTestId('form.title'), 'Loose cable');
    expect(onChangeText).toHaveBeenCalledWith('Loose cable');
    expect(screen.getByTestId('form.title.error')).toHaveTextContent('Required Field.');
  });
});
