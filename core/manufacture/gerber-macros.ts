// Aperture macros: a definition read into statements, the macro arithmetic, and the primitives of
// one flash turned into exposure-tagged image shapes in millimetres. Expressions are evaluated only
// when an aperture using the macro is flashed, so a malformed one fails the read there.
import { arcPoints, type KernelPoint } from '../board-geometry/index.ts';
import { rotatePointDegrees, type GerberShape } from './gerber-image.ts';

/**
 * Expressions stay as text until macroToShapes evaluates them. An assignment carries code 0 and
 * its right side as the sole expression, so assignVar is what tells the two sorts apart.
 */
export interface MacroStatement {
  /** The primitive code; absent on an assignment. */
  code: number;
  exprs: string[];
  /** The variable an assignment sets. */
  assignVar?: number;
}

/**
 * Statement order is part of the meaning: an assignment affects only the statements after it.
 */
export interface ApertureMacro {
  name: string;
  statements: MacroStatement[];
}

/**
 * Lies about the macro's own origin, in millimetres; flash moves it into place and turns exposure
 * into a polarity.
 */
export interface MacroShape {
  /** Whether the primitive adds (true) or erases. */
  exposure: boolean;
  shape: GerberShape;
}

/** Crafted text must not make a polygon with millions of corners. */
export const MAX_POLYGON_VERTICES = 1_000;
/**
 * The ring count comes from the file's own expressions, so a huge count with tiny steps could
 * otherwise emit rings almost without end.
 */
const MAX_MOIRE_RINGS = 1_000;
/** Deeper nesting than any real macro holds; recursion past it would end in a stack overflow. */
const MAX_EXPRESSION_DEPTH = 200;
const CHORD_ERROR = 0.005;

const ASSIGNMENT = /^\$(\d+)\s*=\s*(.*)$/s;

export function parseMacroStatements(name: string, statements: string[]): ApertureMacro {
  const out: MacroStatement[] = [];
  for (const raw of statements) {
    const statement = raw.trim();
    // A comment needs a blank after its 0. Text such as '0,1' goes on as primitive code 0, which
    // is later skipped with a warning.
    if (statement === '' || statement === '0' || statement.startsWith('0 ')) continue;
    const assignment = ASSIGNMENT.exec(statement);
    // Tried before the comma split, since the right side is kept whole: '$3=$1x0.5' stores
    // variable 3 and the text '$1x0.5'.
    if (assignment) {
      out.push({ code: 0, exprs: [assignment[2]!], assignVar: Number(assignment[1]) });
      continue;
    }
    const fields = statement.split(',').map((f) => f.trim());
    // A statement without a numeric code throws during parsing, whereas a bad expression is found
    // only at a flash.
    if (!/^\d+$/.test(fields[0]!)) throw new Error(`Bad macro statement '${statement}' in ${name}`);
    out.push({ code: Number(fields[0]), exprs: fields.slice(1) });
  }
  return { name, statements: out };
}

/** One macro expression: sums of products of factors, left to right, no white space. */
export class MacroExpression {
  private pos = 0;
  /**
   * Counts the parseFactor calls now open, not the factors read so far.
   */
  private depth = 0;

  constructor(
    private readonly text: string,
    private readonly variables: ReadonlyMap<number, number>,
  ) {}

  /**
   * The empty string at the end of the text equals no operator, which is what stops the loops in
   * parseExpr and parseTerm.
   */
  peek(): string {
    return this.text[this.pos] ?? '';
  }

  /**
   * Text left over is an error, so '2)' fails instead of reading as 2. The position is not reset,
   * so an instance serves for one evaluation.
   */
  evaluate(): number {
    const value = this.parseExpr();
    if (this.pos < this.text.length) throw new Error(`Unexpected '${this.text.slice(this.pos)}' in macro expression`);
    return value;
  }

