import { isUnique, type Catalog, type ForeignKey, type Relation } from './catalog';
import { RestError } from './errors';

// Which foreign key an embed such as `profiles(*)`, `author:author_id(*)` or `rel!fk_name(*)`
// follows, and whether it yields one object or an array.

export interface Relationship {
  fk: ForeignKey;
  /** 'm2o': the parent holds the key columns; 'o2m': the embedded table does. */
  direction: 'm2o' | 'o2m';
  toOne: boolean;
  target: Relation;
}

function cardinality(r: Relationship): string {
  if (r.direction === 'm2o') return 'many-to-one';
  return r.toOne ? 'one-to-one' : 'one-to-many';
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
  const byTable = cat.relations.has(name);
  for (const fk of cat.foreignKeys) {
    if (byTable) {
      if (fk.table === parent.name && fk.refTable === name) add(fk, 'm2o');
      if (fk.refTable === parent.name && fk.table === name) add(fk, 'o2m');
      continue;
    }
    // Not a relation name: a foreign-key column of the parent or a constraint name.
    if (fk.table === parent.name && (fk.name === name || sameColumns(fk.columns, [name]))) {
      add(fk, 'm2o');
    } else if (fk.refTable === parent.name && fk.name === name) {
      add(fk, 'o2m');
    }
  }
  return out;
}

const sameColumns = (a: string[], b: string[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

function matchesHint(r: Relationship, hint: string): boolean {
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
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    found.map((r) => ({
      cardinality: cardinality(r),
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${name}!${r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
