/*
 * Sets up the shared draft form for campus events, supplying the fields and the check that turns
 * typed text into the fields to save.
 */
import type { CampusEventFields } from '@/backend/campus';
import { eventFieldsOf, type EventDraft } from '@/screens/campus/eventForm';
import { DraftForm, type DraftField } from '@/ui/DraftForm';

type Props = {
  initial: EventDraft;
  saveLabel: string;
  busy: boolean;
  onSave: (fields: CampusEventFields) => void;
  onClose: () => void;
};

/**
 * Each `key` must be a field of `EventDraft`. The date and time labels tell the user the format to
 * type, so they must match what `eventFieldsOf` accepts.
 */
const FIELDS: readonly DraftField<EventDraft>[] = [
  { key: 'title', label: 'Title' },
  { key: 'date', label: 'Date (YYYY-MM-DD)' },
  { key: 'time', label: 'Time (HH:MM, campus time)' },
  { key: 'location', label: 'Place' },
  { key: 'category', label: 'Category' },
  { key: 'description', label: 'Description', multilineHeight: 80 },
];

/** Admins: an event's title, time, place, category and description. */
export function EventForm(props: Props) {
  return <DraftForm name="event" fields={FIELDS} check={eventFieldsOf} {...props} />;
}
