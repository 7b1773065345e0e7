// The typed records of one sheet file. Every record keeps the node it was read from; the node tree is
// the single store, and a record is rebuilt by reading its node again. Lengths are integer nm, sheet
// coordinates have the y axis pointing down, library symbol coordinates the y axis pointing up.
import type { Color, SExprList } from '../document/index.ts';

/**
 * A coordinate of 25.4 mm is held as 25_400_000.
 */
export interface Point {
  x: number;
  y: number;
}

/** A point with its angle in degrees as stored (0 when the file gives none). */
export interface Position extends Point {
  angle: number;
}

export interface Size {
  width: number;
  height: number;
}

export type { Color };

export interface Stroke {
  width: number;
  type?: string;
  color?: Color;
}

export interface TextEffects {
  face?: string;
  fontSize: { height: number; width: number };
  thickness?: number;
  bold: boolean;
  italic: boolean;
  lineSpacing: number;
  horizontalAlign: 'left' | 'center' | 'right';
  verticalAlign: 'top' | 'center' | 'bottom';
  hidden: boolean;
  color?: Color;
}

export interface TextBoxMargins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SchPaper {
  size: string;
  portrait: boolean;
  width: number;
  height: number;
}

/**
 * Mixed into the `LibGraphic` variants that have an outline. `fill` names the kind of fill, and
 * `fillColor` may be absent whatever that kind is.
 */
interface FilledGraphic {
  stroke: Stroke;
  fill: string;
  fillColor?: Color;
}

/**
 * Narrow on `type` before reading `stroke` or `fill`, as plain text has neither. The same union
 * serves library bodies and items drawn on a sheet, so the direction of the y axis depends on the
 * record that holds the graphic.
 */
export type LibGraphic =
  | ({ type: 'line'; points: Point[] } & FilledGraphic)
  | ({ type: 'bezier'; points: Point[] } & FilledGraphic)
  | ({ type: 'rectangle'; start: Point; end: Point } & FilledGraphic)
  | ({ type: 'circle'; center: Point; radius: number } & FilledGraphic)
  | ({ type: 'arc'; start: Point; mid: Point; end: Point } & FilledGraphic)
  | { type: 'text'; text: string; position: Position; effects: TextEffects }
  | ({
      type: 'textBox';
      text: string;
      position: Position;
      size: Size;
      margins: TextBoxMargins;
      effects: TextEffects;
    } & FilledGraphic);

export type LibGraphicType = LibGraphic['type'];

/**
 * Replaces name, electrical type and style; number, position and length stay those of the `LibPin`
 * that lists it.
 */
export interface PinAlternate {
  name: string;
  electricalType: string;
  graphicStyle: string;
}

/**
 * The position is the end where wires connect, in library coordinates. For an unturned symbol at y
 * 25.4 mm, a pin at library y -3.81 mm connects at 29.21 mm on the sheet, because the y axis
 * flips. `number` is a string since KiCad allows pin numbers such as A1.
 */
export interface LibPin {
  electricalType: string;
  graphicStyle: string;
  name: string;
  number: string;
  alternates: PinAlternate[];
  nameEffects: TextEffects;
  numberEffects: TextEffects;
  position: Position;
  length: number;
  hidden: boolean;
}

/**
 * Shared by library symbols, placed symbols, sheets and directive labels. On a placed symbol the
 * position is in sheet coordinates and not relative to the symbol, so moving the symbol has to
 * move its fields as well.
 */
export interface PropertyRecord {
  key: string;
  value: string;
  isPrivate?: boolean;
  position: Position;
  hidden: boolean;
  showName: boolean;
  doNotAutoplace: boolean;
  effects: TextEffects;
  _node: SExprList;
}

/**
 * KiCad ends the name of a nested symbol with both numbers: "R_1_1" is unit 1, body style 1. A 0
 * there marks content common to all units or all styles.
 */
