// Runs before each browser suite: with E2E_TODAY set, the suite's own dates (what it expects a
// screen to show) come from the same calendar as its pages'.
import { calendarOffsetMs, shiftDateHere } from './clock';

const offset = calendarOffsetMs();
if (offset !== null) {
  (globalThis as { __E2E_CALENDAR_OFFSET_MS__?: number }).__E2E_CALENDAR_OFFSET_MS__ = offset;
  shiftDateHere(offset);
}
