// Records of the drawing items that boards and footprints share: graphics, texts, text boxes,
// tables, point markers, dimensions and 3D model references. Lengths are nanometres, y down.
import type { SExprList } from '../document/index.ts';

/** A point in nm; a position read from an `at` child carries its stored angle in degrees. */
export interface PointNm {
  x: number;
  /**
   * Grows downward, so a line running towards +x has its left side at smaller y: `tuningFrame`
   * gives it the normal (0, -1).
   */
  y: number;
}

export interface PositionNm extends PointNm {
  angle?: number;
}

export interface StrokeColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Stroke {
  strokeWidth?: number;
  strokeType?: string;
  strokeColor?: StrokeColor;
}

/**
 * A record does not say which frame its points are in: a footprint's graphics are relative to the
 * footprint, a board's are not, so the owner decides their placing.
 */
interface GraphicBase extends Stroke {
  layer: string;
  uuid?: string;
  locked: boolean;
  /** Board graphics only: the net, when it resolves to a number above 0. */
  net?: number;
  /**
   * Flips such as `flipGraphicPoints` rewrite nodes like this one and not the record's fields, so
   * a record held across such an edit keeps its old points.
   */
  _raw: SExprList;
}

export interface GraphicLine extends GraphicBase {
  start: PointNm;
  end: PointNm;
}

export interface GraphicArc extends GraphicBase {
  start: PointNm;
  /**
   * Fixes which way the arc runs, as no centre or direction is stored. A mirror reverses that
   * sense unless start and end trade places, as in `flipArcPoints`.
   */
  mid: PointNm;
  end: PointNm;
}

export interface GraphicCircle extends GraphicBase {
  center: PointNm;
  /** A point on the circle. */
  end: PointNm;
  fill?: string;
}

export interface GraphicRect extends GraphicBase {
  /**
   * Any two opposite corners, kept as stored: `(start 3 4) (end 1 2)` leaves start the larger in x
   * and y, so compare them before taking a minimum.
   */
  start: PointNm;
  end: PointNm;
  radius?: number;
  fill?: string;
}

export interface GraphicPoly extends GraphicBase {
  points: PointNm[];
  fill?: string;
}

export interface GraphicCurve extends GraphicBase {
  /** The control points. */
  points: PointNm[];
}

export interface FontEffects {
  height: number;
  width: number;
  thickness: number;
  bold: boolean;
  italic: boolean;
  mirror: boolean;
  hAlign?: 'left' | 'right';
  vAlign?: 'top' | 'bottom';
}

interface TextFields {
  position?: PositionNm;
  layer?: string;
  hide: boolean;
  fontEffects?: FontEffects;
  uuid?: string;
  locked: boolean;
  /**
   * In the file this is a word in the `layer` list beside the name, so code that renames layers
   * has to skip it, as `flipLayerList` does.
   */
  knockout: boolean;
  _raw: SExprList;
}

export interface FootprintProperty extends TextFields {
  key: string;
  value: string;
  /** The `effects` node itself, for writers that copy it. */
  effects?: SExprList;
  keepUpright: boolean;
}

export interface FootprintText extends TextFields {
  type: 'reference' | 'value' | 'user';
  text: string;
  effects?: SExprList;
  keepUpright: boolean;
}

export interface BoardText extends TextFields {
  text: string;
}

export interface TextBoxMargins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextBox {
  text: string;
  start?: PointNm;
  end?: PointNm;
  points?: PointNm[];
  margins: TextBoxMargins;
  angle: number;
  layer?: string;
  fontEffects?: FontEffects;
  strokeWidth?: number;
  strokeType?: string;
  border: boolean;
  knockout: boolean;
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}

export interface TableCell extends TextBox {
  colSpan: number;
  rowSpan: number;
}

export interface Table {
  columnCount: number;
  layer?: string;
  borderExternal: boolean;
  borderHeader: boolean;
  borderStrokeWidth?: number;
  separatorRows: boolean;
  separatorCols: boolean;
  separatorStrokeWidth?: number;
  columnWidths: number[];
  rowHeights: number[];
  cells: TableCell[];
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}

export interface BoardPoint {
  position: PositionNm;
  size: number;
  layer?: string;
  uuid?: string;
  /**
   * The literal type lets code read `locked` on a point as on other items, while the compiler
   * rejects setting it to true.
   */
  locked: false;
  _raw: SExprList;
}

/**
 * Carries no unit of its own: a model's offset is in nm, its rotation in degrees and its scale a
 * plain factor.
 */
export interface Xyz {
  x: number;
  y: number;
  z: number;
}

export interface ModelReference {
  path: string;
  /** nm */
  offset?: Xyz;
  scale?: Xyz;
  /** degrees */
  rotate?: Xyz;
  _raw: SExprList;
}

export interface DimensionText {
  text: string;
  position?: PositionNm;
  layer?: string;
  fontEffects?: FontEffects;
}

export interface DimensionStyle {
  thickness?: number;
  arrowLength?: number;
  extensionHeight?: number;
  extensionOffset?: number;
  arrowDirection?: 'inward' | 'outward';
  textPositionMode?: number;
  textFrame?: number;
}

/**
 * Which optional members apply depends on the type: in KiCad's format `orientation` belongs to
 * orthogonal dimensions and `leaderLength` to radial ones.
 */
export interface Dimension {
  dimensionType?: string;
  layer?: string;
  points: PointNm[];
  height?: number;
  orientation?: number;
  text?: DimensionText;
  style?: DimensionStyle;
  leaderLength?: number;
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}
