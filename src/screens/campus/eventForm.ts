import type { CampusEvent, CampusEventFields } from '@/backend/campus';

/** What the event form holds, as typed. Times are the campus's (GMT, which Freetown keeps all year). */
export type EventDraft = {
  title: string;
  date: string;
  time: string;
  location: string;
  category: string;
  description: string;
};

export const EMPTY_DRAFT: EventDraft = {
  title: '',
  date: '',
  time: '',
  location: '',
  category: 'General',
  description: '',
};

/** An event's fields in the form, to change them. */
export function draftOf(event: CampusEvent): EventDraft {
  const start = new Date(event.event_date).toISOString();
  return {
    title: event.title,
    date: start.slice(0, 10),
    time: start.slice(11, 16),
    location: event.location ?? '',
    category: event.category,
    description: event.description ?? '',
  };
}

/** The fields to save, or what the form must say is wrong. */
export function eventFieldsOf(
  draft: EventDraft,
): { fields: CampusEventFields } | { error: string } {
  const title = draft.title.trim();
  if (!title) return { error: 'Give the event a title.' };
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(draft.date.trim());
  const time = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(draft.time.trim());
  if (!date) return { error: 'Give the date as YYYY-MM-DD.' };
  if (!time) return { error: 'Give the time as HH:MM (24-hour).' };
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const start = new Date(Date.UTC(year, month - 1, day, Number(time[1]), Number(time[2])));
  // 2026-02-30 would roll over into March: refuse it rather than save another day.
  if (start.getUTCMonth() !== month - 1 || start.getUTCDate() !== day) {
    return { error: 'That date does not exist.' };
  }
  return {
    fields: {
      title,
      event_date: start.toISOString(),
      location: draft.location.trim() || null,
      category: draft.category.trim() || 'General',
      description: draft.description.trim() || null,
    },
  };
}
