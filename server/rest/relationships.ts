import { isUnique, type Catalog, type ForeignKey, type Relation } from './catalog';
import { RestError } from './errors';

// Which foreign key an embed such as `profiles(*)`, `author:author_id(*)` or `rel!fk_name(*)`
// follows, and whether it yields one object or an array. A join table whose primary key holds
// the keys to two tables links them many-to-many.

export interface Junction {
  table: Relation;
  /** Junction → parent. */
  toParent: ForeignKey;
  /** Junction → embedded table. */
  toTarget: ForeignKey;
}

export interface Relationship {
  fk: ForeignKey;
  /** 'm2o': the parent holds the key columns; 'o2m': the embedded table does; 'm2m': a junction. */
  direction: 'm2o' | 'o2m' | 'm2m';
  toOne: boolean;
  target: Relation;
  junction?: Junction;
}

function cardinality(r: Relationship): string {
  if (r.direction === 'm2o') return 'many-to-one';
  if (r.direction === 'm2m') return 'many-to-many';
  return r.toOne ? 'one-to-one' : 'one-to-many';
}

function describe(r: Relationship): string {
  if (r.junction) {
    const j = r.junction;
    return `${j.table.name} using ${j.toParent.name}(${j.toParent.columns.join(', ')}) and ${j.toTarget.name}(${j.toTarget.columns.join(', ')})`;
  }
  return `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`;
}

const sameColumns = (a: string[], b: string[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

const within = (columns: string[], key: string[]) => columns.every((c) => key.includes(c));

function junctions(cat: Catalog, parent: Relation, target: Relation): Relationship[] {
  const out: Relationship[] = [];
  for (const toParent of cat.foreignKeys) {
    if (toParent.refTable !== parent.name) continue;
    const table = cat.relations.get(toParent.table);
    if (!table || table.primaryKey.length === 0) continue;
    if (!within(toParent.columns, table.primaryKey)) continue;
    for (const toTarget of cat.foreignKeys) {
      if (toTarget === toParent || toTarget.table !== table.name) continue;
      if (toTarget.refTable !== target.name || !within(toTarget.columns, table.primaryKey))
        continue;
      out.push({
        fk: toTarget,
        direction: 'm2m',
        toOne: false,
        target,
        junction: { table, toParent, toTarget },
      });
    }
  }
  return out;
}

function candidates(cat: Catalog, parent: Relation, name: string): Relationship[] {
  const out: Relationship[] = [];
  const add = (fk: ForeignKey, direction: 'm2o' | 'o2m') => {
    const targetName = direction === 'm2o' ? fk.refTable : fk.table;
    const target = cat.relations.get(targetName);
    if (!target) return;
    const toOne = direction === 'm2o' || isUnique(target, fk.columns);
    out.push({ fk, direction, toOne, target });
  };
  const byTable = cat.relations.get(name);
  for (const fk of cat.foreignKeys) {
    const self = fk.table === fk.refTable;
    if (byTable) {
      // A table named after itself means its children: the parent row is reached by the key's
      // column or constraint name instead.
      if (fk.table === parent.name && fk.refTable === name && !self) add(fk, 'm2o');
      if (fk.refTable === parent.name && fk.table === name) add(fk, 'o2m');
      continue;
    }
    // Not a relation name: a foreign-key column of the parent or a constraint name.
    if (fk.table === parent.name && (fk.name === name || sameColumns(fk.columns, [name]))) {
      add(fk, 'm2o');
    } else if (fk.refTable === parent.name && fk.name === name && !self) {
      add(fk, 'o2m');
    }
  }
  if (byTable) out.push(...junctions(cat, parent, byTable));
  return out;
}

function matchesHint(r: Relationship, hint: string): boolean {
  if (r.junction) {
    const j = r.junction;
    return j.table.name === hint || j.toParent.name === hint || j.toTarget.name === hint;
  }
  if (r.fk.name === hint) return true;
  return sameColumns(r.fk.columns, [hint]) || sameColumns(r.fk.refColumns, [hint]);
}

export function resolveRelationship(
  cat: Catalog,
  parent: Relation,
  name: string,
  hints: string[],
): Relationship {
  let found = candidates(cat, parent, name);
  for (const hint of hints) found = found.filter((r) => matchesHint(r, hint));
  // Named by a key column or constraint, a key reaches its table and every view showing the
  // table's key: the table is meant.
  if (found.length > 1 && !cat.relations.has(name)) {
    const tables = found.filter((r) => r.target.kind === 'table');
    if (tables.length > 0) found = tables;
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    const using = hints.length > 0 ? ` using the hint '${hints.join('!')}'` : '';
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${using} in the schema 'public', but no matches were found.`,
    );
  }
  const hintOf = (r: Relationship) => (r.junction ? r.junction.table.name : r.fk.name);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    found.map((r) => ({
      cardinality: cardinality(r),
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: describe(r),
    })),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${r.target.name}!${hintOf(r)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
