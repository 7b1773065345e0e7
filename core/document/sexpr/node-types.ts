// The shapes of the node tree every KiCad document is read into: atoms, lists, and the points and
// sizes read from them.
import type { Nm } from '../units.ts';

export interface SExprAtom {
  type: 'atom';
  /** The token's text with escapes decoded; numbers stay text until an accessor reads them. */
  value: string;
  /** Whether it was, and will be written, between double quotes. */
  quoted: boolean;
  /** Offset of the first character in the source (the opening quote of a quoted atom). */
  start: number;
  /** Offset after the last character (after the closing quote). */
  end: number;
}

export interface SExprList {
  type: 'list';
  children: SExprNode[];
  /** Offset of the "(" in the source. */
  start: number;
  /** Offset after the ")". */
  end: number;
  /**
   * Present on packed point lists, footprint lines, segments and text effects that still hold their
   * packed data: their head, readable without building children.
   */
  readonly packedToken?: string;
  /** Present on every packed list that still holds its packed data (lists of atoms too): its head. */
  readonly packedHead?: string;
}

export type SExprNode = SExprAtom | SExprList;

export interface SExprPoint {
  x: Nm;
  y: Nm;
  /** Degrees, when the list carries a third numeric value. */
  angle?: number;
}

export interface SExprSize {
  w: Nm;
  h: Nm;
}
