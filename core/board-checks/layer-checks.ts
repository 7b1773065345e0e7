// Items on layers the board does not enable: an item is reported when none of the layers it names is
// in the board's layer table. Layer wildcards ("*.Cu", "F&B.Cu") always meet an enabled layer.
import { toKernelPoint, type KernelPoint } from '../board-geometry/index.ts';
import type { Board, BoardFootprint, PointNm, Segment, TrackArc, Via, Zone } from '../board-model/index.ts';
import { makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { ListName, PassScope } from './check-scope.ts';

interface Layered {
  readonly item: FindingItem;
  readonly layers: readonly string[];
  readonly at: PointNm | undefined;
}

interface Drawn {
  readonly layer?: string | undefined;
  readonly uuid?: string | undefined;
}

function firstPoint(record: object): PointNm | undefined {
  const fields = record as { start?: PointNm; center?: PointNm; position?: PointNm; points?: PointNm[] };
  return fields.start ?? fields.center ?? fields.position ?? fields.points?.[0];
}

/** Drawings of the board, or of a footprint, which names them and places them at its own position. */
function* drawn(records: readonly Drawn[], owner?: BoardFootprint): Generator<Layered> {
  for (const record of records) {
    if (record.layer === undefined) continue;
    yield {
      item: { record: owner ?? record, uuid: record.uuid },
      layers: [record.layer],
      at: owner?.position ?? firstPoint(record),
    };
  }
}

const track = (record: Segment | TrackArc): Layered => ({
  item: { record, uuid: record.uuid },
  layers: [record.layer],
  at: record.start,
});
const via = (record: Via): Layered => ({
  item: { record, uuid: record.uuid },
  layers: record.layers,
  at: record.position,
});
const zone = (record: Zone): Layered => ({
  item: { record, uuid: record.uuid },
  layers: record.layers,
  at: record.points[0],
});

function* footprintItems(placed: BoardFootprint): Generator<Layered> {
  const at = placed.position;
  const fp = placed.footprint;
  yield { item: { record: placed, uuid: placed.uuid }, layers: [placed.layer], at };
  for (const pad of fp.pads) yield { item: { record: pad, uuid: pad.uuid }, layers: pad.layers, at };
  for (const list of [fp.fpLines, fp.fpArcs, fp.fpCircles, fp.fpRects, fp.fpPolys, fp.fpCurves, fp.fpTextBoxes])
    yield* drawn(list, placed);
  yield* drawn(fp.fpTexts, placed);
}

function* layeredItems(board: Board): Generator<Layered> {
  for (const record of [...board.segments, ...board.trackArcs]) yield track(record);
  for (const record of board.vias) yield via(record);
  for (const record of board.zones) yield zone(record);
  for (const list of [board.grLines, board.grArcs, board.grCircles, board.grRects, board.grPolys, board.grCurves])
    yield* drawn(list);
  yield* drawn(board.grTexts);
  yield* drawn(board.grTextBoxes);
  for (const placed of board.footprints) yield* footprintItems(placed);
}

/** The layered items of the records an edit brought; the records it took away have no findings left. */
function* changedItems(context: CheckContext, changed: ReadonlyMap<object, ListName>): Generator<Layered> {
  for (const [record, list] of changed) {
    if (!context.ids.byObject.has(record)) continue;
    if (list === 'segments' || list === 'trackArcs') yield track(record as Segment);
    else if (list === 'vias') yield via(record as Via);
    else if (list === 'zones') yield zone(record as Zone);
    else if (list === 'footprints') yield* footprintItems(record as BoardFootprint);
    else yield* drawn([record as Drawn]);
  }
}

const isWildcard = (layer: string) => layer.includes('*') || layer.includes('&');

/**
 * Every item on a layer the board does not enable. A run after an edit tests only the records the
 * edit brought: the layer table did not change, or the whole board is checked.
 */
export function* disabledLayerPass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const { board } = context;
  const enabled = new Set(board.layers.map((entry) => entry.name));
  const items = scope === undefined ? layeredItems(board) : changedItems(context, scope.changedRecords());
  for (const { item, layers, at } of items) {
    if (context.clock.tick()) yield;
    if (layers.length === 0 || layers.some((layer) => isWildcard(layer) || enabled.has(layer))) continue;
    const where: KernelPoint = at === undefined ? { x: 0, y: 0 } : toKernelPoint(at);
    findings.push(makeFinding('item-on-disabled-layer', context.ids, [item], where, { layer: layers[0]! }));
  }
}
