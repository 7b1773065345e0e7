// The condition language of custom rules: "A.NetClass == 'HDMI' && !(B.Type == 'Zone')". Rule files
// come with projects, so conditions are read by this own tokenizer and parser into a small tree and
// interpreted over the two items; nothing is ever run as code. A condition that names a member or a
// function the interpreter does not know is refused as unsupported rather than guessed at.
import { globMatch } from '../board-model/index.ts';
import { lengthOfUnit } from './rule-units.ts';

/** What a condition can ask of an item. */
export interface ConditionItem {
  /** "Track", "Via", "Pad", "Zone", "Text", "Footprint Text", "Text Box", "Graphic", "Footprint". */
  readonly typeName: string;
  /**
   * Empty for an item without a net; a comparison then sees an empty text.
   */
  readonly netName: string;
  /** The display name of the net's class: its constituents joined by "," for a composite class. */
  readonly netClassName: string;
  /** The class and, for a composite, each constituent. */
  readonly netClassNames: readonly string[];
  /**
   * The order matters: the first entry answers A.Layer when no evaluation layer applies.
   */
  readonly layers: readonly string[];
  /** The pair's base name when the item's net belongs to a differential pair whose partner exists. */
  readonly diffPairBase: string | undefined;
}

type Side = 'A' | 'B';
type Property = 'Type' | 'NetName' | 'NetClass' | 'Layer';
type FunctionName = 'hasNetclass' | 'inDiffPair' | 'existsOnLayer';
type CompareOp = '==' | '!=' | '<' | '<=' | '>' | '>=';

/**
 * The tree the interpreter walks. It knows sides A and B alone, since the parser has already split
 * a member of AB into an "or" of both.
 */
type Expr =
  | { kind: 'or' | 'and'; left: Expr; right: Expr }
  | { kind: 'not'; operand: Expr }
  | { kind: 'compare'; op: CompareOp; left: Value; right: Value }
  | { kind: 'call'; side: Side; name: FunctionName; pattern: string };

/**
 * A literal carries its lowercase form and whether it is free of wildcards, worked out once when
 * compiling because conditions are evaluated for many pairs of items.
 */
type Value =
  | { kind: 'string'; value: string; lower: string; isPlain: boolean }
  | { kind: 'number'; value: number }
  | { kind: 'property'; side: Side; name: Property };

export interface CompiledCondition {
  readonly text: string;
  /**
   * Undefined for a blank condition, which holds for whatever it is asked about.
   */
  readonly expr: Expr | undefined;
  /** Whether the condition asks about the second item; such a condition needs two items to hold. */
  readonly usesB: boolean;
}

/** Where a condition fails: an error, or a member the interpreter does not know (`what` names it). */
export type ConditionProblem =
  { kind: 'error'; message: string; offset: number } | { kind: 'unsupported'; what: string; offset: number };

export type ConditionResult = { ok: true; condition: CompiledCondition } | { ok: false; problem: ConditionProblem };

/** Longest condition read; rule files are small and this keeps a hostile one cheap. */
export const MAX_CONDITION_LENGTH = 10_000;
/** Deepest nesting of parentheses and negations. */
export const MAX_CONDITION_DEPTH = 64;

const PROPERTIES: ReadonlySet<string> = new Set<Property>(['Type', 'NetName', 'NetClass', 'Layer']);
const FUNCTIONS: ReadonlySet<string> = new Set<FunctionName>(['hasNetclass', 'inDiffPair', 'existsOnLayer']);

type Token =
  | { kind: 'ident'; text: string; offset: number }
  | { kind: 'string'; text: string; offset: number }
  | { kind: 'number'; value: number; offset: number }
  | { kind: 'punct'; text: string; offset: number }
  | { kind: 'end'; offset: number };

/**
 * Carries a problem out of the nested parser calls up to compileCondition, which turns it into a
 * result.
 */
class ConditionFailure {
  constructor(readonly problem: ConditionProblem) {}
}

/**
 * TypeScript does not end the code path at a bare call of this constant, hence the "return
 * fail(...)" and the "!" marks that follow such calls.
 */
const fail = (message: string, offset: number): never => {
  throw new ConditionFailure({ kind: 'error', message, offset });
};

