import type { Theme } from './theme';
import { hues } from './tokens';

/** The six assessment types, in the order of the composer's chips and the Grades groups. */
export const ASSESSMENT_TYPES = [
  'assignment',
  'quiz',
  'discussion',
  'test',
  'exam',
  'project',
] as const;

export type AssessmentType = (typeof ASSESSMENT_TYPES)[number];

// One look per type wherever an assessment is drawn (the Courses calendar, the workspace), so a
// quiz is the same colour and icon in both.
const ASSESSMENT_LOOK: Record<AssessmentType, { color: string; icon: string }> = {
  assignment: { color: hues.navy, icon: '📝' },
  quiz: { color: hues.purple, icon: '❓' },
  discussion: { color: hues.green, icon: '💬' },
  exam: { color: hues.red, icon: '📋' },
  test: { color: hues.orange, icon: '🧪' },
  project: { color: hues.blue, icon: '🏗️' },
};

export function isAssessmentType(type: unknown): type is AssessmentType {
  return typeof type === 'string' && (ASSESSMENT_TYPES as readonly string[]).includes(type);
}

/** Colour and icon of an assessment type; any other type is the institution's navy with "📌". */
export function assessmentLook(type: unknown, theme: Pick<Theme, 'navy'>) {
  return isAssessmentType(type) ? ASSESSMENT_LOOK[type] : { color: theme.navy, icon: '📌' };
}
