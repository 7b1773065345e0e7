// The connectivity of a whole sheet hierarchy as the electrical rules, the netlist and the editor read
// it: nets with their names, the pieces each sheet joins by wiring alone, buses and loose ends.
import type {
  LabelKind,
  LibPin,
  PlacedSymbol,
  Point,
  SchLabel,
  SchSheet,
  SchWire,
  SheetPin,
} from '../schematic-model/index.ts';

/** A pin of a placed symbol as a net holds it. */
export interface NetPin {
  sheetPath: string;
  symbol: PlacedSymbol;
  /** The instance's reference, else the Reference field, else "?". */
  reference: string;
  pin: LibPin;
  position: Point;
  /** A no-connect flag stands on it. */
  noConnect: boolean;
  /** The symbol is a power symbol. */
  power: boolean;
  /** For the power input of a power symbol: the net it names. */
  powerName?: string;
  /** The symbol is a local power symbol: its name joins its own sheet instance only, as a local label's does. */
  isLocalPower?: true;
}

export type NameSource = 'global_label' | 'power' | 'local_label' | 'hierarchical_label' | 'sheet_pin' | 'pin' | 'none';

export interface NetWire {
  sheetPath: string;
  wireIndex: number;
  wire: SchWire;
}

export interface NetLabel {
  sheetPath: string;
  label: SchLabel;
}

export interface NetSheetPin {
  sheetPath: string;
  sheet: SchSheet;
  pin: SheetPin;
}

export interface SchematicNet {
  name: string;
  nameSource: NameSource;
  hasNoConnect: boolean;
  pins: NetPin[];
  wires: NetWire[];
  labels: NetLabel[];
  sheetPins: NetSheetPin[];
  junctions: { sheetPath: string; position: Point }[];
}

/** A no-connect flag's position; the uuid lets findings point at the flag itself. */
export interface NoConnectPoint extends Point {
  uuid?: string;
}

export interface BusLink {
  entry: Point;
  /** The bus entry's own position and uuid. */
  at: Point;
  uuid?: string;
  members: string[];
}

/** What one sheet joins by wiring alone, before labels, power names and the hierarchy join more. */
export interface ConnectionPiece {
  sheetPath: string;
  pins: NetPin[];
  labels: NetLabel[];
  wires: NetWire[];
  sheetPins: NetSheetPin[];
  junctions: Point[];
  noConnects: NoConnectPoint[];
  busEntries: number;
  busLinks: BusLink[];
  net?: SchematicNet;
}

export type BusDriverSource = 'global_label' | 'local_label' | 'hierarchical_label' | 'sheet_pin';

export interface BusName {
  text: string;
  source: BusDriverSource;
  id?: string;
  select?: string;
  members: string[];
  position: Point;
}

export interface BusRecord {
  sheetPath: string;
  wires: SchWire[];
  names: BusName[];
}

export type DanglingEnd =
  | { sheetPath: string; position: Point; kind: 'wire'; wire: SchWire; wireIndex: number; wireUuid?: string }
  | {
      sheetPath: string;
      position: Point;
      kind: 'pin';
      reference: string;
      pinNumber: string;
      symbolUuid?: string;
      pinUuid?: string;
    };

export interface OpenAnchor {
  sheetPath: string;
  position: Point;
  kind: LabelKind | 'sheet_pin' | 'bus';
}

export interface SchematicConnectivity {
  nets: SchematicNet[];
  pieces: ConnectionPiece[];
  buses: BusRecord[];
  /** Sheet path, "|" and member name, for the members of buses that leave their sheet. */
  busPorts: Set<string>;
  dangling: DanglingEnd[];
  openAnchors: OpenAnchor[];
  netOfPin(sheetPath: string, symbolUuid: string, pinNumber: string): SchematicNet | undefined;
  netOfWire(sheetPath: string, wireIndex: number): SchematicNet | undefined;
  netAt(sheetPath: string, point: Point, tolerance?: number): SchematicNet | undefined;
}

export interface NamingOptions {
  busAliases?: Readonly<Record<string, readonly string[]>>;
  textVariables?: Readonly<Record<string, string>>;
}
