import type { OERProgress, OERResource } from '@/backend/services';
import { hues, oerSourceColors } from '@/ui/tokens';

export type SourceStyle = { key: string; label: string; colour: string; icon: string };

/** The source collections, in the order of their chips; label, colour and icon are fixed. */
export const OER_SOURCES: readonly SourceStyle[] = [
  { key: 'khan_academy', label: 'Khan Academy', colour: oerSourceColors.khanAcademy, icon: '🎓' },
  { key: 'mit_ocw', label: 'MIT OCW', colour: oerSourceColors.mitOcw, icon: '🏛️' },
  { key: 'crashcourse', label: 'CrashCourse', colour: oerSourceColors.crashCourse, icon: '⚡' },
  { key: 'sawbo', label: 'SAWBO', colour: oerSourceColors.sawbo, icon: '🌱' },
  { key: 'avu', label: 'AVU', colour: oerSourceColors.avu, icon: '🌍' },
  { key: 'openlearn', label: 'OpenLearn', colour: oerSourceColors.openLearn, icon: '📖' },
  { key: 'oer_commons', label: 'OER Commons', colour: oerSourceColors.oerCommons, icon: '🔗' },
  { key: 'orange_sl', label: 'Orange SL', colour: oerSourceColors.orangeSl, icon: '📱' },
  { key: 'youtube_edu', label: 'YouTube Edu', colour: oerSourceColors.youtubeEdu, icon: '▶️' },
  { key: 'local_sl', label: 'Local SL', colour: oerSourceColors.localSl, icon: '🇸🇱' },
];

/** A source outside the table shows its raw key in grey with a link icon. */
export function sourceStyle(source: string): SourceStyle {
  return (
    OER_SOURCES.find((s) => s.key === source) ?? {
      key: source,
      label: source,
      colour: hues.grey,
      icon: '🔗',
    }
  );
}

const AREA_ICONS: Record<string, string> = {
  'Agriculture & Environment': '🌾',
  'Medicine & Health': '🏥',
  'Engineering & Technology': '⚙️',
  Sciences: '🔬',
  'Business & Commerce': '💼',
  'Education & Teaching': '📚',
  'Local SL Content': '🇸🇱',
};

export function areaIcon(area: string): string {
  return AREA_ICONS[area] ?? '📂';
}

/** Tapping the selected filter again clears it; tapping another selects it. */
export function toggled(selected: string | null, tapped: string): string | null {
  return selected === tapped ? null : tapped;
}

/** The ids of the resources the user has opened. */
export function watchedSet(progress: readonly OERProgress[]): Set<string> {
  return new Set(progress.filter((p) => p.is_watched).map((p) => p.resource_id));
}

/**
 * The progress rows after opening a resource, whatever the write's outcome: its row marked
 * watched, or a new one (no id or profile yet) for a first opening.
 */
export function withOpened(
  progress: readonly OERProgress[],
  resourceId: string,
  now: Date,
): OERProgress[] {
  if (progress.some((p) => p.resource_id === resourceId)) {
    return progress.map((p) => (p.resource_id === resourceId ? { ...p, is_watched: true } : p));
  }
  return [
    ...progress,
    {
      id: '',
      profile_id: '',
      resource_id: resourceId,
      is_watched: true,
      watch_count: 1,
      last_accessed: now.toISOString(),
    } as OERProgress,
  ];
}

/** The language mark of a card: none for English or for a resource without a language. */
export function languageMark(resource: Pick<OERResource, 'language'>): string | null {
  return resource.language && resource.language !== 'en' ? `🌍 ${resource.language}` : null;
}