  /**
   * Folding as it reads makes subtraction group from the left: 5-2-1 is 2. Products bind tighter
   * because each operand is a whole term, so 1+2x3 is 7.
   */
  parseExpr(): number {
    let value = this.parseTerm();
    for (let c = this.peek(); c === '+' || c === '-'; c = this.peek()) {
      this.pos++;
      const term = this.parseTerm();
      value = c === '+' ? value + term : value - term;
    }
    return value;
  }

  parseTerm(): number {
    let value = this.parseFactor();
    for (let c = this.peek(); c === 'x' || c === 'X' || c === '/'; c = this.peek()) {
      this.pos++;
      const factor = this.parseFactor();
      // Division by zero yields 0 instead of an infinity that would spread into coordinates.
      // Working left to right, 6/2x3 is 9.
      if (c === '/') value = factor === 0 ? 0 : value / factor;
      else value *= factor;
    }
    return value;
  }

  parseFactor(): number {
    // Nested parentheses and repeated signs all recurse through this method, so counting here
    // bounds the whole descent.
    if (++this.depth > MAX_EXPRESSION_DEPTH) throw this.badNear();
    try {
      const c = this.peek();
      if (c === '-' || c === '+') {
        this.pos++;
        const value = this.parseFactor();
        return c === '-' ? -value : value;
      }
      if (c === '(') {
        this.pos++;
        const value = this.parseExpr();
        // The inner parseExpr stops at the first character it cannot use, which must be the
        // closing parenthesis.
        if (this.peek() !== ')') throw new Error('Unbalanced parenthesis in macro expression');
        this.pos++;
        return value;
      }
      if (c === '$') {
        const digits = /^\d+/.exec(this.text.slice(this.pos + 1));
        if (!digits) throw this.badNear();
        this.pos += 1 + digits[0].length;
        // A variable that was neither passed nor assigned reads as 0.
        return this.variables.get(Number(digits[0])) ?? 0;
      }
      // The pattern takes digits and points greedily and leaves the judgement to Number: '1.2.3'
      // becomes NaN and throws, as does a place where no number stands.
      const number = /^[\d.]+/.exec(this.text.slice(this.pos));
      const value = number ? Number(number[0]) : NaN;
      if (!Number.isFinite(value)) throw this.badNear();
      this.pos += number![0].length;
      return value;
    } finally {
      // Lowered on each exit, so a long flat sum of hundreds of terms stays shallow and only real
      // nesting nears the limit.
      this.depth--;
    }
  }

  private badNear(): Error {
    return new Error(`Bad macro expression near '${this.text.slice(this.pos)}'`);
  }
}

export function evaluateMacroExpression(text: string, variables: ReadonlyMap<number, number>): number {
  return new MacroExpression(text, variables).evaluate();
}

function scalePoint(p: KernelPoint, scale: number): KernelPoint {
  return { x: p.x * scale, y: p.y * scale };
}

/** The four segments of a thermal, each a polygon of its outer and inner arcs. */
export function thermalSegments(
  cx: number,
  cy: number,
  outerRadius: number,
  innerRadius: number,
  gap: number,
  rotation: number,
  scale: number,
): GerberShape[] {
  const g = gap / 2;
  // The angle by which the gap cuts into each end of a quarter: outer radius 1 and gap 1 give 30
  // degrees, leaving an arc of 30. The cap at 1 keeps asin from returning NaN when the gap is
  // wider than the ring.
  const a = Math.asin(Math.min(1, g / outerRadius));
  const b = innerRadius > g ? Math.asin(Math.min(1, g / innerRadius)) : Math.PI / 4;
  const shapes: GerberShape[] = [];
  for (let k = 0; k < 4; k++) {
    const base = (k * Math.PI) / 2;
    const outerSpan = Math.PI / 2 - 2 * a;
    // Written as a negation so that NaN, which a zero radius with a zero gap produces, is skipped
    // along with spans used up by the gap.
    if (!(outerSpan > 0)) continue;
    const points = arcPoints(0, 0, outerRadius, base + a, outerSpan, CHORD_ERROR);
    const innerSpan = Math.PI / 2 - 2 * b;
    // The inner arc runs backwards, from the far end to the near one, so the outline goes round
    // the segment without crossing itself.
    if (innerSpan > 0) points.push(...arcPoints(0, 0, innerRadius, base + Math.PI / 2 - b, -innerSpan, CHORD_ERROR));
    const outline = points.map((p) => {
      const turned = rotatePointDegrees(p.x, p.y, rotation);
      return scalePoint({ x: turned.x + cx, y: turned.y + cy }, scale);
    });
    shapes.push({ kind: 'poly', outline, holes: [] });
  }
  return shapes;
}

