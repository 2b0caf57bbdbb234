/*
 * Planning walks the select tree first and renders text afterwards. node() resolves each embed's
 * relationship, takes aliases for it and stores its FROM text and condition; outputs(),
 * whereSql(), orderSql() and pageSql() then build their fragments from the finished nodes.
 * Children are planned before the embed that holds them is stored, so a condition deep in the tree
 * is already part of the text its parent reuses. Bound values and aliases come from the one Sql
 * object passed in, and checkPaths() relies on the paths node() has gathered, so it has to run
 * after it.
 */
import type { Catalog, Relation } from './catalog';
import { RestError, unknownColumn } from './errors';
import { COMPARISON_OPS, FTS_OPS, type Condition } from './parse-filters';
import type { OrderTerm, Query } from './parse-query';
import type { Field, SelectItem } from './parse-select';
import { resolveRelationship, type Relationship } from './relationships';
import { castSql, ident, qualified, type Sql } from './sql';

// Turns a parsed select tree plus its filters into SQL fragments: output columns, embedded
// resources as correlated JSON subqueries, WHERE conditions (an `!inner` embed adds EXISTS).

export interface Node {
  relation: Relation;
  alias: string;
  /** Embed path ('' for the root) under which filters, order and limit are keyed. */
  path: string;
  items: SelectItem[];
  /**
   * Keyed by the embed's alias, or by the relation name as requested when it has none; filters,
   * orders and outputs look embeds up by that same key.
   */
  embeds: Map<string, Embed>;
}

interface Embed {
  node: Node;
  rel: Relationship;
  inner: boolean;
  spread: boolean;
  /** False for `rel()`, which only filters. */
  output: boolean;
  /**
   * FROM text: the target table under `node.alias`, joined to the junction table if there is one.
   * It never mentions the parent, which appears in `cond`.
   */
  source: string;
  /** Join condition plus the embed's own filters, over `node.alias` and the parent's alias. */
  cond: string;
}

