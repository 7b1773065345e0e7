// A regular-expression matcher for patterns that come from project files. Project files arrive with
// cloned repositories, so a pattern must never be able to stall the page: instead of the platform's
// backtracking engine, patterns are compiled to a state machine that is run over all its states at
// once (time linear in the name's length). The syntax is the platform's (no flags, no Unicode mode);
// look-arounds and back references have no such machine and are refused, as are patterns that are
// too long or expand into too many states.

/** Longest pattern text that is compiled at all. */
export const MAX_REGEX_PATTERN_LENGTH = 1024;
/** Most machine states a pattern may expand into (counted repeats multiply their body). */
export const MAX_REGEX_STATES = 20_000;
/**
 * Most steps the compiler may take. Bodies that match only the empty text add no states, so
 * without this bound a counted repeat of one, such as (){999999999}, would compile for ages.
 */
const MAX_COMPILE_STEPS = 4 * MAX_REGEX_STATES;

type CharTest = (code: number) => boolean;
type Assertion = 'start' | 'end' | 'word' | 'notWord';

type Ast =
  | { kind: 'char'; test: CharTest }
  | { kind: 'seq'; items: Ast[] }
  | { kind: 'alt'; options: Ast[] }
  | { kind: 'repeat'; body: Ast; min: number; max: number }
  | { kind: 'assert'; which: Assertion };

type State =
  | { kind: 'char'; test: CharTest; next: number }
  | { kind: 'split'; next: number; other: number }
  | { kind: 'assert'; which: Assertion; next: number }
  | { kind: 'match' };

/** A compiled pattern: `matchesAtStart` tells whether some match begins at the text's first character. */
export interface LinearRegex {
  matchesAtStart(text: string): boolean;
}

class Refused extends Error {}

const code = (ch: string) => ch.charCodeAt(0);
const isDigit: CharTest = (c) => c >= 48 && c <= 57;
const isWordChar: CharTest = (c) => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const SPACE_CODES = new Set([9, 10, 11, 12, 13, 32, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);
const isSpace: CharTest = (c) => SPACE_CODES.has(c) || (c >= 0x2000 && c <= 0x200a);
const isLineBreak: CharTest = (c) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);

const CLASS_ESCAPES: Readonly<Record<string, CharTest>> = {
  d: isDigit,
  D: not(isDigit),
  w: isWordChar,
  W: not(isWordChar),
  s: isSpace,
  S: not(isSpace),
};
const CONTROL_ESCAPES: Readonly<Record<string, number>> = { n: 10, r: 13, t: 9, v: 11, f: 12 };

class Parser {
  private pos = 0;

  constructor(private readonly source: string) {}

  parse(): Ast {
    const ast = this.alternation();
    if (this.pos < this.source.length) throw new Refused('unbalanced )');
    return ast;
  }

  private peek(offset = 0): string | undefined {
    return this.source[this.pos + offset];
  }

