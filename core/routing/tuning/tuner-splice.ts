// The tuned sections of a line put in place of the stretches they tune. Floating mm, y up.
import type { TunerLine } from '../support/meander-geometry.ts';
import type { RouterItemRef } from '../support/router-items.ts';
import { pieceAtDistance, piecesBetween, type Piece } from '../support/tuner-pieces.ts';
import { piecesLength } from './meander-placement.ts';

export interface SplicedLine {
  pieces: Piece[];
  span: [number, number];
  replaces: RouterItemRef[];
  added: number;
}

/**
 * The line's touched pieces with the tuned sections in place of the stretches they tune. A line that
 * no board track stands behind (a stored pattern's run, whose tracks all give way) is given whole.
 */
export function splicePieces(
  line: TunerLine,
  at: readonly number[],
  sections: readonly { s0: number; s1: number; pieces: readonly Piece[] }[],
): SplicedLine {
  const sorted = [...sections].sort((a, b) => a.s0 - b.s0);
  if (sorted.length === 0 || line.parts.length === 0) return { pieces: [], span: [0, 0], replaces: [], added: 0 };
  const first = pieceAtDistance(at, sorted[0]!.s0, 'next')!.index;
  const last = Math.max(first, pieceAtDistance(at, sorted[sorted.length - 1]!.s1, 'previous')!.index);
  const whole = line.refs.every((ref) => ref === null);
  const pieces: Piece[] = whole ? line.parts.slice(0, first) : [];
  pieces.push(...piecesBetween(line, at, at[first]!, sorted[0]!.s0));
  const start = pieces.length;
  let added = 0;
  sorted.forEach((section, k) => {
    if (k > 0) pieces.push(...piecesBetween(line, at, sorted[k - 1]!.s1, section.s0));
    pieces.push(...section.pieces);
    added += piecesLength(section.pieces) - (section.s1 - section.s0);
  });
  const end = pieces.length;
  pieces.push(...piecesBetween(line, at, sorted[sorted.length - 1]!.s1, at[last + 1]!));
  if (whole) pieces.push(...line.parts.slice(last + 1));
  const replaces: RouterItemRef[] = [];
  for (let i = first; i <= last; i++) {
    const ref = line.refs[i];
    if (ref) replaces.push({ type: ref.type, index: ref.index });
  }
  return { pieces, span: [start, end], replaces, added };
}