const notEmbedded = (name: string) =>
  new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export class Planner {
  /**
   * Starts with the root path and grows as node() recurses. It is never cleared, so a Planner
   * serves one query.
   */
  private readonly paths = new Set<string>(['']);

  constructor(
    private readonly cat: Catalog,
    private readonly sql: Sql,
    private readonly query: Query,
  ) {}

  /** Plans `items` over `relation` reachable as `alias`; embeds get fresh aliases. */
  node(relation: Relation, alias: string, items: SelectItem[], path = ''): Node {
    const node: Node = { relation, alias, path, items, embeds: new Map() };
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const rel = resolveRelationship(this.cat, relation, item.relation, item.hints);
      // A spread puts single values into the parent row, so a relationship that may yield several
      // rows is refused before anything is planned for it.
      if (item.spread && !rel.toOne) {
        throw new RestError(
          400,
          'PGRST119',
          `A spread operation on '${item.relation}' is not possible`,
          `'${relation.name}' and '${item.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const key = item.alias ?? item.relation;
      if (node.embeds.has(key)) {
        // Both would be written under one name; the hosted service refuses rather than pick.
        throw new RestError(400, '42712', `table name "${key}" specified more than once`);
      }
      // Paths join keys, not table names: `programs` at the root gives `programs`, and
      // `departments` inside it gives `programs.departments`.
      const childPath = path ? `${path}.${key}` : key;
      this.paths.add(childPath);
      const childAlias = this.sql.alias();
      // The recursion has to finish before `where(child)` below, which reads the child's own
      // embeds to add their EXISTS conditions.
      const child = this.node(rel.target, childAlias, item.children, childPath);
      let source = `${qualified(rel.target.name)} ${childAlias}`;
      let join: string[];
      if (rel.junction) {
        const { table, toParent, toTarget } = rel.junction;
        const via = this.sql.alias();
        // Key columns pair up by position, so a composite key gives one equality per column,
        // joined with `and`.
        const on = toTarget.columns.map(
          (c, i) => `${via}.${ident(c)} = ${childAlias}.${ident(toTarget.refColumns[i])}`,
        );
        source += ` join ${qualified(table.name)} ${via} on ${on.join(' and ')}`;
        join = toParent.columns.map(
          (c, i) => `${via}.${ident(c)} = ${alias}.${ident(toParent.refColumns[i])}`,
        );
      } else {
        // `near` lies on the embedded table and `far` on the parent. With a key `program_id`
        // referencing `id`, m2o gives `child.id = parent.program_id`; the reverse direction gives
        // `child.program_id = parent.id`.
        const [near, far] =
          rel.direction === 'm2o'
            ? [rel.fk.refColumns, rel.fk.columns]
            : [rel.fk.columns, rel.fk.refColumns];
        join = near.map((c, i) => `${childAlias}.${ident(c)} = ${alias}.${ident(far[i])}`);
      }
      node.embeds.set(key, {
        node: child,
        rel,
        inner: item.inner,
        spread: item.spread,
        output: item.children.length > 0,
        source,
        cond: [...join, ...this.where(child)].join(' and '),
      });
    }
    return node;
  }

  /** Rejects filters, orders and limits aimed at resources the select does not embed. */
  checkPaths(): void {
    for (const map of [this.query.filters, this.query.order, this.query.limit, this.query.offset]) {
      for (const path of map.keys()) if (!this.paths.has(path)) throw notEmbedded(path);
    }
  }

  /**
   * Filters of this path come first, then one EXISTS per `!inner` embed. Because `e.cond` was
   * built by this same method, nested `!inner` embeds narrow level by level up to the root.
   */
  where(node: Node): string[] {
    const conds = (this.query.filters.get(node.path) ?? []).map((c) => this.condition(node, c));
    for (const e of node.embeds.values()) {
      if (e.inner) conds.push(`exists (select 1 from ${e.source} where ${e.cond})`);
    }
    return conds;
  }

  whereSql(node: Node): string {
    const conds = this.where(node);
    return conds.length > 0 ? ` where ${conds.join(' and ')}` : '';
  }

  field(node: Node, field: Field): string {
    let expr: string;
    // A real column wins over a computed one of the same name.
    if (node.relation.columnMap.has(field.name)) {
      expr = `${node.alias}.${ident(field.name)}`;
    } else {
      // A function taking the row type reads as a column of it (never part of `*`).
      const fn = this.cat.computed.get(node.relation.name)?.get(field.name);
      if (!fn) throw unknownColumn(node.relation.name, field.name);
      expr = `${qualified(fn.name)}(${node.alias}.*)`;
    }
    // Keys are bound, and the cast picks between the text and integer forms of the JSON operators.
    // `::` binds tighter than the arrow, so it applies to the key: `meta->a->>b` becomes
    // `meta->key1::text->>key2::text`.
    for (const step of field.jsonPath) {
      expr += `${step.arrow}${this.sql.param(step.key)}${step.index ? '::int' : '::text'}`;
    }
    return expr;
  }

  private condition(node: Node, cond: Condition): string {
    if (cond.kind === 'tree') {
      // The parentheses keep an `or` group intact when where() joins it to its neighbours with
      // `and`.
      const inner = `(${cond.children.map((c) => this.condition(node, c)).join(` ${cond.op} `)})`;
      return cond.negate ? `not ${inner}` : inner;
    }
    const embed = node.embeds.get(cond.field.name);
    // A column of the same name takes precedence, so an embed's presence is tested just when the
    // name can't mean a column.
    if (embed && !node.relation.columnMap.has(cond.field.name)) {
      if (cond.kind !== 'is' || cond.value !== 'null') {
        throw new RestError(
          400,
          'PGRST120',
          'Only is null or not is null filters are allowed on embedded resources',
        );
      }
      // The embed's own filters count here: `is null` keeps parents with no matching row, not
      // merely those with no related row.
      const exists = `exists (select 1 from ${embed.source} where ${embed.cond})`;
      return cond.negate ? exists : `not ${exists}`;
    }
    const expr = this.field(node, cond.field);
    // IS takes a keyword such as null or false, which can't be a bound parameter, so the value is
    // written into the text.
    if (cond.kind === 'is') return `${expr} is ${cond.negate ? 'not ' : ''}${cond.value}`;
    let sql: string;
    if (cond.kind === 'in') {
      // `in ()` is a syntax error in SQL. An empty list matches nothing, and its negation `not
      // (false)` matches all rows, those with nulls included.
      sql =
        cond.values.length === 0
          ? 'false'
          : `${expr} in (${cond.values.map((v) => this.sql.param(v)).join(', ')})`;
    } else if (cond.kind === 'fts') {
      const config = cond.config === null ? '' : `${this.sql.param(cond.config)}::regconfig, `;
      sql = `${expr} @@ ${FTS_OPS[cond.op]}(${config}${this.sql.param(cond.value)})`;
    } else {
      // `*` stands for `%` in patterns, so `*3` becomes `%3`; for other operators it stays a
      // literal asterisk.
      const value =
        cond.op === 'like' || cond.op === 'ilike' ? cond.value.replace(/\*/g, '%') : cond.value;
      // The array literal travels as one parameter; the database reads it as an array of the
      // column's type.
      const operand = cond.quantifier
        ? `${cond.quantifier}(${this.sql.param(value)})`
        : this.sql.param(value);
      sql = `${expr} ${COMPARISON_OPS[cond.op]} ${operand}`;
    }
    // Negating a comparison with a null column still gives null, so such rows match neither form.
    return cond.negate ? `not (${sql})` : sql;
  }

  /** Output columns as `[expression, name]` pairs, in select order. */
  outputs(node: Node): [string, string][] {
    const out: [string, string][] = [];
    for (const item of node.items) {
      if (item.kind === 'star') {
        for (const c of node.relation.columns) out.push([`${node.alias}.${ident(c.name)}`, c.name]);
      } else if (item.kind === 'column') {
        const steps = item.field.jsonPath;
        // An unaliased JSON path is named after its last step: `meta->a->>b` comes out as `b`.
        const name =
          item.alias ?? (steps.length > 0 ? steps[steps.length - 1].key : item.field.name);
        const cast = item.cast === null ? '' : castSql(item.cast);
        out.push([`${this.field(node, item.field)}${cast}`, name]);
      } else {
        const e = node.embeds.get(item.alias ?? item.relation);
        if (!e || !e.output) continue;
        if (e.spread) {
          // Each output of the child becomes its own scalar subquery, which gives null when the
          // row is missing. Embeds inside the spread come along as further pairs.
          for (const [expr, name] of this.outputs(e.node)) {
            out.push([`(select ${expr} from ${e.source} where ${e.cond} limit 1)`, name]);
          }
        } else {
          out.push([this.embedSql(e), item.alias ?? item.relation]);
        }
      }
    }
    return out;
  }

  /**
   * Takes a list already rendered by outputs(), which saves rendering it and binding its JSON keys
   * again.
   */
  selectList(node: Node, outputs = this.outputs(node)): string {
    return outputs.map(([expr, name]) => `${expr} as ${ident(name)}`).join(', ');
  }

  private embedSql(e: Embed): string {
    const r = `_${e.node.alias}`;
    const inner = `select ${this.selectList(e.node)} from ${e.source} where ${e.cond}`;
    // `.*` keeps the reference to the whole row even if a column bears the alias's name. With no
    // row the subquery yields null.
    if (e.rel.toOne) return `(select row_to_json(${r}.*) from (${inner} limit 1) ${r})`;
    const tail = `${this.orderSql(e.node)}${this.pageSql(e.node)}`;
    // json_agg over no rows is null, hence the empty array. Order and limit sit inside the
    // subquery, so they apply per parent before rows are gathered.
    return `(select coalesce(json_agg(${r}.*), '[]') from (${inner}${tail}) ${r})`;
  }

  orderSql(node: Node): string {
    const terms = this.query.order.get(node.path);
    if (!terms || terms.length === 0) return '';
    return ` order by ${terms.map((t) => this.orderTerm(node, t)).join(', ')}`;
  }

  private orderTerm(node: Node, term: OrderTerm): string {
    let expr: string;
    if (term.relation !== null) {
      const e = node.embeds.get(term.relation);
      if (!e) throw notEmbedded(term.relation);
      // Sorting needs one value per parent row, which a to-many embed can't give.
      if (!e.rel.toOne) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
        );
      }
      expr = `(select ${this.field(e.node, term.field)} from ${e.source} where ${e.cond} limit 1)`;
    } else {
      expr = this.field(node, term.field);
    }
    // With no suffix PostgreSQL's default holds: nulls last when ascending, first when descending.
    const nulls = term.nulls === null ? '' : ` nulls ${term.nulls}`;
    return `${expr}${term.desc ? ' desc' : ''}${nulls}`;
  }

  pageSql(node: Node): string {
    const limit = this.query.limit.get(node.path);
    const offset = this.query.offset.get(node.path);
    // Tests for undefined rather than falsiness, so a limit of 0 is still written.
    return (
      (limit === undefined ? '' : ` limit ${this.sql.param(limit)}`) +
      (offset === undefined ? '' : ` offset ${this.sql.param(offset)}`)
    );
  }
}
