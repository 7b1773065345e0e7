// The flip of a dimension: its points, height and text, whose position KiCad computes again from
// the mirrored crossbar with exact integer arithmetic.
import {
  atomValues,
  childValue,
  exactAngleDeg,
  findChild,
  formatLength,
  hasFlag,
  kiRound,
  makeAtom,
  parseLength,
  rotateVectorKicad,
  type SExprList,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import {
  absoluteMap,
  atAngle,
  flipLayerList,
  flipTextLayer,
  mapPts,
  norm360,
  readPair,
  writeAtAngle,
  writePair,
  type FlipContext,
} from './flip-context.ts';
import { DEFAULT_TEXT_HEIGHT } from './text-reader.ts';

function sign(value: number): number {
  return value > 0 ? 1 : value < 0 ? -1 : 0;
}

/** Rounded division of non-negative big integers, halves away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  // Adding half the denominator before the truncating BigInt division does the rounding: 7 / 2
  // becomes (14 + 2) / 4 = 4.
  return (2n * numerator + denominator) / (2n * denominator);
}

function bigOf(value: number): bigint {
  return BigInt(Math.round(value));
}

/** The vector of the given length along (dx, dy), as KiCad computes it in wide integers. */
export function exactArcMidVector(dx: number, dy: number, length: number): PointNm {
  // Without this check the equal-legs branch below would give a zero direction a diagonal vector.
  if (dx === 0 && dy === 0) return { x: 0, y: 0 };
  let x: number;
  let y: number;
  if (Math.abs(dx) === Math.abs(dy)) {
    x = Math.abs(length) * Math.SQRT1_2;
    y = x;
  } else {
    // Each leg is sqrt(length² · d² / (dx² + dy²)): for (3, 4) and length 10 that is sqrt(900 /
    // 25) = 6 and sqrt(1600 / 25) = 8. Products of squared nanometres exceed what a double holds
    // exactly, so they stay BigInt until divided.
    const l2 = bigOf(length) ** 2n;
    const bx = bigOf(dx) ** 2n;
    const by = bigOf(dy) ** 2n;
    x = Math.sqrt(Number(divideRounded(l2 * bx, bx + by)));
    y = Math.sqrt(Number(divideRounded(l2 * by, bx + by)));
  }
  const scale = length < 0 ? -1 : 1;
  const signed = (magnitude: number, delta: number): number => {
    const value = kiRound(magnitude) * (delta < 0 ? -1 : 1) * scale;
    // A zero leg times a negative sign is -0, which becomes plain 0 here.
    return value === 0 ? 0 : value;
  };
  return { x: signed(x, dx), y: signed(y, dy) };
}

/** The pen width and height of a text's font, as KiCad sizes the text of a dimension. */
export function fontPenWidth(text: SExprList): { pen: number; height: number } {
  const effects = findChild(text, 'effects');
  const font = findChild(effects ?? text, 'font');
  const [heightText, widthText] = atomValues(findChild(font, 'size'));
  const read = (value: string | undefined): number => {
    const nm = value === undefined ? NaN : parseLength(value);
    return Number.isNaN(nm) ? DEFAULT_TEXT_HEIGHT : nm;
  };
  const height = read(heightText);
  const width = widthText === undefined ? height : read(widthText);
  const thicknessText = font ? childValue(font, 'thickness') : undefined;
  let pen = thicknessText === undefined ? 0 : parseLength(thicknessText);
  // A thickness that is missing, NaN or at most 1 falls back to a share of the width: 1,000,000
  // gives 125,000, or 200,000 when bold.
  if (Number.isNaN(pen) || pen <= 1) pen = kiRound(font && hasFlag(font, 'bold') ? width / 5 : width / 8);
  // The pen never exceeds a quarter of the smaller side, so a height of 400,000 caps it at
  // 100,000.
  pen = Math.min(pen, kiRound(Math.min(Math.abs(width), Math.abs(height)) / 4));
  return { pen, height };
}

function add(a: PointNm, b: PointNm, factor = 1): PointNm {
  return { x: a.x + factor * b.x, y: a.y + factor * b.y };
}

/** Text angles beyond a quarter turn read upside down; such a text turns half a turn. */
function upright(angle: number): number {
  return angle > 90 && angle <= 270 ? angle - 180 : angle;
}

/**
 * Finds the crossbar from the measured points P and V and the signed height h, then places the
 * text on it. The result holds just what the style decides: no position for modes other than 0 and
 * 1, no angle unless the text is kept aligned. The caller keeps its own value for a missing field.
 */
function crossbarText(
  type: string,
  P: PointNm,
  V: PointNm,
  h: number,
  o: number,
  style: SExprList | undefined,
  text: SExprList,
): { position?: PointNm; angle?: number } {
  let k: PointNm;
  if (type === 'orthogonal') k = o === 0 ? { x: 0, y: h } : { x: h, y: 0 };
  else k = h > 0 ? { x: -(V.y - P.y), y: V.x - P.x } : { x: V.y - P.y, y: -(V.x - P.x) };
  // For a negative h the vector is reversed here and again by the factor s, so the side comes from
  // k alone. With P (0, 0), V (10, 0) and h = -2, k is (0, -10), H is (0, 2) and d is (0, -2).
  const H = exactArcMidVector(k.x, k.y, h);
  const s = sign(h);
  const d = add(P, H, s);
  let O: PointNm;
  if (type === 'orthogonal') O = o === 0 ? { x: V.x, y: d.y } : { x: d.x, y: V.y };
  else O = add(V, H, s);
  // Half the crossbar, so d + K is its middle.
  const K = { x: kiRound((O.x - d.x) / 2), y: kiRound((O.y - d.y) / 2) };
  const mode = style ? Number.parseFloat(childValue(style, 'text_position_mode') ?? '0') || 0 : 0;
  const result: { position?: PointNm; angle?: number } = {};
  if (mode === 0) {
    const { pen, height } = fontPenWidth(text);
    // Reversing the crossbar also flips the sign of this quarter turn, so the text lands on the
    // same side whichever end comes first.
    const C = K.x === 0 ? 90 * sign(-K.y) : K.x < 0 ? -90 : 90;
    const L = rotateVectorKicad(K.x, K.y, C, true);
    const t = exactArcMidVector(L.x, L.y, pen + height);
    result.position = add(add(d, K), t);
  } else if (mode === 1) {
    result.position = add(d, K);
  }
  if (style && hasFlag(style, 'keep_text_aligned')) result.angle = upright(norm360(360 - exactAngleDeg(K.x, K.y)));
  return result;
}

/**
 * Changes the node in place. The points and the height must be mirrored before the text is
 * handled, because crossbarText works from the mirrored geometry.
 */
export function flipDimension(node: SExprList, context: FlipContext): void {
  const type = childValue(node, 'type') ?? 'aligned';
  const map = absoluteMap(context);
  const pts = findChild(node, 'pts');
  mapPts(pts, map);
  const points = pts
    ? pts.children.flatMap((child) =>
        child.type === 'list' ? [readPair(child)].filter((p): p is PointNm => p !== undefined) : [],
      )
    : [];
  const P = points[0];
  const V = points[1] ?? P;
  const heightNode = findChild(node, 'height');
  let h = heightNode ? parseLength(atomValues(heightNode)[0] ?? '') || 0 : 0;
  const o = Number.parseFloat(childValue(node, 'orientation') ?? '0') || 0;
  const leftRight = context.direction === 'leftRight';
  // An aligned height is measured from the direction P to V, whose handedness any mirror reverses.
  // An orthogonal height runs along y for orientation 0 and along x otherwise, so it changes sign
  // only when the flip mirrors that axis.
  if (type === 'aligned' || (type === 'orthogonal' && ((!leftRight && o === 0) || (leftRight && o !== 0)))) h = -h;
  if (heightNode) heightNode.children = [heightNode.children[0]!, makeAtom(formatLength(h), false, heightNode.start)];
  const text = findChild(node, 'gr_text');
  if (text) {
    const at = findChild(text, 'at');
    const c = at && readPair(at);
    if (at && c) {
      let angle = -atAngle(at);
      if (leftRight) angle = norm360(angle + 180);
      // The mirrored old position stands unless a branch below computes a new one.
      let position = map(c);
      const style = findChild(node, 'style');
      if ((type === 'aligned' || type === 'orthogonal') && P && V) {
        const placed = crossbarText(type, P, V, h, o, style, text);
        if (placed.position) position = placed.position;
        if (placed.angle !== undefined) angle = placed.angle;
      } else if (type === 'center' && P) {
        position = P;
      } else if (type === 'radial' && style && hasFlag(style, 'keep_text_aligned') && P && V) {
        const leader = findChild(node, 'leader_length');
        const length = leader ? parseLength(atomValues(leader)[0] ?? '') || 0 : 0;
        const H = exactArcMidVector(V.x - P.x, V.y - P.y, length);
        // A radial text keeps its mirrored position; only its angle is derived anew, from the
        // leader's end at V + H towards the text.
        const delta = { x: position.x - (V.x + H.x), y: position.y - (V.y + H.y) };
        angle = kiRound(upright(norm360(360 - exactAngleDeg(delta.x, delta.y))));
      }
      writePair(at, position);
      writeAtAngle(at, angle);
    }
    // Runs even when the text has no readable position, so its layer still changes sides.
    flipTextLayer(text, context);
  }
  flipLayerList(findChild(node, 'layer'), context);
}
