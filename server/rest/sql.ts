import { RestError } from './errors';

// SQL text is assembled only from quoted catalogue identifiers, fixed keywords and `$n`
// placeholders; every value a request carries travels in `params`.

export class Sql {
  readonly params: unknown[] = [];
  private aliases = 0;

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    this.aliases += 1;
    return `t${this.aliases}`;
  }
}

export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export const qualified = (name: string): string => `"public".${ident(name)}`;

const CASTS = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'float4',
  'float8',
  'real',
  'double precision',
  'bool',
  'boolean',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'interval',
  'uuid',
  'json',
  'jsonb',
]);

/** A `::type` from a select string, limited to well-known built-in types. */
export function castSql(type: string): string {
  const base = type.replace(/\[\]$/, '');
  if (!CASTS.has(base)) {
    throw new RestError(400, '42704', `type "${type}" does not exist`);
  }
  return `::${type}`;
}