export interface LibSymbolVariant {
  unit: number;
  style: number;
  graphics: LibGraphic[];
  pins: LibPin[];
}

/**
 * With `extends` set, the symbol is derived from the one named there, and in KiCad it takes its
 * body from that parent; its own graphics and pins are then not the whole picture.
 */
export interface LibSymbol {
  name: string;
  extends?: string;
  isPower: boolean;
  isLocalPower: boolean;
  graphics: LibGraphic[];
  pins: LibPin[];
  variants: LibSymbolVariant[];
  properties: PropertyRecord[];
  pinNameOffset: number;
  pinNamesHidden: boolean;
  pinNumbersHidden: boolean;
  inBom: boolean;
  onBoard: boolean;
  excludeFromSim: boolean;
  inPosFiles: boolean;
  duplicatePinNumbersAreJumpers: boolean;
  unitsLocked: boolean;
  _node: SExprList;
}

/**
 * A sheet file placed twice holds two instances for each symbol, told apart by `path`, the chain
 * of uuids from the root sheet down. Reference and unit can therefore differ between placements of
 * the same file.
 */
export interface SymbolInstance {
  project: string;
  path: string;
  reference: string;
  unit: number;
  _node: SExprList;
}

export type SymbolMirror = 'x' | 'y';

export interface PlacedSymbol {
  libId: string;
  libName?: string;
  position: Position;
  unit: number;
  bodyStyle: number;
  mirror?: SymbolMirror;
  uuid?: string;
  dnp: boolean;
  inBom: boolean;
  onBoard: boolean;
  excludeFromSim: boolean;
  /**
   * Moving a single field by itself clears this; moving the whole symbol leaves it set.
   */
  fieldsAutoplaced: boolean;
  properties: PropertyRecord[];
  instances: SymbolInstance[];
  _node: SExprList;
}

/** A wire or a bus. */
export interface SchWire {
  points: Point[];
  width: number;
  strokeType?: string;
  strokeColor?: Color;
  uuid?: string;
  _node: SExprList;
}

/** A junction or a no-connect marker; its uuid stays on the node. */
export interface SchJunction {
  x: number;
  y: number;
  diameter?: number;
  color?: Color;
  _node: SExprList;
}
export type SchPoint = SchJunction;

export type LabelKind = 'label' | 'global_label' | 'hierarchical_label';

export interface SchLabel {
  type: LabelKind;
  text: string;
  position: Position;
  effects: TextEffects;
  uuid?: string;
  shape?: string;
  _node: SExprList;
}

export interface SchText {
  text: string;
  position: Position;
  effects: TextEffects;
  uuid?: string;
  _node: SExprList;
}

export interface SchRectangle {
  type: 'rectangle';
  start: Point;
  end: Point;
  strokeWidth: number;
  strokeType?: string;
  strokeColor?: Color;
  fill: string;
  fillColor?: Color;
  uuid?: string;
  _node: SExprList;
}
export type SchShape = SchRectangle;

/**
 * The type of `graphic` is not narrowed by the list that holds the item, so code reading `circles`
 * or `arcs` must still check `graphic.type`. Rectangles are kept apart, in `shapes`.
 */
export interface SchGraphicItem {
  graphic: LibGraphic;
  uuid?: string;
  _node: SExprList;
}

/**
 * In KiCad the entry runs from `position` to `position` plus `size`, so a width or height here may
 * be negative.
 */
export interface SchBusEntry {
  position: Point;
  size: Size;
  width: number;
  strokeType?: string;
  strokeColor?: Color;
  uuid?: string;
  _node: SExprList;
}

export interface SchImage {
  position: Point;
  scale: number;
  data: string;
  uuid?: string;
  _node: SExprList;
}

export interface SchTableCell {
  text: string;
  position: Position;
  size: Size;
  margins: TextBoxMargins;
  span: { cols: number; rows: number };
  fill: string;
  fillColor?: Color;
  effects: TextEffects;
  _node: SExprList;
}

