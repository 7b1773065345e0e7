// Records of a footprint and its pads, padstacks and zones. Children of a footprint keep the
// coordinates of the file: relative to the anchor for texts, pads and graphics, board
// coordinates for its zones.
import type { SExprList, SExprNode } from '../document/index.ts';
import type {
  Dimension,
  FootprintProperty,
  FootprintText,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  ModelReference,
  BoardPoint,
  PointNm,
  PositionNm,
  Table,
  TextBox,
} from './drawing-types.ts';

export interface SizeNm {
  w: number;
  h: number;
}

export interface Drill {
  diameter: number;
  oval?: { width: number; height: number };
  offset?: PointNm;
}

export interface PadPrimitives {
  lines: GraphicLine[];
  arcs: GraphicArc[];
  circles: GraphicCircle[];
  rects: GraphicRect[];
  polys: GraphicPoly[];
}

export type PadAnchor = 'rect' | 'circle';

export type PadstackMode = 'front_inner_back' | 'custom';

export interface PadstackLayer {
  shape: string;
  size: SizeNm;
  offset?: PointNm;
  rectDelta?: PointNm;
  roundrectRatio?: number;
  chamferRatio?: number;
  chamfer?: string[];
  clearance?: number;
  anchor?: PadAnchor;
  primitives?: PadPrimitives;
}

export interface Padstack {
  mode: PadstackMode;
  layers: Map<string, PadstackLayer>;
}

export interface DrillSpan {
  size: number;
  layers: [string, string];
}

export interface PostMachining {
  mode: 'counterbore' | 'countersink';
  size: number;
  depth: number;
  angle: number;
}

export interface PadMachining {
  backdrill?: DrillSpan;
  tertiaryDrill?: DrillSpan;
  frontPostMachining?: PostMachining;
  backPostMachining?: PostMachining;
}

export interface PadNet {
  /** NaN while the net is given by name only and not yet resolved by the board reader. */
  number: number;
  name: string;
}

export interface Pad {
  number: string;
  type: string;
  shape: string;
  position: PositionNm;
  size: SizeNm;
  layers: string[];
  drill?: Drill;
  roundrectRatio?: number;
  chamferRatio?: number;
  chamfer?: string[];
  rectDelta?: PointNm;
  solderMaskMargin?: number;
  solderPasteMargin?: number;
  solderPasteMarginRatio?: number;
  clearance?: number;
  /** The pad's own zone connection: 0 none, 1 thermal, 2 solid, 3 thermal for holes only. */
  zoneConnect?: number;
  thermalGap?: number;
  thermalBridgeWidth?: number;
  pinType?: string;
  primitives?: PadPrimitives;
  anchor?: PadAnchor;
  /** A custom pad whose zones keep their clearance from its convex hull, not its outline. */
  clearanceHull?: true;
  padstack?: Padstack;
  machining?: PadMachining;
  /** Copper is kept only on the layers where something of the pad's net connects to it. */
  remove_unused_layers?: boolean;
  /** With `remove_unused_layers`: the first and last copper layers keep their copper anyway. */
  keep_end_layers?: boolean;
  /** Layers on which the pad's copper is kept because zones connect to it there. */
  zone_layer_connections?: string[];
  uuid?: string;
  net?: PadNet;
  locked: boolean;
  _raw: SExprList;
}

export interface KeepoutRules {
  tracks: boolean;
  vias: boolean;
  pads: boolean;
  copperpour: boolean;
  footprints: boolean;
}

export interface FootprintZone {
  /** NaN when the file names the net instead of numbering it. */
  net?: number;
  netName?: string;
  layer: string;
  layers: string[];
  tconnect?: string;
  hatchStyle: 'edge' | 'full' | 'none';
  hatchPitch?: number;
  minThickness?: number;
  isKeepout: boolean;
  keepoutRules?: KeepoutRules;
  points: PointNm[];
  holes?: PointNm[][];
  filledPolys?: PointNm[][];
  uuid?: string;
  _raw: SExprList;
}

export interface Footprint {
  name: string;
  version?: number;
  generator?: string;
  generatorVersion?: string;
  layer?: string;
  description?: string;
  tags?: string;
  solderMaskMargin?: number;
  solderPasteMargin?: number;
  solderPasteMarginRatio?: number;
  clearance?: number;
  zoneConnect?: number;
  /** The spoke width and thermal gap its pads take where they set none. */
  thermalWidth?: number;
  thermalGap?: number;
  locked: boolean;
  attributes: string[];
  properties: FootprintProperty[];
  sheetName?: string;
  componentClasses?: string[];
  fpTexts: FootprintText[];
  pads: Pad[];
  fpLines: GraphicLine[];
  fpArcs: GraphicArc[];
  fpCircles: GraphicCircle[];
  fpRects: GraphicRect[];
  fpPolys: GraphicPoly[];
  fpCurves: GraphicCurve[];
  fpTextBoxes: TextBox[];
  tables: Table[];
  points: BoardPoint[];
  zones: FootprintZone[];
  groups: SExprList[];
  dimensions: Dimension[];
  model?: ModelReference;
  _raw: SExprList;
  _unknownNodes: SExprNode[];
}
