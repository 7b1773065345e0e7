// What the schematic canvas hands its engine for item drags and works out around them: the anchors a
// drag is grabbed at, the grid it snaps to, the box of a sheet whose corner is dragged, and the
// verdict on what a drag does to the nets with the timing of its computation.
import type { WorldPoint } from '../canvas/index.ts';
import { dragAnchorPoints, dragSnapStep, type DragRole } from '../library-editors/index.ts';
import {
  itemEntryAnchor,
  resolveSymbolBody,
  schematicItemAt,
  symbolPinPositions,
  type NetChanges,
  type Point,
  type SchematicDocument,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';

const NM_PER_MM = 1_000_000;
/** 25 mil: a symbol whose library pins all sit on it counts as on the grid. */
const PIN_GRID_NM = 635_000;
/** A dragged sheet corner keeps this far from the opposite one, in mm. */
export const MIN_SHEET_SIDE_MM = 2.54;

const ROLES: Readonly<Partial<Record<SelectionEntry['type'], DragRole>>> = {
  symbol: 'connectable',
  no_connect: 'connectable',
  label: 'connectable',
  sheet: 'connectable',
  sheet_pin: 'connectable',
  netclass_flag: 'connectable',
  rule_area: 'connectable',
  field: 'text',
  sheet_field: 'text',
  text: 'text',
  text_box: 'text',
  table: 'text',
  wire: 'wire',
  bus: 'wire',
  junction: 'wire',
  bus_entry: 'wire',
};

const roleOf = (entry: SelectionEntry): DragRole => ROLES[entry.type] ?? 'graphic';

export const toCanvas = (point: Point): WorldPoint => ({ x: point.x / NM_PER_MM, y: -point.y / NM_PER_MM });

function fieldPosition(properties: readonly { key: string; position: Point }[] | undefined, key?: string) {
  return properties?.find((property) => property.key === key)?.position;
}

/** The document points an item offers as grab points, by its kind. */
function anchorsOf(document: SchematicDocument, entry: SelectionEntry): Point[] {
  const present = (points: readonly (Point | undefined)[]): Point[] =>
    points.filter((point): point is Point => point !== undefined);
  const ends = (points: readonly Point[] | undefined): Point[] =>
    points === undefined || points.length === 0 ? [] : present([points[0], points[points.length - 1]]);
  switch (entry.type) {
    case 'symbol': {
      const symbol = document.symbols[entry.index];
      return symbol === undefined ? [] : [symbol.position, ...symbolPinPositions(document, symbol)];
    }
    case 'field':
      return present([fieldPosition(document.symbols[entry.index]?.properties, entry.field)]);
    case 'sheet_field':
      return present([fieldPosition(document.sheets[entry.index]?.properties, entry.field)]);
    case 'wire':
      return ends(document.wires[entry.index]?.points);
    case 'bus':
      return ends(document.buses[entry.index]?.points);
    case 'junction':
      return present([document.junctions[entry.index]]);
    case 'no_connect':
      return present([document.noConnects[entry.index]]);
    case 'label':
      return present([document.labels[entry.index]?.position]);
    case 'sheet': {
      const sheet = document.sheets[entry.index];
      return sheet === undefined ? [] : [sheet.position, ...sheet.pins.map((pin) => pin.position)];
    }
    case 'sheet_pin':
      return present([document.sheets[entry.index]?.pins[entry.pin ?? -1]?.position]);
    case 'polyline': {
      const item = document.polylines[entry.index];
      return item !== undefined && 'points' in item.graphic ? ends(item.graphic.points) : [];
    }
    default: {
      if (roleOf(entry) === 'graphic') return [];
      const item = schematicItemAt(document, entry.type, entry.index);
      return present([item === undefined ? undefined : itemEntryAnchor(item)]);
    }
  }
}

/** Whether a lone selected item sits on the 25 mil grid, so that it may be grabbed at its anchors. */
function onGrid(document: SchematicDocument, entry: SelectionEntry): boolean {
  if (entry.type === 'sheet' || entry.type === 'image' || entry.type === 'bus_entry') return false;
  if (entry.type !== 'symbol') return true;
  const symbol = document.symbols[entry.index];
  if (symbol === undefined) return false;
  return resolveSymbolBody(document, symbol).pins.every(
    ({ pin }) => pin.position.x % PIN_GRID_NM === 0 && pin.position.y % PIN_GRID_NM === 0,
  );
}

/** The grab points of a drag of the selection, in canvas mm. */
export function dragAnchors(document: SchematicDocument, selection: readonly SelectionEntry[]): WorldPoint[] {
  if (selection.length === 1 && !onGrid(document, selection[0]!)) return [];
  return dragAnchorPoints(selection.map((entry) => ({ role: roleOf(entry), anchors: anchorsOf(document, entry) }))).map(
    toCanvas,
  );
}

/** The largest step among the selection's roles in mm; nothing with nothing selected. */
export function dragGrid(selection: readonly SelectionEntry[], userSpacingMm: number): number | undefined {
  return dragSnapStep(selection.map(roleOf), userSpacingMm) ?? undefined;
}

export type SheetCorner = 'tl' | 'tr' | 'br' | 'bl';

/** A sheet's box in canvas mm. */
export interface SheetBox {
  x0: number;
  x1: number;
  yTop: number;
  yBottom: number;
}

export function sheetBoxOf(sheet: { position: Point; size: { width: number; height: number } }): SheetBox {
  const yTop = -sheet.position.y / NM_PER_MM;
  return {
    x0: sheet.position.x / NM_PER_MM,
    x1: (sheet.position.x + sheet.size.width) / NM_PER_MM,
    yTop,
    yBottom: yTop - sheet.size.height / NM_PER_MM,
  };
}

/** The box with one corner moved by the drag's delta, never thinner than 2.54 mm either way. */
export function resizeSheetBox(start: SheetBox, corner: SheetCorner, delta: WorldPoint): SheetBox {
  if (!Number.isFinite(delta.x) || !Number.isFinite(delta.y)) return { ...start };
  const box = { ...start };
  if (corner[1] === 'l') box.x0 = Math.min(start.x0 + delta.x, start.x1 - MIN_SHEET_SIDE_MM);
  else box.x1 = Math.max(start.x1 + delta.x, start.x0 + MIN_SHEET_SIDE_MM);
  if (corner[0] === 't') box.yTop = Math.max(start.yTop + delta.y, start.yBottom + MIN_SHEET_SIDE_MM);
  else box.yBottom = Math.min(start.yBottom + delta.y, start.yTop - MIN_SHEET_SIDE_MM);
  return box;
}

/** The new top-left and size in nm, or nothing when the box is the same after rounding. */
export function sheetResizeResult(
  start: SheetBox,
  current: SheetBox,
): { position: Point; size: { width: number; height: number } } | undefined {
  const nm = (mm: number): number => Math.round(mm * NM_PER_MM) + 0;
  const same = (['x0', 'x1', 'yTop', 'yBottom'] as const).every((edge) => nm(start[edge]) === nm(current[edge]));
  if (same) return undefined;
  return {
    position: { x: nm(current.x0), y: nm(-current.yTop) },
    size: { width: nm(current.x1 - current.x0), height: nm(current.yTop - current.yBottom) },
  };
}

export interface DragVerdict {
  kind: 'merges' | 'splits' | 'connects';
  /** The message key and its parameters. */
  text: string;
  params: Record<string, string>;
}

/** The first merge, else the first split, else the first connect; nothing when the nets stay. */
export function dragVerdict(changes: NetChanges): DragVerdict | null {
  const merge = changes.merges[0];
  if (merge !== undefined)
    return { kind: 'merges', text: 'schematicEditor.drag.merges', params: { a: merge[0], b: merge[1] } };
  const split = changes.splits[0];
  if (split !== undefined) return { kind: 'splits', text: 'schematicEditor.drag.splits', params: { net: split } };
  const connect = changes.connects[0];
  if (connect !== undefined) return { kind: 'connects', text: 'schematicEditor.drag.connects', params: { ...connect } };
  return null;
}

/** Whether the rubber band takes the warning colour: the drag joins or cuts nets. */
export const verdictWarns = (changes: NetChanges): boolean => changes.merges.length > 0 || changes.splits.length > 0;

/** A verdict longer than this delays the next one by `SLOW_VERDICT_DELAY_MS`. */
export const SLOW_VERDICT_MS = 16;
export const SLOW_VERDICT_DELAY_MS = 80;

export interface VerdictClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Runs one verdict at a time after each rubber band: a newer schedule replaces a pending one, the
 * delay grows to 80 ms after a verdict over 16 ms, and a verdict whose drag has ended does nothing.
 */
export class VerdictScheduler {
  private pending: unknown = undefined;
  private lastDuration = 0;

  constructor(
    private readonly clock: VerdictClock,
    private readonly dragOn: () => boolean,
  ) {}

  schedule(verdict: () => void): void {
    this.cancel();
    const delay = this.lastDuration > SLOW_VERDICT_MS ? SLOW_VERDICT_DELAY_MS : 0;
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      if (!this.dragOn()) return;
      const started = this.clock.now();
      verdict();
      this.lastDuration = this.clock.now() - started;
    }, delay);
  }

  cancel(): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }
}
