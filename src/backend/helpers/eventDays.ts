/** Events of one calendar day, in the order they were given. */
export interface EventDay<E> {
  /** The day, "YYYY-MM-DD". */
  day: string;
  events: E[];
}

/**
 * Groups events by the calendar day they start on. Sierra Leone keeps GMT all year without
 * summer time, so the campus's day is the UTC date of the timestamp.
 */
export function groupEventsByDay<E extends { event_date: string }>(events: E[]): EventDay<E>[] {
  const days: EventDay<E>[] = [];
  for (const event of events) {
    const day = new Date(event.event_date).toISOString().slice(0, 10);
    const last = days[days.length - 1];
    if (last?.day === day) last.events.push(event);
    else days.push({ day, events: [event] });
  }
  return days;
}
