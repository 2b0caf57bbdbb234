/*
 * Tests the phone's date-and-time field without real dialogs. The picker module is replaced by a
 * mock whose `open` is scripted per test, and a small stateful wrapper feeds each change back as
 * the field's value. The tests then press the field and read its text, which covers choosing,
 * dismissing and clearing.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateTimeField } from '@/ui/DateTimeField';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

type Answer = { type: 'set' | 'dismissed'; picked?: Date };
const open = jest.mocked(DateTimePickerAndroid.open);

/** The phone's dialogs answer in turn: the calendar first, then the clock. */
function dialogsAnswer(...answers: Answer[]) {
  // Each `open` takes the next answer and calls `onChange` at once, so the clock opens inside the
  // calendar's callback. A dialog beyond the scripted ones throws and fails the test.
  open.mockImplementation((args) => {
    const answer = answers.shift();
    if (!answer) throw new Error('no dialog expected');
    const start = args.value;
    // A dismissed dialog still hands over a date here, so the field has to go by the event type
    // and not by whether a date came.
    const picked = answer.picked ?? start;
    args.onChange?.(
      { type: answer.type, nativeEvent: { timestamp: picked.getTime() } } as never,
      picked,
    );
  });
}

function Harness({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return <DateTimeField value={value} onChange={setValue} label="Due date" testID="due" />;
}

// Drops both the recorded calls and the scripted answers, so call counts start from zero in each
// test.
beforeEach(() => open.mockReset());

describe('DateTimeField on the phone', () => {
  it('takes the day from the calendar and the time from the clock', () => {
    // Months count from 0, so 3 is April. The calendar's 11:00 must give way to the clock's 09:30.
    dialogsAnswer(
      { type: 'set', picked: new Date(2026, 3, 1, 11, 0) },
      { type: 'set', picked: new Date(2026, 3, 1, 9, 30) },
    );
    render(<Harness />);
    expect(screen.getByTestId('due')).toHaveTextContent('Due date');
    fireEvent.press(screen.getByTestId('due'));
    expect(open.mock.calls.map(([args]) => args.mode)).toEqual(['date', 'time']);
    expect(screen.getByTestId('due')).toHaveTextContent('2026-04-01 09:30');
  });

  it.each([
    ['the calendar', [{ type: 'dismissed' }] as Answer[]],
    [
      'the clock',
      [{ type: 'set', picked: new Date(2026, 5, 2, 8, 0) }, { type: 'dismissed' }] as Answer[],
    ],
  ])('keeps the earlier moment when %s is dismissed', (_, answers) => {
    dialogsAnswer(...answers);
    render(<Harness start="2026-03-05T14:30" />);
    fireEvent.press(screen.getByTestId('due'));
    // One dialog when the calendar is dismissed, two when the clock is: a dismissed calendar must
    // not lead on to the clock.
    expect(open).toHaveBeenCalledTimes(answers.length);
    expect(open.mock.calls[0][0].value).toEqual(new Date(2026, 2, 5, 14, 30));
    expect(screen.getByTestId('due')).toHaveTextContent('2026-03-05 14:30');
  });

  it('clears the moment, so none is sent', () => {
    render(<Harness start="2026-03-05T14:30" />);
    fireEvent.press(screen.getByTestId('due-clear'));
    expect(screen.getByTestId('due')).toHaveTextContent('Due date');
    expect(screen.queryByTestId('due-clear')).toBeNull();
  });
});
