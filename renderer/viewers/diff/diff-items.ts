// The identity maps of one revision of a sheet or a board: every item that the visual diff compares,
// keyed by the identity that matches it across revisions, with its key in the scene that draws it.
import type { SExprList } from '../../../core/document/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import type { SchematicDocument } from '../../../core/schematic-model/index.ts';

export interface DiffItem {
  /** The item kind: a schematic item or a board kind. */
  item: string;
  /** What the two revisions are matched by. */
  id: string;
  /** "<prefix>:<index>": the item's place in its own revision and its element key in the scene. */
  key: string;
  node: SExprList;
  /** The geometry signature of a schematic item; board items take theirs from the node. */
  geometry?: string;
}

/** Identity to item, in the order of the lists and, within a list, by index. */
export type DiffItemMap = Map<string, DiffItem>;

interface Positioned {
  x: number;
  y: number;
  angle?: number;
}

const at = ({ x, y }: Positioned): string => `${x},${y}`;
const atAngle = (position: Positioned): string => `${at(position)},${position.angle ?? 0}`;

type SchematicList = 'symbols' | 'wires' | 'labels' | 'texts' | 'shapes' | 'sheets' | 'junctions' | 'noConnects';

interface SchematicKind<List extends SchematicList> {
  item: string;
  list: List;
  /** Items matched by where they stand instead of by uuid. */
  byPlace: boolean;
  geometry: (item: SchematicDocument[List][number]) => string;
}

function schematicKind<List extends SchematicList>(kind: SchematicKind<List>): SchematicKind<SchematicList> {
  return kind as unknown as SchematicKind<SchematicList>;
}

/** The schematic item lists the visual diff compares, in map order; the key prefix is the item kind. */
export const SCHEMATIC_DIFF_KINDS: readonly SchematicKind<SchematicList>[] = [
  schematicKind({
    item: 'symbol',
    list: 'symbols',
    byPlace: false,
    geometry: (symbol) => `${atAngle(symbol.position)},${symbol.mirror ?? ''}`,
  }),
  schematicKind({
    item: 'wire',
    list: 'wires',
    byPlace: false,
    geometry: (wire) => wire.points.map(at).join(' '),
  }),
  schematicKind({ item: 'label', list: 'labels', byPlace: false, geometry: (label) => atAngle(label.position) }),
  schematicKind({ item: 'text', list: 'texts', byPlace: false, geometry: (text) => atAngle(text.position) }),
  schematicKind({
    item: 'shape',
    list: 'shapes',
    byPlace: false,
    geometry: (shape) => `${at(shape.start)},${at(shape.end)}`,
  }),
  schematicKind({
    item: 'sheet',
    list: 'sheets',
    byPlace: false,
    geometry: (sheet) => `${at(sheet.position)},${sheet.size.width},${sheet.size.height}`,
  }),
  schematicKind({ item: 'junction', list: 'junctions', byPlace: true, geometry: at }),
  schematicKind({ item: 'no_connect', list: 'noConnects', byPlace: true, geometry: at }),
];

/** The board kinds the visual diff compares, in map order, with their model lists. */
export const BOARD_DIFF_KINDS = [
  ['footprint', 'footprints'],
  ['zone', 'zones'],
  ['via', 'vias'],
  ['segment', 'segments'],
  ['tarc', 'trackArcs'],
  ['gr_line', 'grLines'],
  ['gr_arc', 'grArcs'],
  ['gr_circle', 'grCircles'],
  ['gr_rect', 'grRects'],
  ['gr_poly', 'grPolys'],
  ['gr_curve', 'grCurves'],
  ['gr_text', 'grTexts'],
  ['gr_text_box', 'grTextBoxes'],
  ['table', 'tables'],
  ['dimension', 'dimensions'],
  ['point', 'points'],
] as const satisfies readonly (readonly [string, keyof Board])[];

export type BoardDiffKind = (typeof BOARD_DIFF_KINDS)[number][0];
export type BoardDiffList = (typeof BOARD_DIFF_KINDS)[number][1];

/** A later item whose identity is already taken is left out: it is neither matched nor reported. */
function put(map: DiffItemMap, entry: DiffItem): void {
  if (!map.has(entry.id)) map.set(entry.id, entry);
}

const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

export function schematicDiffItems(schematic: SchematicDocument | null): DiffItemMap {
  const map: DiffItemMap = new Map();
  if (schematic === null) return map;
  for (const kind of SCHEMATIC_DIFF_KINDS) {
    schematic[kind.list].forEach((entry, index) => {
      const geometry = kind.geometry(entry);
      const uuid = 'uuid' in entry ? entry.uuid : undefined;
      const id = kind.byPlace ? `${kind.item}@${geometry}` : hasText(uuid) ? uuid : `${kind.item}#${index}`;
      put(map, { item: kind.item, id, key: `${kind.item}:${index}`, node: entry._node, geometry });
    });
  }
  return map;
}

export function boardDiffItems(board: Board | null): DiffItemMap {
  const steps = boardDiffItemSteps(board, () => false);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** `boardDiffItems` as steps that yield whenever `sliceOver` answers true. */
export function* boardDiffItemSteps(board: Board | null, sliceOver: () => boolean): Generator<void, DiffItemMap> {
  const map: DiffItemMap = new Map();
  if (board === null) return map;
  for (const [kind, list] of BOARD_DIFF_KINDS) {
    const entries: readonly { uuid?: string; _raw: SExprList }[] = board[list];
    for (let index = 0; index < entries.length; index++) {
      if (sliceOver()) yield;
      const entry = entries[index]!;
      const id = hasText(entry.uuid) ? entry.uuid : `${kind}#${index}`;
      put(map, { item: kind, id, key: `${kind}:${index}`, node: entry._raw });
    }
  }
  return map;
}