  private alternation(): Ast {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.pos += 1;
      options.push(this.sequence());
    }
    return options.length === 1 ? options[0]! : { kind: 'alt', options };
  }

  private sequence(): Ast {
    const items: Ast[] = [];
    while (this.pos < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      const atom = this.atom();
      items.push(this.quantified(atom));
    }
    return { kind: 'seq', items };
  }

  private quantified(atom: Ast): Ast {
    const bounds = this.quantifier();
    if (bounds === undefined) return atom;
    if (atom.kind === 'assert') throw new Refused('nothing to repeat');
    if (this.peek() === '?') this.pos += 1; // lazy and greedy repeats accept the same texts
    return { kind: 'repeat', body: atom, min: bounds[0], max: bounds[1] };
  }

  private quantifier(): [number, number] | undefined {
    const ch = this.peek();
    if (ch === '*' || ch === '+' || ch === '?') {
      this.pos += 1;
      return ch === '*' ? [0, Infinity] : ch === '+' ? [1, Infinity] : [0, 1];
    }
    if (ch !== '{') return undefined;
    // A brace that does not form {n}, {n,} or {n,m} is a literal character.
    const match = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.pos));
    if (match === null) return undefined;
    this.pos += match[0].length;
    const min = Number(match[1]);
    const max = match[2] === undefined ? min : match[3] === '' ? Infinity : Number(match[3]);
    if (max < min) throw new Refused('numbers out of order');
    return [min, max];
  }

  private atom(): Ast {
    const ch = this.source[this.pos]!;
    this.pos += 1;
    switch (ch) {
      case '^':
        return { kind: 'assert', which: 'start' };
      case '$':
        return { kind: 'assert', which: 'end' };
      case '.':
        return { kind: 'char', test: not(isLineBreak) };
      case '(':
        return this.group();
      case '[':
        return { kind: 'char', test: this.characterClass() };
      case '\\':
        return this.escape();
      case '*':
      case '+':
      case '?':
        throw new Refused('nothing to repeat');
      default:
        if (ch === '{' && this.quantifierAhead()) throw new Refused('nothing to repeat');
        return literal(code(ch));
    }
  }

  private quantifierAhead(): boolean {
    this.pos -= 1;
    const isQuantifier = this.quantifier() !== undefined;
    if (!isQuantifier) this.pos += 1;
    return isQuantifier;
  }

  private group(): Ast {
    if (this.peek() === '?') {
      const marker = this.source.slice(this.pos, this.pos + 3);
      if (marker.startsWith('?:')) this.pos += 2;
      else if (marker.startsWith('?<') && !marker.startsWith('?<=') && !marker.startsWith('?<!')) {
        const close = this.source.indexOf('>', this.pos);
        if (close < 0 || !/^[A-Za-z_$][\w$]*$/.test(this.source.slice(this.pos + 2, close)))
          throw new Refused('group name');
        this.pos = close + 1;
      } else throw new Refused('look-around'); // (?= (?! (?<= (?<! need more than a state machine
    }
    const body = this.alternation();
    if (this.peek() !== ')') throw new Refused('unterminated group');
    this.pos += 1;
    return body;
  }

  private escape(): Ast {
    const ch = this.source[this.pos];
    if (ch === undefined) throw new Refused('trailing backslash');
    if (ch === 'b' || ch === 'B') {
      this.pos += 1;
      return { kind: 'assert', which: ch === 'b' ? 'word' : 'notWord' };
    }
    if ((ch >= '1' && ch <= '9') || ch === 'k') throw new Refused('back reference');
    return { kind: 'char', test: asTest(this.escapedCharacter()) };
  }

  /** An escape after its backslash: one character code, or the test of a class escape. */
  private escapedCharacter(): number | CharTest {
    const ch = this.source[this.pos]!;
    this.pos += 1;
    const classTest = CLASS_ESCAPES[ch];
    if (classTest !== undefined) return classTest;
    const control = CONTROL_ESCAPES[ch];
    if (control !== undefined) return control;
    if (ch === '0' && !isDigit(code(this.peek() ?? 'x'))) return 0;
    if (ch >= '0' && ch <= '9') throw new Refused('octal or back reference');
    if (ch === 'x' || ch === 'u') {
      const digits = ch === 'x' ? 2 : 4;
      const hex = this.source.slice(this.pos, this.pos + digits);
      if (/^[0-9a-fA-F]+$/.test(hex) && hex.length === digits) {
        this.pos += digits;
        return Number.parseInt(hex, 16);
      }
    }
    if (ch === 'c') {
      const letter = this.peek();
      if (letter !== undefined && /[A-Za-z]/.test(letter)) {
        this.pos += 1;
        return code(letter) % 32;
      }
      this.pos -= 1; // "\c" without a letter is a backslash followed by "c"
      return code('\\');
    }
    return code(ch);
  }

  private characterClass(): CharTest {
    const isNegated = this.peek() === '^';
    if (isNegated) this.pos += 1;
    const parts: CharTest[] = [];
    while (this.peek() !== ']') {
      if (this.pos >= this.source.length) throw new Refused('unterminated class');
      const from = this.classAtom();
      if (this.peek() === '-' && this.peek(1) !== undefined && this.peek(1) !== ']') {
        this.pos += 1;
        const to = this.classAtom();
        if (typeof from === 'number' && typeof to === 'number') {
          if (to < from) throw new Refused('range out of order');
          parts.push((c) => c >= from && c <= to);
          continue;
        }
        // A range next to a class escape reads its dash literally.
        parts.push(asTest(from), (c) => c === 45, asTest(to));
        continue;
      }
      parts.push(asTest(from));
    }
    this.pos += 1;
    const test: CharTest = (c) => parts.some((part) => part(c));
    return isNegated ? not(test) : test;
  }

  /** A single character code, or the test of a class escape; \b is a backspace inside a class. */
  private classAtom(): number | CharTest {
    const ch = this.source[this.pos]!;
    this.pos += 1;
    if (ch !== '\\') return code(ch);
    const next = this.peek();
    if (next === undefined) throw new Refused('trailing backslash');
    if (next === 'b') {
      this.pos += 1;
      return 8;
    }
    return this.escapedCharacter();
  }
}

function literal(value: number): Ast {
  return { kind: 'char', test: (c) => c === value };
}

function asTest(part: number | CharTest): CharTest {
  return typeof part === 'number' ? (c) => c === part : part;
}

