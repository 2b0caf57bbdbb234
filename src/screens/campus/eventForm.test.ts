/*
 * Checks the event form's conversion both ways: typed text to the fields that are saved, and a
 * saved event back to typed text. Each refusal case changes one field of a valid draft, so the
 * error can come from that field alone.
 */
import type { CampusEvent } from '@/backend/campus';
import { partialRow } from '@/backend/testing/partialRow';
import { draftOf, EMPTY_DRAFT, eventFieldsOf } from '@/screens/campus/eventForm';

/**
 * The padded title and the one-digit hour are deliberate input: saving must trim the first and
 * read "9:30" as 09:30.
 */
const draft = { ...EMPTY_DRAFT, title: ' Sports Day ', date: '2027-03-05', time: '9:30' };

describe('the event form', () => {
  it('saves the campus time as GMT, empty texts as none', () => {
    expect(eventFieldsOf(draft)).toEqual({
      fields: {
        title: 'Sports Day',
        event_date: '2027-03-05T09:30:00.000Z',
        location: null,
        category: 'General',
        description: null,
      },
    });
  });

  it.each([
    [{ title: '  ' }, 'Give the event a title.'],
    [{ date: '05/03/2027' }, 'Give the date as YYYY-MM-DD.'],
    [{ time: '24:00' }, 'Give the time as HH:MM (24-hour).'],
    [{ date: '2027-02-30' }, 'That date does not exist.'],
  ])('refuses %p', (change, error) => {
    expect(eventFieldsOf({ ...draft, ...change })).toEqual({ error });
  });

  it('gives back what it saved when the event is edited', () => {
    const saved = eventFieldsOf({ ...draft, location: 'Main field', category: 'Sports' });
    if (!('fields' in saved)) throw new Error(saved.error);
    const event = partialRow<CampusEvent>({ ...saved.fields, description: null });
    expect(eventFieldsOf(draftOf(event))).toEqual(saved);
  });
});
