/*
 * Supplies the Cursor that the query parsers share and uses it to parse the `select` parameter
 * into a tree of SelectItem objects. The cursor holds the input and a position; its methods either
 * advance past what they recognise or throw an error that names the offending character.
 * parseItems and parseItem call each other through nested, which limits the depth, and parseSelect
 * finally checks that no input is left over.
 */
import { parseError, RestError } from './errors';

// The `select` grammar: `*`, `col`, `alias:col`, `col->a->>b`, `col::type`, embeds
// `alias:rel!hint!inner(...)` nested to any depth, spreads `...rel(...)` and empty embeds `rel()`.

export interface JsonStep {
  arrow: '->' | '->>';
  /** Object key, or array index when `index` is set. */
  key: string;
  index: boolean;
}

export interface Field {
  name: string;
  jsonPath: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      relation: string;
      alias: string | null;
      hints: string[];
      inner: boolean;
      spread: boolean;
      children: SelectItem[];
    };

/**
 * Spaces count as name characters, so `my col` can be read unquoted; name() trims the ends. A dot,
 * comma, colon, hyphen or parenthesis ends a bare name.
 */
const NAME_CHAR = /[\p{L}\p{N}_$ ]/u;
const AGGREGATE = /^\.(count|sum|avg|max|min)\(\)/;

// The hosted project keeps aggregate functions switched off (its default), so `count()` and
// `col.sum()` are refused as it refuses them.
function aggregatesDisabled(): never {
  throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}
const MAX_DEPTH = 32;

/** A small cursor shared by the query parsers; `fail` raises PostgREST's PGRST100. */
export class Cursor {
  pos = 0;
  private depth = 0;
  constructor(
    readonly input: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.input.length;
  }
  /**
   * Past the end this gives an empty string, which matches no character class, so scanning loops
   * stop there by themselves.
   */
  peek(offset = 0): string {
    return this.input[this.pos + offset] ?? '';
  }
  startsWith(s: string): boolean {
    return this.input.startsWith(s, this.pos);
  }
  /**
   * Moves only on a full match, which lets callers try one alternative after another from the same
   * position.
   */
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expecting "${s}"`);
  }
  skipSpaces(): void {
    while (this.peek() === ' ') this.pos += 1;
  }
  /** Runs a nested group; nesting is bounded so hostile input cannot exhaust the stack. */
  nested<T>(parse: () => T): T {
    // Tested before the increment, so 32 groups may be open at once and the 33rd fails.
    if (this.depth >= MAX_DEPTH) this.fail('nested too deeply');
    this.depth += 1;
    try {
      return parse();
    } finally {
      // Leaving a group gives its level back, so groups side by side do not add up to the limit.
      this.depth -= 1;
    }
  }

  fail(expecting: string): never {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.what, this.input, this.pos, `unexpected ${found} ${expecting}`);
  }

  /** A field name: bare word characters, or a double-quoted name with backslash escapes. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done && NAME_CHAR.test(this.peek())) this.pos += 1;
    const name = this.input.slice(start, this.pos).trim();
    if (name === '') this.fail('expecting field name');
    return name;
  }

  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      // The character after a backslash is taken literally, so `"q\"z"` reads as `q"z`.
      if (this.peek() === '\\' && this.pos + 1 < this.input.length) this.pos += 1;
      out += this.peek();
      this.pos += 1;
    }
    this.expect('"');
    return out;
  }

  /** A name followed by any `->key` / `->>key` steps. */
  field(): Field {
    const name = this.name();
    const jsonPath: JsonStep[] = [];
    while (this.startsWith('->')) {
      // `->>` has to be tried first, because `->` matches its beginning too and would leave a
      // stray `>`.
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      // A hyphen is not a name character, so the sign is read apart and put back: `->-1` gives key
      // `-1` with `index` set.
      const negative = this.eat('-');
      const key = this.peek() === '"' ? this.quoted() : this.name();
      const index = /^\d+$/.test(key);
      jsonPath.push({ arrow, key: negative ? `-${key}` : key, index });
    }
    return { name, jsonPath };
  }
}

export function parseSelect(input: string): SelectItem[] {
  const cur = new Cursor(input, 'select parameter');
  // An empty parameter selects everything; parseItems would fail on it because it needs at least
  // one item.
  if (input === '') return [{ kind: 'star' }];
  const items = parseItems(cur);
  if (!cur.done) cur.fail('expecting "," or end of input');
  return items;
}

function parseItems(cur: Cursor): SelectItem[] {
  const items: SelectItem[] = [parseItem(cur)];
  while (cur.eat(',')) items.push(parseItem(cur));
  return items;
}

function parseItem(cur: Cursor): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  const spread = cur.eat('...');
  let alias: string | null = null;
  let field = cur.field();
  // Two colons introduce a cast, so `n::text` must not be read as alias `n`. With one colon the
  // name read so far becomes the alias and the real field follows.
  if (!spread && field.jsonPath.length === 0 && cur.peek() === ':' && cur.peek(1) !== ':') {
    cur.pos += 1;
    alias = field.name;
    field = cur.field();
  }
  // Only `count()` is refused here; `count` without parentheses remains an ordinary column.
  if (!spread && field.name === 'count' && field.jsonPath.length === 0 && cur.startsWith('()')) {
    aggregatesDisabled();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    if (field.jsonPath.length > 0) cur.fail('expecting "," or ")"');
    const hints: string[] = [];
    let inner = false;
    // `profiles!fk!inner` gives hints [fk] and sets `inner`. `left` is accepted but leaves no
    // trace, since a join that is not inner is the default.
    while (cur.eat('!')) {
      const hint = cur.name();
      if (hint === 'inner') inner = true;
      else if (hint !== 'left') hints.push(hint);
    }
    cur.expect('(');
    // `rel()` is settled before parseItems, which would demand an item.
    const children = cur.peek() === ')' ? [] : cur.nested(() => parseItems(cur));
    cur.expect(')');
    return { kind: 'embed', relation: field.name, alias, hints, inner, spread, children };
  }
  if (spread) cur.fail('expecting "(" after a spread relation');
  let cast: string | null = null;
  if (cur.eat('::')) {
    const start = cur.pos;
    // Spaces and brackets are allowed for types such as `double precision` and `int[]`; a comma or
    // closing parenthesis ends the type.
    while (!cur.done && /[A-Za-z0-9_ \[\]]/.test(cur.peek())) cur.pos += 1;
    cast = cur.input.slice(start, cur.pos).trim();
    if (cast === '') cur.fail('expecting a type name');
  }
  // Comes after the cast so that both `amount.sum()` and `amount::int.sum()` get the error about
  // aggregates instead of a syntax error about leftover text.
  if (AGGREGATE.test(cur.input.slice(cur.pos))) aggregatesDisabled();
  return { kind: 'column', field, alias, cast };
}