function polygonVertices(value: number, warn: (text: string) => void): number {
  const n = Math.max(3, Math.round(value));
  // The negated test also catches NaN, which an overflowing expression can produce and which a
  // plain 'greater than' would let through.
  if (!(n <= MAX_POLYGON_VERTICES)) {
    warn(`A polygon of ${Number.isFinite(n) ? n : value} vertices was read with 1,000`);
    return MAX_POLYGON_VERTICES;
  }
  return n;
}

type Emit = (exposure: boolean, shape: GerberShape) => void;

function moire(v: number[], scale: number, emit: Emit): void {
  // Every value is present: missing ones were filled with 0.
  const [x, y, outer, thickness, gap, maxRings, crossThickness, crossLength, rotation] = v;

  const c = rotatePointDegrees(x, y, rotation);
  let p = outer / 2;
  // With outer diameter 10, thickness 1 and gap 1, p starts at 5: a ring from 5 to 4, a ring from
  // 3 to 2, then a full disc of radius 1, after which p is -1 and the loop ends.
  for (let ring = 0; ring < Math.min(maxRings, MAX_MOIRE_RINGS) && p > 0; ring++) {
    const q = Math.max(0, p - thickness);
    if (q > 0)
      emit(true, {
        kind: 'ring',
        cx: c.x * scale,
        cy: c.y * scale,
        radius: ((p + q) / 2) * scale,
        halfStroke: ((p - q) / 2) * scale,
      });
    else emit(true, { kind: 'circle', cx: c.x * scale, cy: c.y * scale, r: p * scale });
    const next = q - gap;
    // A zero thickness and gap would never shrink the radius.
    if (!(next < p)) break;
    p = next;
  }
  if (crossThickness > 0 && crossLength > 0) {
    // The cross is one bar drawn twice, the second time a quarter turn further.
    for (const turn of [rotation, rotation + 90]) {
      const halfW = (crossLength / 2) * scale;
      const halfH = (crossThickness / 2) * scale;
      emit(true, { kind: 'rect', cx: c.x * scale, cy: c.y * scale, halfW, halfH, rotation: (turn * Math.PI) / 180 });
    }
  }
}

