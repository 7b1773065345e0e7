// Records of a whole board: placed footprints, tracks, vias, zones, stack-up and tuning patterns,
// alongside the drawing records the board shares with footprints.
import type { SExprList, SExprNode } from '../document/index.ts';
import type {
  BoardPoint,
  BoardText,
  Dimension,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
  PositionNm,
  Table,
  TextBox,
} from './drawing-types.ts';
import type { Footprint, KeepoutRules, PadMachining, PadstackMode } from './footprint-types.ts';
import type { LayerTableEntry } from './layer-table.ts';

export interface NetInfo {
  number: number;
  name: string;
}

export type NetRefStyle = 'name' | 'number';

export interface BoardFootprint {
  libId: string;
  position: PositionNm;
  layer: string;
  uuid?: string;
  reference?: string;
  value?: string;
  footprint: Footprint;
  _raw: SExprList;
}

/** Present on tracks whose layer list also opens the solder mask. */
export interface TrackMask {
  margin?: number;
}

export interface Segment {
  start: PointNm;
  end: PointNm;
  width: number;
  layer: string;
  mask?: TrackMask;
  net: number;
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}

export interface TrackArc {
  start: PointNm;
  mid: PointNm;
  end: PointNm;
  width: number;
  layer: string;
  mask?: TrackMask;
  net: number;
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}

export interface Tenting {
  front?: boolean;
  back?: boolean;
}

export interface ViaPadstack {
  mode: PadstackMode;
  sizes: Map<string, number>;
}

export interface Via {
  position: PositionNm;
  size: number;
  drill: number;
  layers: string[];
  net: number;
  type?: 'blind' | 'buried' | 'micro';
  tenting?: Tenting;
  padstack?: ViaPadstack;
  machining?: PadMachining;
  /** The annular ring is kept only on layers where something of the via's net connects to it. */
  remove_unused_layers?: boolean;
  /** With `remove_unused_layers`: the first and last layers keep their ring anyway. */
  keep_end_layers?: boolean;
  /** The ring is on the first and last layers only. */
  start_end_only?: boolean;
  /** Layers on which the ring is kept because zones connect to the via there. */
  zone_layer_connections?: string[];
  uuid?: string;
  locked: boolean;
  _raw: SExprList;
}

export interface HatchFill {
  thickness: number;
  gap: number;
  orientation: number;
  smoothingLevel: number;
  smoothingValue: number;
  minHoleArea: number;
  /** The border round the holes is the least width's, not the hatch line's. */
  hasMinThicknessBorder?: boolean;
}

export interface FilledPolygon {
  layer?: string;
  /** A piece that no copper of the zone's net reaches, kept by the zone's island setting. */
  island?: boolean;
  /** The ring's points, interleaved x0, y0, x1, y1, … in nm (see fill-rings.ts). */
  coords: Int32Array;
}

export type PadConnection = 'solid' | 'none' | 'thru_hole_only' | 'thermal';

export interface Zone {
  net?: number;
  netName?: string;
  name?: string;
  uuid?: string;
  layers: string[];
  hatchStyle?: 'edge' | 'full' | 'none';
  hatchPitch?: number;
  minThickness?: number;
  priority?: number;
  padConnection?: PadConnection;
  padClearance?: number;
  thermalGap?: number;
  thermalBridgeWidth?: number;
  islandRemovalMode?: number;
  minIslandArea?: number;
  smoothing?: 'chamfer' | 'fillet';
  smoothingRadius?: number;
  hatchFill?: HatchFill;
  isKeepout: boolean;
  keepoutRules?: KeepoutRules;
  points: PointNm[];
  holes?: PointNm[][];
  filledPolys: FilledPolygon[];
  locked: boolean;
  /** Set on zones of placed footprints: the index of the footprint in the board's list. */
  footprint?: number;
  _raw: SExprList;
}

export interface StackupLayer {
  name: string;
  type?: string;
  thickness?: number;
  material?: string;
  epsilonR?: number;
  lossTangent?: number;
  color?: string;
  _raw: SExprList;
}

export interface Stackup {
  layers: StackupLayer[];
  copperFinish?: string;
  dielectricConstraints?: boolean;
  castellatedPads?: boolean;
  edgePlating?: boolean;
  _raw: SExprList;
  /** The `setup` node, which stack-up edits mark as changed. */
  _setup: SExprList;
}

export interface TuningRange {
  min: number;
  opt: number;
  max: number;
}

/** A point of a tuning pattern's base line; the end of an arc item carries the arc's mid point. */
export interface BaseLinePoint extends PointNm {
  mid?: PointNm;
}

export interface TuningPattern {
  uuid: string;
  layer: string;
  mode: 'single' | 'diff_pair' | 'diff_pair_skew';
  origin: PointNm;
  end: PointNm;
  baseLine: BaseLinePoint[];
  baseLineCoupled?: BaseLinePoint[];
  initialSide: 'left' | 'right' | 'default';
  minAmplitude: number;
  maxAmplitude: number;
  minSpacing: number;
  cornerRadiusPercent: number;
  rounded: boolean;
  singleSided: boolean;
  overrideCustomRules: boolean;
  targetLength: TuningRange;
  targetSkew: TuningRange;
  targetDelay?: TuningRange;
  lastNetName: string;
  lastStatus: 'too_short' | 'too_long' | 'tuned';
  lastTrackWidth: number;
  lastDiffPairGap: number;
  lastTuningLength: number;
  members: string[];
  _raw: SExprList;
}

export interface Board {
  version?: number;
  generator?: string;
  generatorVersion?: string;
  thickness?: number;
  paper?: string;
  stackup?: Stackup;
  tenting?: Tenting;
  padToMaskClearance: number;
  padToPasteClearance: number;
  padToPasteClearanceRatio: number;
  gridOrigin?: PointNm;
  auxOrigin?: PointNm;
  layers: LayerTableEntry[];
  nets: NetInfo[];
  netRefStyle: NetRefStyle;
  footprints: BoardFootprint[];
  segments: Segment[];
  trackArcs: TrackArc[];
  vias: Via[];
  zones: Zone[];
  grLines: GraphicLine[];
  grArcs: GraphicArc[];
  grCircles: GraphicCircle[];
  grRects: GraphicRect[];
  grPolys: GraphicPoly[];
  grCurves: GraphicCurve[];
  grTexts: BoardText[];
  grTextBoxes: TextBox[];
  tables: Table[];
  points: BoardPoint[];
  dimensions: Dimension[];
  tuningPatterns: TuningPattern[];
  _raw: SExprList;
  _unknownNodes: SExprNode[];
}
