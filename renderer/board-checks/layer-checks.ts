// Items on layers the board does not enable: an item is reported when none of the layers it names is
// in the board's layer table. Layer wildcards ("*.Cu", "F&B.Cu") always meet an enabled layer.
import { toKernelPoint, type KernelPoint } from '../board-geometry/index.ts';
import type { Board, BoardFootprint, PointNm } from '../board-model/index.ts';
import { makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

interface Layered {
  readonly item: FindingItem;
  readonly layers: readonly string[];
  readonly at: PointNm | undefined;
}

interface Drawn {
  readonly layer?: string | undefined;
  readonly uuid?: string | undefined;
}

/**
 * The first field present wins, in this order: a line gives its start, a circle its centre, a
 * polygon its first corner. An empty point list gives undefined.
 */
function firstPoint(record: object): PointNm | undefined {
  const fields = record as { start?: PointNm; center?: PointNm; position?: PointNm; points?: PointNm[] };
  return fields.start ?? fields.center ?? fields.position ?? fields.points?.[0];
}

/** Drawings of the board, or of a footprint, which names them and places them at its own position. */
function* drawn(records: readonly Drawn[], owner?: BoardFootprint): Generator<Layered> {
  for (const record of records) {
    if (record.layer === undefined) continue;
    // With an owner the record is the footprint, but the uuid stays that of the drawing, so two
    // drawings of one footprint remain distinct.
    yield {
      item: { record: owner ?? record, uuid: record.uuid },
      layers: [record.layer],
      at: owner?.position ?? firstPoint(record),
    };
  }
}

/**
 * Yields items one at a time, so the pass can pause between them without first building a list of
 * the whole board.
 */
function* layeredItems(board: Board): Generator<Layered> {
  for (const track of [...board.segments, ...board.trackArcs])
    yield { item: { record: track, uuid: track.uuid }, layers: [track.layer], at: track.start };
  for (const via of board.vias) yield { item: { record: via, uuid: via.uuid }, layers: via.layers, at: via.position };
  // A zone without points has no position here and falls back to the origin in the pass.
  for (const zone of board.zones)
    yield { item: { record: zone, uuid: zone.uuid }, layers: zone.layers, at: zone.points[0] };
  for (const list of [board.grLines, board.grArcs, board.grCircles, board.grRects, board.grPolys, board.grCurves])
    yield* drawn(list);
  yield* drawn(board.grTexts);
  yield* drawn(board.grTextBoxes);
  for (const placed of board.footprints) {
    const at = placed.position;
    const fp = placed.footprint;
    yield { item: { record: placed, uuid: placed.uuid }, layers: [placed.layer], at };
    // Pads are placed at the footprint's position, not at their own.
    for (const pad of fp.pads) yield { item: { record: pad, uuid: pad.uuid }, layers: pad.layers, at };
    for (const list of [fp.fpLines, fp.fpArcs, fp.fpCircles, fp.fpRects, fp.fpPolys, fp.fpCurves, fp.fpTextBoxes])
      yield* drawn(list, placed);
    yield* drawn(fp.fpTexts, placed);
  }
}

const isWildcard = (layer: string) => layer.includes('*') || layer.includes('&');

export function* disabledLayerPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { board } = context;
  const enabled = new Set(board.layers.map((entry) => entry.name));
  for (const { item, layers, at } of layeredItems(board)) {
    // Ticks before the filter, so long runs of items without a finding still give the pass a
    // chance to pause.
    if (context.clock.tick()) yield;
    // One enabled layer is enough: a via on F.Cu and a layer missing from the table passes. An
    // item naming no layers is skipped, which also keeps layers[0] below defined.
    if (layers.length === 0 || layers.some((layer) => isWildcard(layer) || enabled.has(layer))) continue;
    const where: KernelPoint = at === undefined ? { x: 0, y: 0 } : toKernelPoint(at);
    findings.push(makeFinding('item-on-disabled-layer', context.ids, [item], where, { layer: layers[0]! }));
  }
}
