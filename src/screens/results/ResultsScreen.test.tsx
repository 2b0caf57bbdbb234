/*
 * Renders the results page against a mocked grade read and checks what a student would see:
 * grouping, averages, colours, and the failed-read states. Each case builds its entries with the
 * local builder, sets the mock's answer, renders, and waits for an element that appears once the
 * read has settled. After that wait the remaining lookups can be synchronous. The grouping and
 * averaging code is not mocked, so the expected numbers follow from the entries through the real
 * logic.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { partialRow } from '@/backend/testing/partialRow';
import * as registration from '@/backend/registration';
import type { GradeEntry } from '@/backend/registration';
import { useAppStore } from '@/shell/store';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { ResultsScreen } from './ResultsScreen';

// Jest hoists this call above the imports, so the screen receives the mock and not the real read.
// The factory supplies the one function the screen calls from that module.
jest.mock('@/backend/registration', () => ({ getMyGrades: jest.fn() }));
const getMyGrades = registration.getMyGrades as jest.Mock;

/**
 * The id is required because the builder derives the course id, code and title from it.
 */
type Row = Partial<GradeEntry> & { id: string };

/**
 * A null semester leaves the entry without a semester record, which puts it under "Other". The
 * year default applies only when the argument is left out: an explicit null keeps the semester but
 * removes its academic year.
 */
function grade(row: Row, semester: string | null, year: string | null = '2025/2026'): GradeEntry {
  // The row is spread last, so a case can override any default, including setting the whole course
  // to null.
  return partialRow({
    student_id: 's',
    course_id: `c-${row.id}`,
    semester_id: semester ?? '',
    is_published: true,
    created_at: '2026-01-01T00:00:00Z',
    continuous_assessment: 25,
    exam_score: 42,
    final_score: 67,
    letter_grade: 'B',
    gpa_points: 3,
    courses: partialRow({
      id: `c-${row.id}`,
      code: row.id.toUpperCase(),
      title: `${row.id} title`,
      credit_hours: 3,
      institution_id: 'i',
      is_active: true,
    }),
    semesters: semester
      ? partialRow({
          id: semester,
          institution_id: 'i',
          name: semester,
          is_current: false,
          start_date: '2025-09-01',
          academic_years: year ? { id: year, name: year } : null,
        })
      : null,
    ...row,
  });
}

/**
 * Flattening is needed because the style may be an array, such as a base style followed by a
 * computed colour, where the later entry wins.
 */
const colour = (testID: string, key: 'color' | 'backgroundColor') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)[key];

// Sign-in comes first because the screen takes the user id from the store for its query key.
// Clearing mocks drops recorded calls but keeps implementations, so each test must set its own
// answer before rendering.
beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  useAppStore.setState({ institution: null });
});

// Four entries cover the odd cases at once: one without points, one without a course and with an
// unlisted letter, and one whose semester has no year. They land in three groups, since the
// missing year changes the title.
it('groups by semester in load order with semester and cumulative GPAs', async () => {
  getMyGrades.mockResolvedValue([
    grade({ id: 'new1', gpa_points: 4, letter_grade: 'A' }, 'Second Semester'),
    grade(
      { id: 'new2', gpa_points: null, letter_grade: null, final_score: null },
      'Second Semester',
    ),
    grade({ id: 'old1', gpa_points: 2, letter_grade: 'Q', courses: null }, 'First Semester'),
    grade({ id: 'old2', gpa_points: 3.5, continuous_assessment: null }, 'First Semester', null),
  ]);
  renderWithQueries(<ResultsScreen />);
  // The entry with null points is left out of both sum and divisor: (4 + 2 + 3.5) / 3 = 3.1667,
  // shown as 3.17.
  expect(await screen.findByTestId('results-cumulative-gpa')).toHaveTextContent('3.17');
  // No argument is expected: the user id goes into the query key and is not handed to the read.
  expect(getMyGrades).toHaveBeenCalledWith();
  expect(screen.getByText('Based on 3 published results')).toBeTruthy();
  // Four rows under a count of three: the page says which one is left out and why.
  expect(screen.getByTestId('results-uncounted')).toHaveTextContent(
    '1 without grade points not counted',
  );
  expect(screen.getByTestId('result-uncounted-new2')).toHaveTextContent('Not counted in GPA');
  expect(screen.queryByTestId('result-uncounted-new1')).toBeNull();
  // 3.17 lies between the thresholds 2.5 and 3.5, hence gold.
  expect(colour('results-cumulative-gpa', 'color')).toBe('#F39C12');

  expect(screen.getByTestId('results-group-title-0')).toHaveTextContent(
    '2025/2026 — Second Semester',
  );
  // The only counted entry here has 4 points; the ungraded one does not pull the mean down to
  // 2.00.
  expect(screen.getByTestId('results-group-gpa-0')).toHaveTextContent('GPA: 4.00');
  expect(colour('results-group-gpa-0', 'color')).toBe('#1E8449');
  // Both courses add their 3 hours, although one of them has no grade points.
  expect(screen.getByTestId('results-group-credits-0')).toHaveTextContent('Total Credit Hours: 6');
  expect(screen.getByTestId('results-group-title-1')).toHaveTextContent(
    '2025/2026 — First Semester',
  );
  // The raw child is compared so that the leading space left by the missing year is checked
  // exactly.
  expect(screen.getByTestId('results-group-title-2').props.children).toBe(' — First Semester');
  expect(screen.getByTestId('results-group-gpa-1')).toHaveTextContent('GPA: 2.00');
  expect(colour('results-group-gpa-1', 'color')).toBe('#C0392B');
  // A result without its course adds no credit hours.
  expect(screen.getByTestId('results-group-credits-1')).toHaveTextContent('Total Credit Hours: 0');

  const full = within(screen.getByTestId('result-row-new1'));
  expect(full.getByText('NEW1')).toBeTruthy();
  expect(full.getByText('25')).toBeTruthy();
  expect(full.getByText('42')).toBeTruthy();
  expect(full.getByText('67.0')).toBeTruthy();
  expect(colour('result-grade-new1', 'backgroundColor')).toBe('#1E8449');

  // The two dashes stand for the final score and the letter; the continuous and exam marks keep
  // their defaults.
  const ungraded = within(screen.getByTestId('result-row-new2'));
  expect(ungraded.getAllByText('—')).toHaveLength(2);
  expect(colour('result-grade-new2', 'backgroundColor')).toBe('#ccc');

  // The dash replaces the missing course code. Letter "Q" is not in the grade table, so its badge
  // falls back to the theme's navy.
  const loose = within(screen.getByTestId('result-row-old1'));
  expect(loose.getByText('—')).toBeTruthy();
  expect(colour('result-grade-old1', 'backgroundColor')).toBe('#1B4F72');
  expect(within(screen.getByTestId('result-row-old2')).getByText('—')).toBeTruthy();
});