/** A number and its unit, read where the scanner stands; unambiguous, so it never backtracks. */
const NUMBER = /(\d*(?:\.\d*)?(?:[eE][+-]?\d+)?)([A-Za-z°µ]*)/y;
/**
 * The first match wins, so two-character operators must stand before their one-character
 * beginnings; with '<' first, "<=" would be cut in two. A single '=' is in no entry and is
 * refused.
 */
const PUNCTUATION = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '(', ')', '.', ','];
const isIdentStart = (ch: string) => /[A-Za-z_]/.test(ch);
const isIdentChar = (ch: string) => /[A-Za-z0-9_]/.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/**
 * Turns the text into tokens that each keep the offset where they began, for the messages. The
 * list ends with an end token, so the parser can look ahead without checking bounds.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const ch = text[at]!;
    if (/\s/.test(ch)) {
      at += 1;
    } else if (ch === "'" || ch === '"') {
      // A string runs to the next quote of the same kind, with no escapes; the other kind of quote
      // may stand inside it.
      const close = text.indexOf(ch, at + 1);
      if (close < 0) fail('unterminated string', at);
      tokens.push({ kind: 'string', text: text.slice(at + 1, close), offset: at });
      at = close + 1;
    } else if (isDigit(ch) || (ch === '.' && isDigit(text[at + 1]))) {
      // The pattern is sticky and shared, so its position must be set before each use. All its
      // parts are optional, which is why exec cannot return null here. "40mil" splits into "40"
      // and "mil".
      NUMBER.lastIndex = at;
      const match = NUMBER.exec(text)!;
      tokens.push({ kind: 'number', value: numberWithUnit(match[1]!, match[2]!, at), offset: at });
      at += match[0].length;
    } else if (isIdentStart(ch)) {
      let end = at + 1;
      while (end < text.length && isIdentChar(text[end]!)) end += 1;
      tokens.push({ kind: 'ident', text: text.slice(at, end), offset: at });
      at = end;
    } else {
      const punct = PUNCTUATION.find((candidate) => text.startsWith(candidate, at));
      if (punct === undefined) fail(`unexpected '${ch}'`, at);
      tokens.push({ kind: 'punct', text: punct!, offset: at });
      at += punct!.length;
    }
  }
  tokens.push({ kind: 'end', offset: text.length });
  return tokens;
}

function numberWithUnit(digits: string, unit: string, offset: number): number {
  // A number without a unit stays unscaled; one with a unit is scaled by it, so that 1mm equals
  // 1000um.
  const scale = unit === '' ? 1 : lengthOfUnit(unit);
  if (scale === undefined) fail(`unknown unit '${unit}'`, offset);
  const value = Number(digits) * scale!;
  // Catches digits that overflow: 1e400 becomes Infinity and would otherwise compare as larger
  // than any length.
  if (!Number.isFinite(value)) fail(`number out of range: ${digits}${unit}`, offset);
  return value;
}

/**
 * A recursive descent parser over one token list, with "or" binding loosest, then "and", then
 * negation, parentheses and comparisons. Position, depth and usesB belong to a single parse, so
 * each condition needs a new instance.
 */
class Parser {
  private at = 0;
  private depth = 0;
  usesB = false;

  constructor(private readonly tokens: Token[]) {}

  parse(): Expr {
    const expr = this.or();
    // Refuses whatever follows a complete condition, such as a stray closing parenthesis.
    const next = this.peek();
    if (next.kind !== 'end') fail(`unexpected ${describe(next)}`, next.offset);
    return expr;
  }

  private peek(): Token {
    return this.tokens[this.at]!;
  }

  private isPunct(text: string): boolean {
    const token = this.peek();
    return token.kind === 'punct' && token.text === text;
  }

  private expect(text: string): void {
    if (!this.isPunct(text)) fail(`expected '${text}', found ${describe(this.peek())}`, this.peek().offset);
    this.at += 1;
  }

  /**
   * Counts one level around the read, so parentheses and negations share the limit and cannot
   * exhaust the call stack. A failure leaves the count raised, which does no harm as the parse
   * ends there.
   */
  private nested<T>(offset: number, read: () => T): T {
    this.depth += 1;
    if (this.depth > MAX_CONDITION_DEPTH) fail('condition nested too deeply', offset);
    const result = read();
    this.depth -= 1;
    return result;
  }

