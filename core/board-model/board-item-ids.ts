// Stable names of a board's items, which agents and views address them by: footprints by their
// reference, pads by reference and number, the rest by uuid, else by kind and position. A name that
// repeats gets "#2", "#3" … in naming order; zone names skip that count.
import type { Board, BoardFootprint } from './board-types.ts';
import type { PointNm, TextBox } from './drawing-types.ts';
import type { Pad } from './footprint-types.ts';

export interface BoardItemIds {
  /** Item record to its id. */
  byObject: Map<object, string>;
  /** KiCad uuid to the id of its item. */
  byUuid: Map<string, string>;
}

/** Millimetres, y down, in the shortest decimal form. */
const mm = (value: number) => String(Math.round(value) / 1e6 + 0);

/** The name of an item without uuid: its kind and its position in millimetres, as "zone@1,-2". */
export function itemPositionId(kind: string, point: PointNm | undefined): string {
  return `${kind}@${mm(point?.x ?? 0)},${mm(point?.y ?? 0)}`;
}
const at = itemPositionId;

/** The board position of a pad's copper centre: its place carried through the footprint, plus its turned drill offset. */
function padCentre(placed: BoardFootprint, pad: Pad): PointNm {
  const turn = (point: PointNm, degrees: number): PointNm => {
    const radians = (degrees * Math.PI) / 180;
    const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
    return { x: point.x * cos + point.y * sin, y: -point.x * sin + point.y * cos };
  };
  const placedAt = turn(pad.position, placed.position.angle ?? 0);
  const offset = pad.drill?.offset === undefined ? { x: 0, y: 0 } : turn(pad.drill.offset, pad.position.angle ?? 0);
  return {
    x: Math.round(placed.position.x + placedAt.x + offset.x),
    y: Math.round(placed.position.y + placedAt.y + offset.y),
  };
}

function textBoxCorner(box: TextBox): PointNm | undefined {
  return box.points?.[0] ?? box.start;
}

/** Receives each item's name with its record, its uuid, and its collection and place in it. */
export type BoardItemNameVisit = (
  item: object,
  id: string,
  uuid: string | undefined,
  collection: string,
  index: number,
) => void;

/**
 * Names every item of the board in naming order. Board-level items come with their collection's
 * item type ("segment", "tarc", "via", "zone", "gr_line" …); pads come as "pad" and the zones of
 * footprints as "fp_zone", each indexed within its footprint.
 */
export function visitBoardItemNames(board: Board, visit: BoardItemNameVisit): void {
  const uses = new Map<string, number>();
  const name = (
    item: object,
    base: string,
    uuid: string | undefined,
    collection: string,
    index: number,
    isCounted = true,
  ) => {
    let id = base;
    if (isCounted) {
      const count = (uses.get(base) ?? 0) + 1;
      uses.set(base, count);
      if (count > 1) id = `${base}#${count}`;
    }
    visit(item, id, uuid, collection, index);
    return id;
  };

  const references = new Map<string, number>();
  for (const placed of board.footprints) {
    if (placed.reference) references.set(placed.reference, (references.get(placed.reference) ?? 0) + 1);
  }
  board.footprints.forEach((placed, index) => {
    const reference = placed.reference ?? '';
    const isUnique = reference !== '' && references.get(reference) === 1;
    const base = isUnique ? reference : (placed.uuid ?? at('footprint', placed.position));
    const footprintId = name(placed, base, placed.uuid, 'footprint', index);
    const numbers = new Map<string, number>();
    for (const pad of placed.footprint.pads) numbers.set(pad.number, (numbers.get(pad.number) ?? 0) + 1);
    placed.footprint.pads.forEach((pad, padIndex) => {
      const isNamed = pad.number !== '' && numbers.get(pad.number) === 1;
      const padBase = isNamed
        ? `${footprintId}.${pad.number}`
        : (pad.uuid ?? `${footprintId}.${at('pad', padCentre(placed, pad))}`);
      name(pad, padBase, pad.uuid, 'pad', padIndex);
    });
  });
  const each = <T extends { uuid?: string }>(
    items: readonly T[],
    collection: string,
    base: (item: T) => string,
    isCounted = true,
  ) =>
    items.forEach((item, index) =>
      name(item, item.uuid || base(item), item.uuid || undefined, collection, index, isCounted),
    );
  each(board.segments, 'segment', (track) => at('track', track.start));
  each(board.trackArcs, 'tarc', (track) => at('track', track.start));
  each(board.vias, 'via', (via) => at('via', via.position));
  each(board.zones, 'zone', (zone) => at('zone', zone.points[0]), false);
  for (const placed of board.footprints)
    each(placed.footprint.zones, 'fp_zone', (zone) => at('zone', zone.points[0]), false);
  each(board.grLines, 'gr_line', (line) => at('line', line.start));
  each(board.grArcs, 'gr_arc', (arc) => at('arc', arc.start));
  each(board.grCircles, 'gr_circle', (circle) => at('circle', circle.center));
  each(board.grRects, 'gr_rect', (rect) => at('rect', rect.start));
  each(board.grPolys, 'gr_poly', (poly) => at('poly', poly.points[0]));
  each(board.grCurves, 'gr_curve', (curve) => at('bezier', curve.points[0]));
  each(board.grTexts, 'gr_text', (text) => at('text', text.position));
  each(board.grTextBoxes, 'gr_text_box', (box) => at('text_box', textBoxCorner(box)));
  each(board.points, 'point', (point) => at('point', point.position));
  each(board.tables, 'table', (table) => {
    let corner: PointNm | undefined;
    for (const cell of table.cells) {
      for (const point of [cell.start, cell.end, ...(cell.points ?? [])]) {
        if (point !== undefined)
          corner = { x: Math.min(corner?.x ?? point.x, point.x), y: Math.min(corner?.y ?? point.y, point.y) };
      }
    }
    return at('table', corner);
  });
  each(board.tuningPatterns, 'tuning_pattern', (pattern) => at('tuning_pattern', pattern.origin));
}

export function boardItemIds(board: Board): BoardItemIds {
  const ids: BoardItemIds = { byObject: new Map(), byUuid: new Map() };
  visitBoardItemNames(board, (item, id, uuid) => {
    ids.byObject.set(item, id);
    if (uuid !== undefined) ids.byUuid.set(uuid, id);
  });
  return ids;
}