// With nothing to count the mean is null, not zero, so both the banner and the semester GPA
// vanish. Credit hours still add up: 3 + 2 = 5.
it('lists results without grade points but shows no GPA anywhere', async () => {
  getMyGrades.mockResolvedValue([
    grade({ id: 'a', gpa_points: null }, null),
    grade(
      {
        id: 'b',
        gpa_points: null,
        courses: { ...grade({ id: 'b' }, null).courses!, credit_hours: 2 },
      },
      null,
    ),
  ]);
  renderWithQueries(<ResultsScreen />);
  expect(await screen.findByTestId('results-group-title-0')).toHaveTextContent('Other');
  expect(screen.queryByTestId('results-cumulative')).toBeNull();
  expect(screen.queryByText(/^GPA:/)).toBeNull();
  expect(screen.getByTestId('results-group-credits-0')).toHaveTextContent('Total Credit Hours: 5');
});

// The values sit exactly on the thresholds, which pins both comparisons as inclusive.
it.each([
  ['exactly 3.5 is green', [3.5], '#1E8449'],
  ['exactly 2.5 is gold', [2.5], '#F39C12'],
])('a cumulative GPA of %s', async (_case, points, expected) => {
  getMyGrades.mockResolvedValue(points.map((p, i) => grade({ id: `g${i}`, gpa_points: p }, 'S')));
  renderWithQueries(<ResultsScreen />);
  await screen.findByTestId('results-cumulative-gpa');
  expect(colour('results-cumulative-gpa', 'color')).toBe(expected);
});

// The first answer succeeds and the second is queued only after the row is shown, so the failure
// hits the refresh and not the first read.
it('keeps the results shown under "Last updated" when a refresh fails, legend and all', async () => {
  getMyGrades.mockResolvedValueOnce([grade({ id: 'x' }, 'S')]);
  renderWithQueries(<ResultsScreen />);
  await screen.findByTestId('result-row-x');
  getMyGrades.mockRejectedValueOnce(new Error('offline'));
  const scroll = screen.getByTestId('results-screen');
  // The handler is called through the scroll view's refresh control, and awaited inside act so the
  // resulting state updates are applied before the checks.
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('last-updated')).toHaveTextContent(/^Last updated /);
  expect(screen.getByTestId('result-row-x')).toBeTruthy();
  expect(screen.queryByText('No published results yet')).toBeNull();
  const legend = within(screen.getByTestId('results-legend'));
  expect(legend.getByText('Grade Scale')).toBeTruthy();
});

it('shows the reason of a failed first read, never "No published results yet"', async () => {
  // Every call rejects here, so a repeated attempt could not turn the failure into a success.
  getMyGrades.mockRejectedValue(new Error('The server took too long to answer.'));
  renderWithQueries(<ResultsScreen />);
  expect(await screen.findByTestId('read-failed-reason')).toHaveTextContent(
    'The server took too long to answer.',
  );
  expect(screen.queryByText('No published results yet')).toBeNull();
  expect(screen.getByTestId('results-legend')).toBeTruthy();
});