class Compiler {
  readonly states: State[] = [];
  private steps = 0;

  /** Appends the states of a node whose exit leads to `next`; answers the node's entry state. */
  compile(ast: Ast, next: number): number {
    this.steps += 1;
    if (this.steps > MAX_COMPILE_STEPS) throw new Refused('too complex');
    switch (ast.kind) {
      case 'char':
        return this.add({ kind: 'char', test: ast.test, next });
      case 'assert':
        return this.add({ kind: 'assert', which: ast.which, next });
      case 'seq': {
        let entry = next;
        for (let i = ast.items.length - 1; i >= 0; i -= 1) entry = this.compile(ast.items[i]!, entry);
        return entry;
      }
      case 'alt': {
        let entry = this.compile(ast.options[ast.options.length - 1]!, next);
        for (let i = ast.options.length - 2; i >= 0; i -= 1) {
          entry = this.add({ kind: 'split', next: this.compile(ast.options[i]!, next), other: entry });
        }
        return entry;
      }
      case 'repeat':
        return this.repeat(ast.body, ast.min, ast.max, next);
    }
  }

  private repeat(body: Ast, min: number, max: number, next: number): number {
    let entry = next;
    if (max === Infinity) {
      const loop = this.add({ kind: 'split', next: -1, other: next });
      const bodyEntry = this.compile(body, loop);
      (this.states[loop] as { next: number }).next = bodyEntry;
      entry = loop;
    } else {
      for (let i = min; i < max; i += 1)
        entry = this.add({ kind: 'split', next: this.compile(body, entry), other: next });
    }
    for (let i = 0; i < min; i += 1) entry = this.compile(body, entry);
    return entry;
  }

  add(state: State): number {
    if (this.states.length >= MAX_REGEX_STATES) throw new Refused('too many states');
    this.states.push(state);
    return this.states.length - 1;
  }
}

function assertionHolds(which: Assertion, text: string, at: number): boolean {
  switch (which) {
    case 'start':
      return at === 0;
    case 'end':
      return at === text.length;
    default: {
      const before = at > 0 && isWordChar(text.charCodeAt(at - 1));
      const after = at < text.length && isWordChar(text.charCodeAt(at));
      return (before !== after) === (which === 'word');
    }
  }
}

function machine(states: readonly State[], start: number): LinearRegex {
  // The state lists and visited marks live as long as the pattern: one pattern is matched against every
  // net of a board in turn, and no match starts another.
  const count = states.length;
  const seen = new Uint32Array(count);
  const stack = new Int32Array(2 * count + 1);
  let current = new Int32Array(count);
  let following = new Int32Array(count);
  let generation = 0;
  const nextGeneration = () => {
    generation += 1;
    if (generation === 0xffffffff) {
      seen.fill(0);
      generation = 1;
    }
  };
  // Adds to `into` the states reachable from `index` without reading a character; gives the new size.
  const close = (into: Int32Array, size: number, index: number, text: string, at: number): number => {
    let top = 0;
    stack[top++] = index;
    while (top > 0) {
      const i = stack[--top]!;
      if (seen[i] === generation) continue;
      seen[i] = generation;
      const state = states[i]!;
      if (state.kind === 'split') {
        stack[top++] = state.other;
        stack[top++] = state.next;
      } else if (state.kind === 'assert') {
        if (assertionHolds(state.which, text, at)) stack[top++] = state.next;
      } else {
        into[size++] = i;
      }
    }
    return size;
  };
  return {
    matchesAtStart(text) {
      nextGeneration();
      let size = close(current, 0, start, text, 0);
      for (let at = 0; ; at += 1) {
        for (let k = 0; k < size; k += 1) if (states[current[k]!]!.kind === 'match') return true;
        if (at >= text.length || size === 0) return false;
        const c = text.charCodeAt(at);
        nextGeneration();
        let nextSize = 0;
        for (let k = 0; k < size; k += 1) {
          const state = states[current[k]!]!;
          if (state.kind === 'char' && state.test(c)) nextSize = close(following, nextSize, state.next, text, at + 1);
        }
        [current, following] = [following, current];
        size = nextSize;
      }
    },
  };
}

/** Compiles a pattern, or answers nothing when it is not valid, not supported or too large. */
export function compileLinearRegex(pattern: string): LinearRegex | undefined {
  if (pattern.length > MAX_REGEX_PATTERN_LENGTH) return undefined;
  try {
    const ast = new Parser(pattern).parse();
    const compiler = new Compiler();
    const accept = compiler.add({ kind: 'match' });
    const start = compiler.compile(ast, accept);
    return machine(compiler.states, start);
  } catch (error) {
    if (error instanceof Refused) return undefined;
    throw error;
  }
}