function primitive(
  code: number,
  v: number[],
  name: string,
  scale: number,
  emit: Emit,
  warn: (t: string) => void,
): void {
  // Exposure is an evaluated expression and may be fractional, hence a threshold. Codes 6 and 7
  // have no exposure value, their first one being x, so they emit true instead.
  const on = v[0]! > 0.5;
  switch (code) {
    case 1: {
      // The rotation turns the centre about the macro's origin; the circle itself looks the same
      // at any angle.
      const c = rotatePointDegrees(v[2]!, v[3]!, v[4]!);
      emit(on, { kind: 'circle', cx: c.x * scale, cy: c.y * scale, r: (v[1]! / 2) * scale });
      return;
    }
    case 2:
    case 20: {
      const s = rotatePointDegrees(v[2]!, v[3]!, v[6]!);
      const e = rotatePointDegrees(v[4]!, v[5]!, v[6]!);
      // The rectangle's width lies along the line: from (0, 0) to (3, 4) the half width is 2.5,
      // the centre (1.5, 2) and the angle about 53 degrees.
      const halfW = (Math.hypot(e.x - s.x, e.y - s.y) / 2) * scale;
      // Measured between points already turned, so it includes the macro rotation, which must not
      // be added again.
      const rotation = Math.atan2(e.y - s.y, e.x - s.x);
      emit(on, {
        kind: 'rect',
        cx: ((s.x + e.x) / 2) * scale,
        cy: ((s.y + e.y) / 2) * scale,
        halfW,
        halfH: (v[1]! / 2) * scale,
        rotation,
      });
      return;
    }
    case 21: {
      const c = rotatePointDegrees(v[3]!, v[4]!, v[5]!);
      // The same angle turns the centre about the origin and the rectangle about its centre.
      const rotation = (v[5]! * Math.PI) / 180;
      emit(on, {
        kind: 'rect',
        cx: c.x * scale,
        cy: c.y * scale,
        halfW: (v[1]! / 2) * scale,
        halfH: (v[2]! / 2) * scale,
        rotation,
      });
      return;
    }
    case 4: {
      // Points past the written fields would all be the origin: only the written ones count.
      const written = Math.max(0, Math.floor((v.length - 2) / 2));
      const count = Math.min(Math.round(v[1]!) + 1, written);
      // The stated count leaves out the first point, so 3 means four points in v[2] to v[9] and
      // the rotation in v[10]. If that was not written, it is 0.
      const rotation = v[2 + 2 * (Math.round(v[1]!) + 1)] ?? 0;
      const outline: KernelPoint[] = [];
      for (let i = 0; i < count; i++)
        outline.push(scalePoint(rotatePointDegrees(v[2 + 2 * i]!, v[3 + 2 * i]!, rotation), scale));
      emit(on, { kind: 'poly', outline, holes: [] });
      return;
    }
    case 5: {
      const n = polygonVertices(v[1]!, warn);
      const outline: KernelPoint[] = [];
      for (let i = 0; i < n; i++) {
        const a = (2 * Math.PI * i) / n;
        // The corner is placed about its centre first and turned second, so the rotation also
        // swings the centre round the macro's origin.
        const p = rotatePointDegrees(v[2]! + (v[4]! / 2) * Math.cos(a), v[3]! + (v[4]! / 2) * Math.sin(a), v[5]!);
        outline.push(scalePoint(p, scale));
      }
      emit(on, { kind: 'poly', outline, holes: [] });
      return;
    }
    case 6:
      moire(v, scale, emit);
      return;
    case 7:
      for (const shape of thermalSegments(v[0]!, v[1]!, v[2]! / 2, v[3]! / 2, v[4]!, v[5]!, scale)) emit(true, shape);
      return;
    default:
      warn(`Macro ${name}: unsupported primitive code ${code}, skipped`);
  }
}

/** Fewest values each primitive reads; missing ones are 0, rotations included. */
const VALUE_COUNTS: Record<number, number> = { 1: 5, 2: 7, 20: 7, 21: 6, 4: 2, 5: 6, 6: 9, 7: 6 };

/**
 * Runs the statements in order against one set of variables. Shapes come out about the origin in
 * emission order, which flash keeps as paint order. An expression error is not caught here and
 * passes to the caller.
 */
export function macroToShapes(
  macro: ApertureMacro,
  parameters: number[],
  scale: number,
  warn: (text: string) => void,
): MacroShape[] {
  // A fresh map for each run, so assignments made for one aperture do not reach another that uses
  // the same macro.
  const variables = new Map<number, number>();
  parameters.forEach((p, i) => variables.set(i + 1, p));
  const shapes: MacroShape[] = [];
  const emit: Emit = (exposure, shape) => shapes.push({ exposure, shape });
  for (const statement of macro.statements) {
    if (statement.assignVar !== undefined) {
      // The right side is evaluated before the variable is set, so '$1=$1x2' doubles the parameter
      // for the statements that follow.
      variables.set(statement.assignVar, evaluateMacroExpression(statement.exprs[0]!, variables));
      continue;
    }
    const values = statement.exprs.map((e) => evaluateMacroExpression(e, variables));
    // primitive indexes its values without checks and relies on this padding. Code 4 is filled
    // only to its two leading values, since its length varies, and an unknown code is not filled
    // at all.
    while (values.length < (VALUE_COUNTS[statement.code] ?? 0)) values.push(0);
    primitive(statement.code, values, macro.name, scale, emit, warn);
  }
  return shapes;
}