export interface SchTable {
  columnCount: number;
  border: { external: boolean; header: boolean; stroke: Stroke };
  separators: { rows: boolean; cols: boolean; stroke: Stroke };
  /**
   * A flat list, row by row in KiCad's files: with 3 columns, index 7 is row 2, column 1, both
   * counted from 0.
   */
  cells: SchTableCell[];
  uuid?: string;
  _node: SExprList;
}

export type DirectiveShape = 'dot' | 'diamond' | 'rectangle' | 'round';

export interface DirectiveLabel {
  text: string;
  position: Position;
  effects: TextEffects;
  shape: DirectiveShape;
  length: number;
  properties: PropertyRecord[];
  uuid?: string;
  _node: SExprList;
}

export interface SchRuleArea {
  graphic: LibGraphic;
  uuid?: string;
  _node: SExprList;
}

export interface SheetPin {
  name: string;
  electricalType: string;
  position: Position;
  effects: TextEffects;
  _node: SExprList;
}

/**
 * There is no field for the sheet's name or its file: both are found among `properties`.
 */
export interface SchSheet {
  position: Point;
  size: Size;
  strokeWidth: number;
  properties: PropertyRecord[];
  pins: SheetPin[];
  uuid?: string;
  /** Set when the sheet's file still writes field ids: its name and file are then told by id. */
  hasFieldIds?: true;
  _node: SExprList;
}

/**
 * Text is written from `_root`, so a change made to a record but not to its node is lost on
 * serializing. Selections address items by their index in these arrays, so adding or removing an
 * item can make held indexes point elsewhere.
 */
export interface SchematicDocument {
  version?: number;
  generator?: string;
  uuid?: string;
  title?: string;
  paper?: SchPaper;
  libSymbols: Map<string, LibSymbol>;
  symbols: PlacedSymbol[];
  wires: SchWire[];
  junctions: SchJunction[];
  noConnects: SchJunction[];
  labels: SchLabel[];
  texts: SchText[];
  shapes: SchRectangle[];
  sheets: SchSheet[];
  buses: SchWire[];
  busEntries: SchBusEntry[];
  polylines: SchGraphicItem[];
  circles: SchGraphicItem[];
  arcs: SchGraphicItem[];
  beziers: SchGraphicItem[];
  textBoxes: SchGraphicItem[];
  images: SchImage[];
  tables: SchTable[];
  directiveLabels: DirectiveLabel[];
  ruleAreas: SchRuleArea[];
  _root: SExprList;
  _unknownNodes: SExprList[];
}

/** Where a body item of a placed symbol comes from. */
export interface BodyPart {
  source: string;
  depth: number;
  unit: number;
  style: number;
  index: number;
}

/**
 * Pairs each graphic and pin with its `BodyPart`, so that an item of the assembled body can be
 * traced back to its source.
 */
export interface SymbolBody {
  graphics: { graphic: LibGraphic; part: BodyPart }[];
  pins: { pin: LibPin; part: BodyPart }[];
  pinNameOffset: number;
  pinNamesHidden: boolean;
  pinNumbersHidden: boolean;
}

export type SchematicItemKind =
  | 'symbol'
  | 'wire'
  | 'label'
  | 'junction'
  | 'no_connect'
  | 'sheet'
  | 'field'
  | 'sheet_field'
  | 'sheet_pin'
  | 'text'
  | 'text_box'
  | 'shape'
  | 'polyline'
  | 'circle'
  | 'arc'
  | 'bezier'
  | 'image'
  | 'table'
  | 'bus'
  | 'bus_entry'
  | 'netclass_flag'
  | 'rule_area';

/**
 * `index` is the place in the document's array for that kind. For a field it is the index of the
 * owning symbol, and `field` holds the property key: index 0 with "Reference" is the reference of
 * the first symbol.
 */
export interface SelectionEntry {
  type: SchematicItemKind;
  index: number;
  field?: string;
  pin?: number;
}
