import type { EnrollmentStatus } from '@/backend/identity';
import type { Duty } from '@/state/duties';
import type { Theme } from '@/ui/theme';
import { hues } from '@/ui/tokens';

/** First row whose word occurs anywhere in the lower-cased name; row order decides ties. */
function firstMatch<T>(name: string | null | undefined, rows: readonly [string[], T][]): T | null {
  const text = (name ?? '').toLowerCase();
  for (const [words, value] of rows) {
    if (words.some((word) => text.includes(word))) return value;
  }
  return null;
}

const facultyIcons: readonly [string[], string][] = [
  [['medicine', 'health', 'nursing'], '🏥'],
  [['agriculture', 'food', 'forestry'], '🌾'],
  [['engineering', 'technology'], '⚙️'],
  [['science', 'chemistry', 'physics'], '🔬'],
  [['business', 'management', 'commerce'], '💼'],
  [['law', 'social'], '⚖️'],
  [['arts', 'humanities', 'literature'], '🎭'],
  [['education', 'teacher'], '📚'],
  [['ict', 'computing', 'information'], '💻'],
  [['design', 'art'], '🎨'],
  [['environment'], '🌿'],
];

/** The emoji drawn for a faculty, by the words in its name. */
export function facultyIcon(name: string | null | undefined): string {
  return firstMatch(name, facultyIcons) ?? '🏫';
}

const oerAreas: readonly [string[], string][] = [
  [
    // "agribusiness" before row 5's "business": it is farming's trade, not a business school's.
    ['agriculture', 'agribusiness', 'forestry', 'food', 'fisheries', 'environment'],
    'Agriculture & Environment',
  ],
  [['medicine', 'health', 'nursing', 'pharmacy', 'comahs'], 'Medicine & Health'],
  [
    ['engineering', 'technology', 'ict', 'computing', 'information tech'],
    'Engineering & Technology',
  ],
  [['science', 'chemistry', 'physics', 'mathematics', 'biology'], 'Sciences'],
  [
    ['business', 'commerce', 'management', 'finance', 'administration', 'accounting'],
    'Business & Commerce',
  ],
  [['education', 'teacher', 'pedagogy'], 'Education & Teaching'],
  [['arts', 'humanities', 'literature', 'social', 'law', 'political'], 'Faculty of Arts'],
];

/** The open-resources subject area of a department, or null when its name matches none. */
export function oerTagForFaculty(name: string | null | undefined): string | null {
  return firstMatch(name, oerAreas);
}

/** The statuses the status dialog offers, in its order. */
export const enrollmentStatuses: readonly EnrollmentStatus[] = [
  'active',
  'suspended',
  'deferred',
  'withdrawn',
  'graduated',
];

const OTHER_STATUS = hues.grey;

/** The colour a status is drawn in; unknown statuses are grey. */
export function enrollmentColor(status: string, theme: Theme): string {
  switch (status) {
    case 'active':
      return theme.green;
    case 'suspended':
      return theme.red;
    case 'deferred':
      return theme.gold;
    case 'graduated':
      return theme.navy;
    default:
      return OTHER_STATUS;
  }
}

/** "bachelor_of_science" → "bachelor of science": stored words as the screens show them. */
export function underscoresToSpaces(text: string | null | undefined): string {
  return (text ?? '').replaceAll('_', ' ');
}

/** "active" → "Active". */
export function capitalizeFirst(text: string | null | undefined): string {
  const value = text ?? '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** `text` contains `search`, ignoring case; an empty search matches everything. */
export function containsIgnoringCase(text: string | null | undefined, search: string): boolean {
  return search === '' || (text ?? '').toLowerCase().includes(search.toLowerCase());
}

/** "1 department", "3 departments". */
export function countOf(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** What the signed-in person may do in the portal, as the backend's row rules decide it. */
export type PortalAccess = {
  /** Staff see the management view (the programmes' students, the role line). */
  staff: boolean;
  /** IT support creates student accounts. */
  createStudents: boolean;
  /** The registry sets a student's enrolment status. */
  setStatus: boolean;
  /** Finance assigns fees to students. */
  assignFees: boolean;
};

export function portalAccess(staff: boolean, holds: (duty: Duty) => boolean): PortalAccess {
  return {
    staff,
    createStudents: staff && holds('it_support'),
    setStatus: staff && holds('academic_admin'),
    assignFees: staff && holds('finance'),
  };
}

/** The end of "Logged in as …": what the person's duties let them change here. */
export function accessSummary(access: PortalAccess): string {
  const may = [
    access.createStudents ? 'create student accounts' : null,
    access.setStatus ? 'set student status' : null,
    access.assignFees ? 'assign fees' : null,
  ].filter((text): text is string => text !== null);
  if (may.length === 3) return ' — full management access enabled';
  if (may.length === 0) return ' — view only';
  return ` — you may ${may.join(' and ')}`;
}
