/*
 * Checks the pure catalogue helpers with tables of inputs and results: source styles, area icons,
 * filter toggling and language marks. A second group follows progress rows through an opening and
 * into the set of watched ids. Neither needs rendering or a backend, and the opening time is
 * passed in as a fixed date.
 */
import type { OERProgress } from '@/backend/services';
import {
  areaIcon,
  languageMark,
  sourceStyle,
  toggled,
  watchedSet,
  withOpened,
} from '@/screens/resources/oerCatalogue';

/**
 * A row is watched unless overridden, so tests name only the rows that differ.
 */
function progress(resourceId: string, extra: Partial<OERProgress> = {}): OERProgress {
  return {
    id: `p-${resourceId}`,
    profile_id: 'u1',
    resource_id: resourceId,
    is_watched: true,
    watch_count: 1,
    last_accessed: '2026-03-01T10:00:00.000Z',
    ...extra,
  } as OERProgress;
}

describe('OER catalogue tables', () => {
  // The last row is a key outside the table: it serves as its own label and gets the grey
  // fallback.
  it.each([
    ['khan_academy', 'Khan Academy', '#1DB954', '🎓'],
    ['local_sl', 'Local SL', '#155724', '🇸🇱'],
    ['wikiversity', 'wikiversity', '#888', '🔗'],
  ])('source %s shows as %s in %s with %s', (key, label, colour, icon) => {
    expect(sourceStyle(key)).toMatchObject({ label, colour, icon });
  });

  it.each([
    ['Medicine & Health', '🏥'],
    ['Sciences', '🔬'],
    ['Fine Arts', '📂'],
  ])('area %s has the icon %s', (area, icon) => {
    expect(areaIcon(area)).toBe(icon);
  });

  it.each([
    [null, 'Sciences', 'Sciences'],
    ['Sciences', 'Sciences', null],
    ['Sciences', 'Medicine & Health', 'Medicine & Health'],
  ])('selected %j, tapped %j → %j', (selected, tapped, expected) => {
    expect(toggled(selected, tapped)).toBe(expected);
  });

  // An empty language counts as none, just like English.
  it.each([
    ['en', null],
    ['fr', '🌍 fr'],
    ['', null],
  ])('language %j gives the mark %j', (language, mark) => {
    expect(languageMark({ language })).toBe(mark);
  });
});

describe('progress after opening a resource', () => {
  const now = new Date('2026-03-05T14:07:09.123Z');

  it('marks an existing row watched and keeps its other fields', () => {
    // Row a starts unwatched with a count of 1. Opening it flips the flag alone, so the expected
    // count is still 1.
    const rows = [progress('a', { is_watched: false, watch_count: 1 }), progress('b')];
    const next = withOpened(rows, 'a', now);
    expect(next).toEqual([{ ...rows[0], is_watched: true }, rows[1]]);
    expect(watchedSet(next)).toEqual(new Set(['a', 'b']));
  });

  it('appends a row for a first opening', () => {
    const next = withOpened([progress('b')], 'c', now);
    // The id and profile are empty because the row is made locally; its time is the passed date as
    // an ISO string.
    expect(next.at(-1)).toEqual({
      id: '',
      profile_id: '',
      resource_id: 'c',
      is_watched: true,
      watch_count: 1,
      last_accessed: '2026-03-05T14:07:09.123Z',
    });
  });

  it('counts only watched rows', () => {
    expect(watchedSet([progress('a', { is_watched: false }), progress('b')])).toEqual(
      new Set(['b']),
    );
  });
});
