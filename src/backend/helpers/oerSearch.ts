/**
 * The or-filter that matches the search text anywhere in title, description or topic words. The
 * pattern is a double-quoted value with quotes and backslashes escaped, so commas, dots, colons and
 * parentheses the user types stay inside the pattern and cannot add conditions to the filter.
 */
export function oerSearchFilter(search: string): string {
  const quoted = `"${`%${search}%`.replace(/["\\]/g, (c) => `\\${c}`)}"`;
  return ['title', 'description', 'topic_tags']
    .map((column) => `${column}.ilike.${quoted}`)
    .join(',');
}

/** Distinct tags in UTF-16 code-unit order (capitals before lower case). */
export function sortFacultyTags(rows: { faculty_tag: string | null }[]): string[] {
  const tags = new Set<string>();
  for (const row of rows) if (row.faculty_tag != null) tags.add(row.faculty_tag);
  return [...tags].sort();
}
