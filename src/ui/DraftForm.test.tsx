/*
 * Tests the draft form with a small room draft: a name and a number of seats, both kept as text.
 * The check passed in turns that text into typed fields or an error, and the tests follow a draft
 * through typing, saving and closing. Parts are found by test ids built from the form's name,
 * `room`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DraftForm, type DraftCheck, type DraftField } from '@/ui/DraftForm';

type Draft = { name: string; seats: string };

const FIELDS: readonly DraftField<Draft>[] = [
  { key: 'name', label: 'Name' },
  { key: 'seats', label: 'Seats', keyboardType: 'number-pad' },
];

/**
 * The draft's text becomes typed fields here: '55' gives 55. 'many' becomes NaN and fails the
 * integer test, while an empty text becomes 0 and fails the lower bound.
 */
function check(draft: Draft): DraftCheck<{ name: string; seats: number }> {
  const seats = Number(draft.seats);
  if (!Number.isInteger(seats) || seats < 1) return { error: 'Seats must be a whole number.' };
  return { fields: { name: draft.name.trim(), seats } };
}

function renderForm(initial: Draft = { name: 'Hall A', seats: '40' }) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  render(
    <DraftForm
      name="room"
      fields={FIELDS}
      initial={initial}
      check={check}
      saveLabel="Save"
      busy={false}
      onSave={onSave}
      onClose={onClose}
    />,
  );
  return { onSave, onClose };
}

describe('DraftForm', () => {
  it('edits each field under its own key and hands on the checked fields', () => {
    const { onSave } = renderForm();
    expect(screen.getByTestId('room-name').props.value).toBe('Hall A');
    // The spaces around the name show that `onSave` gets the check's trimmed result and not the
    // raw draft.
    fireEvent.changeText(screen.getByTestId('room-name'), ' Hall B ');
    fireEvent.changeText(screen.getByTestId('room-seats'), '55');
    fireEvent.press(screen.getByTestId('room-save'));
    expect(onSave).toHaveBeenCalledWith({ name: 'Hall B', seats: 55 });
    expect(screen.queryByTestId('room-form-error')).toBeNull();
  });

  it('says what is wrong and saves nothing, then clears the error once the draft is fixed', () => {
    const { onSave } = renderForm({ name: 'Hall A', seats: 'many' });
    fireEvent.press(screen.getByTestId('room-save'));
    expect(screen.getByTestId('room-form-error')).toHaveTextContent(
      'Seats must be a whole number.',
    );
    expect(onSave).not.toHaveBeenCalled();

    // Only the seats are edited, so the save below also proves that the untouched name stays in
    // the draft. The error is looked for after that second save, since it is the save that clears
    // it.
    fireEvent.changeText(screen.getByTestId('room-seats'), '12');
    fireEvent.press(screen.getByTestId('room-save'));
    expect(onSave).toHaveBeenCalledWith({ name: 'Hall A', seats: 12 });
    expect(screen.queryByTestId('room-form-error')).toBeNull();
  });

  it('gives each field its label as its accessible name and closes without saving', () => {
    const { onSave, onClose } = renderForm();
    expect(screen.getByLabelText('Seats').props.keyboardType).toBe('number-pad');
    fireEvent.press(screen.getByTestId('room-form-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
