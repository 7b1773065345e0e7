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

export function boardItemIds(board: Board): BoardItemIds {
  const ids: BoardItemIds = { byObject: new Map(), byUuid: new Map() };
  const uses = new Map<string, number>();
  const name = (item: object, base: string, uuid: string | undefined, isCounted = true) => {
    let id = base;
    if (isCounted) {
      const count = (uses.get(base) ?? 0) + 1;
      uses.set(base, count);
      if (count > 1) id = `${base}#${count}`;
    }
    ids.byObject.set(item, id);
    if (uuid !== undefined) ids.byUuid.set(uuid, id);
    return id;
  };

  const references = new Map<string, number>();
  for (const placed of board.footprints) {
    if (placed.reference) references.set(placed.reference, (references.get(placed.reference) ?? 0) + 1);
  }
  for (const placed of board.footprints) {
    const reference = placed.reference ?? '';
    const isUnique = reference !== '' && references.get(reference) === 1;
    const footprintId = name(
      placed,
      isUnique ? reference : (placed.uuid ?? at('footprint', placed.position)),
      placed.uuid,
    );
    const numbers = new Map<string, number>();
    for (const pad of placed.footprint.pads) numbers.set(pad.number, (numbers.get(pad.number) ?? 0) + 1);
    for (const pad of placed.footprint.pads) {
      const isNamed = pad.number !== '' && numbers.get(pad.number) === 1;
      const base = isNamed
        ? `${footprintId}.${pad.number}`
        : (pad.uuid ?? `${footprintId}.${at('pad', padCentre(placed, pad))}`);
      name(pad, base, pad.uuid);
    }
  }
  for (const track of board.segments) name(track, track.uuid ?? at('track', track.start), track.uuid);
  for (const track of board.trackArcs) name(track, track.uuid ?? at('track', track.start), track.uuid);
  for (const via of board.vias) name(via, via.uuid ?? at('via', via.position), via.uuid);
  for (const zone of board.zones) name(zone, zone.uuid ?? at('zone', zone.points[0]), zone.uuid, false);
  for (const placed of board.footprints) {
    for (const zone of placed.footprint.zones) name(zone, zone.uuid ?? at('zone', zone.points[0]), zone.uuid, false);
  }
  for (const line of board.grLines) name(line, line.uuid ?? at('line', line.start), line.uuid);
  for (const arc of board.grArcs) name(arc, arc.uuid ?? at('arc', arc.start), arc.uuid);
  for (const circle of board.grCircles) name(circle, circle.uuid ?? at('circle', circle.center), circle.uuid);
  for (const rect of board.grRects) name(rect, rect.uuid ?? at('rect', rect.start), rect.uuid);
  for (const poly of board.grPolys) name(poly, poly.uuid ?? at('poly', poly.points[0]), poly.uuid);
  for (const curve of board.grCurves) name(curve, curve.uuid ?? at('bezier', curve.points[0]), curve.uuid);
  for (const text of board.grTexts) name(text, text.uuid ?? at('text', text.position), text.uuid);
  for (const box of board.grTextBoxes) name(box, box.uuid ?? at('text_box', textBoxCorner(box)), box.uuid);
  for (const point of board.points) name(point, point.uuid ?? at('point', point.position), point.uuid);
  for (const table of board.tables) {
    let corner: PointNm | undefined;
    for (const cell of table.cells) {
      for (const point of [cell.start, cell.end, ...(cell.points ?? [])]) {
        if (point !== undefined)
          corner = { x: Math.min(corner?.x ?? point.x, point.x), y: Math.min(corner?.y ?? point.y, point.y) };
      }
    }
    name(table, table.uuid ?? at('table', corner), table.uuid);
  }
  for (const pattern of board.tuningPatterns)
    name(pattern, pattern.uuid || at('tuning_pattern', pattern.origin), pattern.uuid || undefined);
  return ids;
}