  private or(): Expr {
    let left = this.and();
    // A loop, so a chain adds no depth and groups to the left: a || b || c becomes (a || b) || c.
    while (this.isPunct('||')) {
      this.at += 1;
      left = { kind: 'or', left, right: this.and() };
    }
    return left;
  }

  private and(): Expr {
    let left = this.unary();
    while (this.isPunct('&&')) {
      this.at += 1;
      left = { kind: 'and', left, right: this.unary() };
    }
    return left;
  }

  private unary(): Expr {
    if (this.isPunct('!')) {
      const offset = this.peek().offset;
      this.at += 1;
      // The operand is a whole unary, comparison included, so !A.Type == 'Zone' negates the
      // comparison, not the type.
      return this.nested(offset, () => ({ kind: 'not', operand: this.unary() }));
    }
    if (this.isPunct('(')) {
      const offset = this.peek().offset;
      this.at += 1;
      const inner = this.nested(offset, () => this.or());
      this.expect(')');
      return inner;
    }
    // Kept for the last failure below: a lone A.NetName is reported where it starts.
    const start = this.peek().offset;
    const left = this.operand();
    const token = this.peek();
    if (token.kind === 'punct' && ['==', '!=', '<', '<=', '>', '>='].includes(token.text)) {
      this.at += 1;
      const right = this.operand();
      // A function such as hasNetclass is already a condition. Both operands have been parsed by
      // now, so an unknown member on the right is reported before this.
      if (left.kind === 'call' || right.kind === 'call') fail('a function result cannot be compared', token.offset);
      return comparison(token.text as CompareOp, left as Value | AnySide, right as Value | AnySide, token.offset);
    }
    if (left.kind === 'call') return left.side === 'AB' ? eitherSide(left) : (left as Expr);
    return fail('expected a condition', start);
  }

  /**
   * Reads one literal, property or call. Side AB is returned as it is; unary and comparison split
   * it, since they know the whole condition to repeat for each item.
   */
  private operand(): Value | AnySide | { kind: 'call'; side: Side | 'AB'; name: FunctionName; pattern: string } {
    const token = this.peek();
    this.at += 1;
    if (token.kind === 'string') {
      const lower = token.text.toLowerCase();
      return {
        kind: 'string',
        value: token.text,
        lower,
        isPlain: /^[\x20-\x7e]*$/.test(lower) && !lower.includes('*') && !lower.includes('?'),
      };
    }
    if (token.kind === 'number') return { kind: 'number', value: token.value };
    if (token.kind !== 'ident') return fail(`unexpected ${describe(token)}`, token.offset);
    // Side names are case-sensitive. An unknown one is reported as unsupported rather than as an
    // error, so callers can tell a rule beyond this interpreter from a malformed one.
    if (token.text !== 'A' && token.text !== 'B' && token.text !== 'AB') {
      throw new ConditionFailure({ kind: 'unsupported', what: token.text, offset: token.offset });
    }
    const side = token.text;
    // Set as soon as B or AB is read, wherever it stands in the condition.
    if (side !== 'A') this.usesB = true;
    this.expect('.');
    const member = this.peek();
    if (member.kind !== 'ident') return fail(`expected a member after '${side}.'`, member.offset);
    this.at += 1;
    const what = `${side}.${member.text}`;
    if (this.isPunct('(')) {
      this.at += 1;
      const args: Token[] = [];
      while (!this.isPunct(')')) {
        // From the second argument on, a comma must come first.
        if (args.length > 0) this.expect(',');
        const arg = this.peek();
        if (arg.kind !== 'string' && arg.kind !== 'number') return fail(`unexpected ${describe(arg)}`, arg.offset);
        args.push(arg);
        this.at += 1;
      }
      this.at += 1;
      // Checked before the number and kind of arguments, so that an unknown function counts as
      // unsupported even when it takes other arguments.
      if (!FUNCTIONS.has(member.text))
        throw new ConditionFailure({ kind: 'unsupported', what: `${what}()`, offset: token.offset });
      const [arg] = args;
      if (args.length !== 1 || arg!.kind !== 'string') return fail(`${what}() takes one text`, member.offset);
      // The pattern is lowercased once here; matching then has to fold the item's text alone.
      return {
        kind: 'call',
        side,
        name: member.text as FunctionName,
        pattern: (arg as { text: string }).text.toLowerCase(),
      };
    }
    // A known function written without parentheses ends here as well, as unsupported.
    if (!PROPERTIES.has(member.text)) throw new ConditionFailure({ kind: 'unsupported', what, offset: token.offset });
    return { kind: 'property', side, name: member.text as Property } as Value | AnySide;
  }
}

