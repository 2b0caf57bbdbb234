import type { ForeignKey, Relation } from './catalog-types';

// Views have no keys of their own; the REST dialect embeds through them by their base tables'
// keys. A view column stands for a base column when it has the same name and the view depends on
// that column of exactly one of its base tables.

export interface ViewColumn {
  view: string;
  base: string;
  col: string;
}

/** view → column → the base tables it may come from */
function sourcesOf(rows: ViewColumn[]): Map<string, Map<string, Set<string>>> {
  const out = new Map<string, Map<string, Set<string>>>();
  for (const { view, base, col } of rows) {
    const cols = out.get(view) ?? new Map<string, Set<string>>();
    cols.set(col, (cols.get(col) ?? new Set()).add(base));
    out.set(view, cols);
  }
  return out;
}

/** The relation itself and every view showing all of `columns` of it. */
function standIns(
  table: string,
  columns: string[],
  sources: Map<string, Map<string, Set<string>>>,
): string[] {
  const names = [table];
  for (const [view, cols] of sources) {
    const shows = columns.every((c) => {
      const bases = cols.get(c);
      return bases !== undefined && bases.size === 1 && bases.has(table);
    });
    if (shows) names.push(view);
  }
  return names;
}

/**
 * The tables' foreign keys plus the same keys between every pair of stand-ins (a view may take
 * either end). Views also get the unique keys of their base table that they show whole.
 */
export function throughViews(
  relations: Map<string, Relation>,
  keys: ForeignKey[],
  rows: ViewColumn[],
): ForeignKey[] {
  const sources = sourcesOf(rows);
  if (sources.size === 0) return keys;
  for (const [view, cols] of sources) {
    const rel = relations.get(view);
    if (!rel) continue;
    const single = [...cols].filter(([, bases]) => bases.size === 1);
    const bases = new Set(single.map(([, b]) => [...b][0]));
    for (const base of bases) {
      const baseRel = relations.get(base);
      if (!baseRel) continue;
      for (const key of baseRel.uniqueKeys) {
        if (!key.every((c) => cols.get(c)?.size === 1 && cols.get(c)?.has(base))) continue;
        rel.uniqueKeys.push(key);
        if (key === baseRel.primaryKey && rel.primaryKey.length === 0) rel.primaryKey = key;
      }
    }
  }
  const out: ForeignKey[] = [];
  for (const fk of keys) {
    for (const table of standIns(fk.table, fk.columns, sources)) {
      for (const refTable of standIns(fk.refTable, fk.refColumns, sources)) {
        out.push({ ...fk, table, refTable });
      }
    }
  }
  return out;
}
