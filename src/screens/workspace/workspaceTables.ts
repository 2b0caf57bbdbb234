/*
 * Holds the workspace's fixed tables: the tab list, from which the tab key type is derived, and
 * the icons and colours for types that come from data. Each data table goes through lookup, which
 * gives undefined for what it does not know, and the exported function beside it turns that into a
 * fallback.
 */
import type { Theme } from '@/ui/theme';
import { hues } from '@/ui/tokens';

export { ASSESSMENT_TYPES, assessmentLook, isAssessmentType } from '@/ui/assessmentLook';
export type { AssessmentType as WorkspaceAssessmentType } from '@/ui/assessmentLook';

/** The workspace's tabs, in bar order. */
export const WORKSPACE_TABS = [
  { key: 'home', label: 'Home', icon: 'home-outline' },
  { key: 'syllabus', label: 'Syllabus', icon: 'document-text-outline' },
  { key: 'announcements', label: 'Announce', icon: 'megaphone-outline' },
  { key: 'modules', label: 'Modules', icon: 'layers-outline' },
  { key: 'grades', label: 'Grades', icon: 'bar-chart-outline' },
  { key: 'assignments', label: 'Assignments', icon: 'checkmark-circle-outline' },
  { key: 'discussions', label: 'Discuss', icon: 'chatbubbles-outline' },
  { key: 'quizzes', label: 'Quizzes', icon: 'help-circle-outline' },
  { key: 'bookshelf', label: 'Bookshelf', icon: 'library-outline' },
  { key: 'library', label: 'Library', icon: 'globe-outline' },
  { key: 'people', label: 'People', icon: 'people-outline' },
  { key: 'chat', label: 'Chat', icon: 'chatbox-outline' },
  { key: 'badges', label: 'Badges', icon: 'ribbon-outline' },
] as const;

/**
 * Derived from the table's literal values, so adding or removing a tab changes this union with it.
 */
export type WorkspaceTabKey = (typeof WORKSPACE_TABS)[number]['key'];

/** "quiz" → "Quiz" (chips and group titles). */
export function typeName(type: string): string {
  // Only the first character changes, and an empty string stays empty.
  return type.charAt(0).toUpperCase() + type.slice(1);
}

// A Map, so that a type named like an object property ("constructor") finds nothing.
function lookup(table: Record<string, string>): (key: unknown) => string | undefined {
  const map = new Map(Object.entries(table));
  // Anything but a string also gives undefined, so callers can pass raw data and rely on their own
  // fallback.
  return (key) => (typeof key === 'string' ? map.get(key) : undefined);
}

const MODULE_ITEM_ICONS = lookup({
  page: '📄',
  reading: '📖',
  video: '🎬',
  link: '🔗',
  file: '📁',
  assignment: '📝',
  quiz: '❓',
  discussion: '💬',
});

export function moduleItemIcon(type: unknown): string {
  return MODULE_ITEM_ICONS(type) ?? '📌';
}

const SHELF_ICONS = lookup({
  textbook: '📘',
  article: '📰',
  video: '🎬',
  website: '🌐',
  pdf: '📄',
  journal: '📋',
});

export function shelfIcon(type: unknown): string {
  return SHELF_ICONS(type) ?? '📎';
}

const BADGE_COLOURS = lookup({
  completion: hues.green,
  honor: hues.gold,
  participation: hues.navy,
  excellence: hues.purple,
  leadership: hues.red,
  innovation: hues.blue,
});

/** Border and name colour of a badge card; a badge without a type counts as "completion". */
export function badgeColour(type: string | null | undefined, theme: Pick<Theme, 'navy'>): string {
  // There are two fallbacks: null becomes "completion" and gets its fixed green, while an unlisted
  // type such as "sport" gets the institution's navy. An empty string is not null, so it takes the
  // second path.
  return BADGE_COLOURS(type ?? 'completion') ?? theme.navy;
}