/** A member of "AB", which asks either item. */
type AnySide = { kind: 'property'; side: 'AB'; name: Property };

/**
 * Copies an AB value with the side filled in and returns any other unchanged, so the parsed
 * original is not altered.
 */
function sided<T extends { side: Side | 'AB' }>(value: T, side: Side): T {
  return value.side === 'AB' ? { ...value, side } : value;
}

function eitherSide(call: { kind: 'call'; side: Side | 'AB'; name: FunctionName; pattern: string }): Expr {
  return { kind: 'or', left: sided(call, 'A') as Expr, right: sided(call, 'B') as Expr };
}

/**
 * Checks the operand kinds, then splits AB on the left and after that on the right, by calling
 * itself. With AB on both sides this gives four comparisons joined by "or". The "or" also applies
 * to !=: AB.Type != 'Via' holds when either item is no via.
 */
function comparison(op: CompareOp, left: Value | AnySide, right: Value | AnySide, offset: number): Expr {
  // Every property reads as text, so anything but a number literal counts as text.
  const isText = (value: Value | AnySide) => value.kind !== 'number';
  if (op !== '==' && op !== '!=' && (isText(left) || isText(right))) fail(`'${op}' compares numbers only`, offset);
  if (isText(left) !== isText(right)) fail('a text is compared with a number', offset);
  if (left.kind === 'property' && left.side === 'AB') {
    return {
      kind: 'or',
      left: comparison(op, sided(left, 'A'), right, offset),
      right: comparison(op, sided(left, 'B'), right, offset),
    };
  }
  if (right.kind === 'property' && right.side === 'AB') {
    return {
      kind: 'or',
      left: comparison(op, left, sided(right, 'A'), offset),
      right: comparison(op, left, sided(right, 'B'), offset),
    };
  }
  return { kind: 'compare', op, left: left as Value, right: right as Value };
}

function describe(token: Token): string {
  if (token.kind === 'end') return 'the end of the condition';
  if (token.kind === 'number') return 'a number';
  if (token.kind === 'string') return 'a text';
  return `'${token.text}'`;
}

export function compileCondition(text: string): ConditionResult {
  // Checked before any token is read, so the work stays bounded by the limit; a text of exactly
  // that length is still accepted.
  if (text.length > MAX_CONDITION_LENGTH) {
    return {
      ok: false,
      problem: { kind: 'error', message: `condition longer than ${MAX_CONDITION_LENGTH} characters`, offset: 0 },
    };
  }
  try {
    const tokens = tokenize(text);
    // Just the end token is left when the text is empty or all whitespace.
    if (tokens.length === 1) return { ok: true, condition: { text, expr: undefined, usesB: false } };
    const parser = new Parser(tokens);
    const expr = parser.parse();
    return { ok: true, condition: { text, expr, usesB: parser.usesB } };
  } catch (failure) {
    if (failure instanceof ConditionFailure) return { ok: false, problem: failure.problem };
    // Anything but a refused condition is a fault in the program and must not pass as a rule
    // problem.
    throw failure;
  }
}

function propertyOf(item: ConditionItem, name: Property, layer: string | null): string {
  switch (name) {
    case 'Type':
      return item.typeName;
    case 'NetName':
      return item.netName;
    case 'NetClass':
      return item.netClassName;
    case 'Layer':
      // The evaluation layer counts when the item lies on it. An item on F.Cu and B.Cu gives B.Cu
      // when evaluated on B.Cu, but F.Cu when evaluated on In1.Cu or on no layer; an item without
      // layers gives an empty text.
      return layer !== null && item.layers.includes(layer) ? layer : (item.layers[0] ?? '');
  }
}

/**
 * The pattern must already be lowercase, as the parser leaves it; one with capitals could not
 * match.
 */
const matchesLower = (patternLower: string, value: string) => globMatch(patternLower, value.toLowerCase());

