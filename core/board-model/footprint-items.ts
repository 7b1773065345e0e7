// A footprint's items as agents address them: one entry per item, in a fixed order of kinds, with a
// stable id, its record and the box it covers.
import { formatMm, type SExprList } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import {
  arcBox,
  boxOfPoints,
  circleBox,
  padBox,
  pointBox,
  strokedBox,
  tableBox,
  textBox,
  textBoxCorners,
} from './footprint-item-boxes.ts';
import {
  fillRecord,
  layerRecord,
  footprintInfoRecord,
  footprintZoneRecord,
  mmPoint,
  mm,
  modelRecord,
  padRecord,
  strokeStyleRecord,
  tableRecord,
  textBoxRecord,
  textRecord,
  type ItemRecord,
} from './footprint-item-records.ts';
import { footprintSummary } from './footprint-info-edits.ts';
import type { Footprint } from './footprint-types.ts';
import type { BoxNm } from './pad-outline.ts';

/**
 * One item as callers see it. A missing box means there is nothing to measure, as with the
 * footprint and model entries, and not an empty area.
 */
export interface FootprintItemEntry {
  id: string;
  kind: string;
  /** The item's node; the footprint's own for the footprint entry. */
  node: SExprList;
  record: ItemRecord;
  /** nm, in the footprint's frame. */
  box?: BoxNm;
}

/** Ids taken so far, and how often each positional text came up. */
class IdBook {
  /**
   * Holds ids from uuids, numbers, keys and positions alike, so none of these sources can repeat
   * one that another already gave out.
   */
  private readonly taken = new Set<string>();
  /**
   * Keeps the last suffix used for a text, so that many items at one spot do not each count up
   * from 1 again.
   */
  private readonly positional = new Map<string, number>();

  /** The id itself when it is still free. */
  claim(id: string | undefined): string | undefined {
    // Returning undefined lets callers chain sources with ??; a repeated uuid thus falls through
    // to the next source instead of giving two items one id.
    if (id === undefined || id === '' || this.taken.has(id)) return undefined;
    this.taken.add(id);
    return id;
  }

  /**
   * Builds an id such as line@0,0 from the anchor in mm, then line@0,0#2 and line@0,0#3 for
   * further items whose position prints the same. The loop also steps over a text already claimed
   * from another source, so the result is a fresh id.
   */
  positionalId(kind: string, anchor: PointNm): string {
    const text = `${kind}@${formatMm(mm(anchor.x))},${formatMm(mm(anchor.y))}`;
    let count = this.positional.get(text) ?? 0;
    let id: string;
    do {
      count += 1;
      id = count === 1 ? text : `${text}#${count}`;
    } while (this.taken.has(id));
    this.positional.set(text, count);
    this.taken.add(id);
    return id;
  }

  idOf(uuid: string | undefined, kind: string, anchor: PointNm): string {
    return this.claim(uuid) ?? this.positionalId(kind, anchor);
  }
}

const ORIGIN: PointNm = { x: 0, y: 0 };

function withBox(entry: FootprintItemEntry, box: BoxNm | undefined): FootprintItemEntry {
  if (box) entry.box = box;
  return entry;
}

function padEntries(footprint: Footprint, book: IdBook): FootprintItemEntry[] {
  const numbers = new Map<string, number>();
  // Counting comes first because a number can serve as an id only if no other pad has it; with two
  // pads numbered 2, the first must not get pad:2 either.
  for (const pad of footprint.pads) numbers.set(pad.number, (numbers.get(pad.number) ?? 0) + 1);
  return footprint.pads.map((pad) => {
    const byNumber = pad.number !== '' && numbers.get(pad.number) === 1 ? `pad:${pad.number}` : undefined;
    // Order of preference: uuid, unique number, position. The first claim that succeeds ends the
    // chain, so an unused alternative stays free.
    const id = book.claim(pad.uuid) ?? book.claim(byNumber) ?? book.positionalId('pad', pad.position);
    return withBox({ id, kind: 'pad', node: pad._raw, record: padRecord(pad) }, padBox(pad));
  });
}

function graphicEntries(footprint: Footprint, book: IdBook): FootprintItemEntry[] {
  const entries: FootprintItemEntry[] = [];
  // Takes the id at the moment of pushing, so list order decides which item gets the plain id and
  // which a suffix.
  const push = (
    kind: string,
    item: { uuid?: string; _raw: SExprList },
    anchor: PointNm,
    record: ItemRecord,
    box: BoxNm | undefined,
  ) => entries.push(withBox({ id: book.idOf(item.uuid, kind, anchor), kind, node: item._raw, record }, box));
  const head = (item: { layer: string; strokeWidth?: number }) => ({
    layer: item.layer,
    width: mm(item.strokeWidth ?? 0),
  });
  for (const line of footprint.fpLines) {
    const record = { ...head(line), start: mmPoint(line.start), end: mmPoint(line.end), ...strokeStyleRecord(line) };
    push('line', line, line.start, record, strokedBox([line.start, line.end], line.strokeWidth));
  }
  for (const arc of footprint.fpArcs) {
    const points = { start: mmPoint(arc.start), mid: mmPoint(arc.mid), end: mmPoint(arc.end) };
    push('arc', arc, arc.start, { ...head(arc), ...points, ...strokeStyleRecord(arc) }, arcBox(arc));
  }
  for (const circle of footprint.fpCircles) {
    const record = {
      ...head(circle),
      center: mmPoint(circle.center),
      end: mmPoint(circle.end),
      fill: fillRecord(circle.fill),
      ...strokeStyleRecord(circle),
    };
    push('circle', circle, circle.center, record, circleBox(circle));
  }
  for (const rect of footprint.fpRects) {
    // The radius appears only when it is set and not 0. Fill and stroke style are added after it,
    // which fixes the order of the keys.
    const record: ItemRecord = { ...head(rect), start: mmPoint(rect.start), end: mmPoint(rect.end) };
    if (rect.radius) record.radius = mm(rect.radius);
    Object.assign(record, { fill: fillRecord(rect.fill), ...strokeStyleRecord(rect) });
    push('rect', rect, rect.start, record, strokedBox([rect.start, rect.end], rect.strokeWidth));
  }
  for (const poly of footprint.fpPolys) {
    // Without a first point there is no anchor for a positional id, so the shape gets no entry.
    if (poly.points.length === 0) continue;
    const record = {
      ...head(poly),
      points: poly.points.map(mmPoint),
      fill: fillRecord(poly.fill),
      ...strokeStyleRecord(poly),
    };
    push('poly', poly, poly.points[0]!, record, strokedBox(poly.points, poly.strokeWidth));
  }
  for (const curve of footprint.fpCurves) {
    if (curve.points.length === 0) continue;
    const record = { ...head(curve), points: curve.points.map(mmPoint), ...strokeStyleRecord(curve) };
    push('bezier', curve, curve.points[0]!, record, strokedBox(curve.points, curve.strokeWidth));
  }
  return entries;
}

