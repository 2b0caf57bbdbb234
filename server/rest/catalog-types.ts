// The shapes of the schema cache (catalog.ts reads it from the database).

export interface Column {
  name: string;
  /** Default expression as the database prints it; null when the column has none. */
  defaultExpr: string | null;
}

export interface Relation {
  name: string;
  /** Tables carry system columns (an upsert tells inserted rows from updated ones by them). */
  kind: 'table' | 'view' | 'other';
  columns: Column[];
  columnMap: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of unique constraints and unique indexes, the primary key included. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returnType: string;
  /** 'composite' for row types (tables, RETURNS TABLE, records with OUT args). */
  returnKind: 'scalar' | 'composite' | 'void';
  /** Relation whose rows the function returns, when it returns a table's row type. */
  returnRelation: string | null;
  /** Column names of RETURNS TABLE / OUT arguments, when known. */
  returnColumns: string[] | null;
}

export interface Catalog {
  relations: Map<string, Relation>;
  /** Foreign keys of tables, and the same keys seen through views that show their columns. */
  foreignKeys: ForeignKey[];
  functions: Map<string, Fn[]>;
  /** Computed fields: relation name → function name → a function taking that row type. */
  computed: Map<string, Map<string, Fn>>;
  /** Whether sessions already render timestamps in UTC, so requests need not set it. */
  utc: boolean;
}