// Loops rather than callbacks: conditions run for every fresh pair of items.
function anyMatches(patternLower: string, values: readonly string[]): boolean {
  for (const value of values) if (matchesLower(patternLower, value)) return true;
  return false;
}

/**
 * The class is tested by constituent, unlike the NetClass property: for a net of class
 * "USB,Default", hasNetclass('USB') holds while NetClass == 'USB' does not.
 */
function callHolds(item: ConditionItem, name: FunctionName, pattern: string): boolean {
  switch (name) {
    case 'hasNetclass':
      return anyMatches(pattern, item.netClassNames);
    case 'inDiffPair':
      // Without a pair the answer is false even for the pattern '*', so inDiffPair('*') asks
      // whether the net is in any pair.
      return item.diffPairBase !== undefined && matchesLower(pattern, item.diffPairBase);
    case 'existsOnLayer':
      return anyMatches(pattern, item.layers);
  }
}

function textOf(value: Value, layer: string | null, a: ConditionItem, b: ConditionItem): string {
  if (value.kind === 'string') return value.value;
  if (value.kind === 'property') return propertyOf(value.side === 'A' ? a : b, value.name, layer);
  return String(value.value);
}

/**
 * A plain ASCII literal needs no pattern match, and a text of another length never equals it
 * (letter case folding keeps the length of whatever folds to ASCII).
 */
function literalMatches(literal: { lower: string; isPlain: boolean }, value: string): boolean {
  if (!literal.isPlain) return matchesLower(literal.lower, value);
  // Comparing lengths first spares the lowercasing for most texts that differ.
  return value.length === literal.lower.length && value.toLowerCase() === literal.lower;
}

function compareHolds(
  expr: Extract<Expr, { kind: 'compare' }>,
  layer: string | null,
  a: ConditionItem,
  b: ConditionItem,
): boolean {
  const { op, left, right } = expr;
  if (left.kind === 'number' && right.kind === 'number') {
    const [l, r] = [left.value, right.value];
    return op === '=='
      ? l === r
      : op === '!='
        ? l !== r
        : op === '<'
          ? l < r
          : op === '<='
            ? l <= r
            : op === '>'
              ? l > r
              : l >= r;
  }
  // A text compared with a literal takes the literal as a whole-text wildcard pattern, case ignored.
  let isEqual: boolean;
  // The right side is taken as the pattern first, which matters when both are literals: 'GND' ==
  // 'G*' holds, 'G*' == 'GND' does not. Two properties are compared as plain texts, so a '*' in a
  // net name is no wildcard there.
  if (right.kind === 'string') isEqual = literalMatches(right, textOf(left, layer, a, b));
  else if (left.kind === 'string') isEqual = literalMatches(left, textOf(right, layer, a, b));
  else isEqual = textOf(left, layer, a, b).toLowerCase() === textOf(right, layer, a, b).toLowerCase();
  return op === '==' ? isEqual : !isEqual;
}

/**
 * Walks the tree and skips the right branch once the left one has settled an "or" or an "and".
 */
function holds(expr: Expr, layer: string | null, a: ConditionItem, b: ConditionItem): boolean {
  switch (expr.kind) {
    case 'or':
      return holds(expr.left, layer, a, b) || holds(expr.right, layer, a, b);
    case 'and':
      return holds(expr.left, layer, a, b) && holds(expr.right, layer, a, b);
    case 'not':
      return !holds(expr.operand, layer, a, b);
    case 'compare':
      return compareHolds(expr, layer, a, b);
    case 'call':
      return callHolds(expr.side === 'A' ? a : b, expr.name, expr.pattern);
  }
}

/**
 * Whether the condition holds for the items as given. A condition that asks about B needs a second
 * item; an empty condition always holds.
 */
export function conditionHolds(
  condition: CompiledCondition,
  a: ConditionItem,
  b: ConditionItem | null,
  layer: string | null,
): boolean {
  if (condition.expr === undefined) return true;
  // Applies to the whole condition: "A.Type == 'Via' || B.Type == 'Via'" is false for a lone via,
  // though its first half would hold.
  if (b === null && condition.usesB) return false;
  // When b is null here the condition does not ask about B, so passing a in its place fills the
  // parameter without affecting the result.
  return holds(condition.expr, layer, a, b ?? a);
}