function zoneEntries(footprint: Footprint, book: IdBook): FootprintItemEntry[] {
  return footprint.zones.map((zone) => {
    // A zone without an outline is still listed, anchored at the origin.
    const id = book.idOf(zone.uuid, 'zone', zone.points[0] ?? ORIGIN);
    const record = footprintZoneRecord(zone._raw, zone.netName);
    return withBox({ id, kind: 'zone', node: zone._raw, record }, boxOfPoints(zone.points));
  });
}

function textEntries(footprint: Footprint, book: IdBook): FootprintItemEntry[] {
  // Built once and passed to each textBox call in this function as its text variables.
  const variables = footprintSummary(footprint);
  const entries: FootprintItemEntry[] = [];
  for (const text of footprint.fpTexts) {
    const anchor = text.position ?? ORIGIN;
    if (text.type === 'user') {
      const id = book.idOf(text.uuid, 'text', anchor);
      const record = textRecord(text, { text: text.text });
      entries.push(withBox({ id, kind: 'text', node: text._raw, record }, textBox(text, text.text, variables)));
      continue;
    }
    // An fp_text that is neither user nor reference is read as the Value. These legacy fields are
    // listed as properties, so callers address them like the newer ones.
    const key = text.type === 'reference' ? 'Reference' : 'Value';
    const id = book.claim(text.uuid) ?? book.claim(`property:${key}`) ?? book.positionalId('property', anchor);
    const record = textRecord(text, { key, value: text.text });
    // An empty field has no box; a user text goes to textBox whatever it holds.
    const box = text.text === '' ? undefined : textBox(text, text.text, variables);
    entries.push(withBox({ id, kind: 'property', node: text._raw, record }, box));
  }
  for (const box of footprint.fpTextBoxes) {
    const corners = textBoxCorners(box);
    const id = book.idOf(box.uuid, 'text_box', corners[0] ?? ORIGIN);
    entries.push(withBox({ id, kind: 'text_box', node: box._raw, record: textBoxRecord(box) }, boxOfPoints(corners)));
  }
  for (const table of footprint.tables) {
    const box = tableBox(table);
    const anchor = box ? { x: box.minX, y: box.minY } : ORIGIN;
    entries.push(
      withBox(
        { id: book.idOf(table.uuid, 'table', anchor), kind: 'table', node: table._raw, record: tableRecord(table) },
        box,
      ),
    );
  }
  for (const point of footprint.points) {
    const record = { at: mmPoint(point.position), size: mm(point.size), ...layerRecord(point.layer) };
    const id = book.idOf(point.uuid, 'point', point.position);
    entries.push(withBox({ id, kind: 'point', node: point._raw, record }, pointBox(point)));
  }
  for (const property of footprint.properties) {
    const anchor = property.position ?? ORIGIN;
    // The key alone is tried before the position. When a legacy field already took property:Value,
    // or a key repeats, the later one becomes property@x,y.
    const id = book.claim(`property:${property.key}`) ?? book.positionalId('property', anchor);
    const record = textRecord(property, { key: property.key, value: property.value });
    const box = property.value === '' ? undefined : textBox(property, property.value, variables);
    entries.push(withBox({ id, kind: 'property', node: property._raw, record }, box));
  }
  return entries;
}

/**
 * Starts a fresh id book on each call, so an unchanged footprint gives the same ids again. The
 * helpers share the book and run in the order written: moving one changes which item wins when two
 * carry the same uuid.
 */
export function listFootprintItems(footprint: Footprint): FootprintItemEntry[] {
  const book = new IdBook();
  // Reserved up front, so that no uuid spelled footprint or model can take the id of these two
  // entries, which are built without asking the book.
  book.claim('footprint');
  book.claim('model');
  const entries: FootprintItemEntry[] = [
    { id: 'footprint', kind: 'footprint', node: footprint._raw, record: footprintInfoRecord(footprint) },
    ...padEntries(footprint, book),
    ...graphicEntries(footprint, book),
    ...zoneEntries(footprint, book),
    ...textEntries(footprint, book),
  ];
  const model = footprint.model;
  if (model) entries.push({ id: 'model', kind: 'model', node: model._raw, record: modelRecord(model) });
  return entries;
}
