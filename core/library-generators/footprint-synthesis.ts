// A complete library footprint from a land pattern's pads and the package outline: silkscreen kept
// clear of copper, the pin-1 marker, the bevelled fabrication outline, the courtyard, the texts and
// the pads, returned as footprint text with a report of everything derived. Pure: no file is touched.
import {
  addFootprintCircle,
  addFootprintLine,
  addFootprintPad,
  addFootprintPoly,
  addFootprintProperty,
  addFootprintRect,
  addFootprintText,
  outlineBox,
  outlineDistance,
  padCoreOutline,
  parseFootprint,
  serializeFootprint,
  setAttrList,
  updateFootprintInfo,
  type BoxNm,
  type PointNm,
  type RoundedOutline,
} from '../board-model/index.ts';
import { boxOfPoints, boxUnion } from '../board-geometry/index.ts';
import { naturalOrder, newFootprintText, nmToMm } from '../document/index.ts';
import { validatePadSpecs, type ExpandedPad, type GeneratorRefusal, type PadSpec } from './pad-specs.ts';
import { drawPin1Marker, type Pin1Marker, type Pin1MarkerKind } from './pin1-marker.ts';
import {
  bevelledOutline,
  copperIndex,
  MAX_BODY_POINTS,
  outlinePolygon,
  silkOutline,
  type BodySpec,
} from './silk-outline.ts';

/**
 * Selects how far the courtyard stays away from pads and body.
 */
export type CourtyardClass = 'default' | 'connector' | 'bga' | 'crystal';

/**
 * Lengths are in millimetres with y pointing down. Pads may hold arrays, which are expanded before
 * anything is drawn.
 */
export interface FootprintSpec {
  name: string;
  pads: PadSpec[];
  /**
   * A pad number as it reads after expansion; may be left out for a single pad.
   */
  pin1?: string;
  body: BodySpec;
  courtyard?: CourtyardClass;
  /**
   * The exact value "smd" marks the footprint as surface-mount; anything else, or nothing, gives
   * through_hole.
   */
  attributes?: string;
  description?: string;
  tags?: string;
  datasheet?: string;
}

export interface FootprintStyle {
  pin1Marker?: string;
}

export interface BoxMm {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A pad after array expansion, converted back to millimetres.
 */
export interface ReportPad {
  number: string;
  type: string;
  shape: string;
  at: { x: number; y: number; angle?: number };
  size: { width: number; height: number };
  layers: string[];
  /**
   * For an oval hole the diameter is its smaller dimension.
   */
  drill?: { diameter: number; oval?: { width: number; height: number } };
}

/**
 * What was drawn, in millimetres, so a caller can judge the result without parsing the text.
 */
export interface FootprintReport {
  pads: ReportPad[];
  /**
   * Numbers carried by more than one pad, which is legal for split pads but may also be a slip in
   * the spec.
   */
  sharedNumbers: string[];
  box: { courtyard: BoxMm; fab: BoxMm; pads: BoxMm };
  derived: {
    silk: { segments: number; cutNearPads: number };
    pin1Marker: { kind: Pin1MarkerKind; at: { x: number; y: number } | null; note?: string } | null;
    courtyard: { offset: number; box: BoxMm };
    bevel: { corner: { x: number; y: number }; size: number } | null;
    texts: { text: string; layer: string; at: { x: number; y: number }; size: number }[];
  };
}

export type FootprintSynthesisResult = { ok: true; text: string; report: FootprintReport } | GeneratorRefusal;

/**
 * Geometry below is in nanometres; millimetres appear in the spec and in the report.
 */
const MM = 1_000_000;
const SILK_WIDTH = 0.12 * MM;
const FAB_WIDTH = 0.1 * MM;
const COURTYARD_WIDTH = 0.05 * MM;
const COURTYARD_GRID = 0.01 * MM;
const COURTYARD_CLEARANCE: Record<CourtyardClass, number> = {
  default: 0.25 * MM,
  connector: 0.5 * MM,
  bga: 1 * MM,
  crystal: 0.5 * MM,
};
const TEXT_SIZE = 1 * MM;
const TEXT_THICKNESS = 0.15 * MM;
const TEXT_DISTANCE = 0.5 * MM;
const DOT_RADIUS = 0.14 * MM;
const FAB_TEXT_MIN = 0.25 * MM;
const FAB_TEXT_MAX = 1 * MM;
const SHOWN_PAIRS = 6;
/**
 * Path separators, characters that Windows bars from file names, and control characters.
 */
const FORBIDDEN_NAME = /[/\\:*?"<>|\u0000-\u001f]/;

/**
 * Rounding a small negative number gives -0 in JavaScript; the comparison replaces it with plain 0
 * in the report.
 */
const mm = (nm: number): number => {
  const value = nmToMm(Math.round(nm));
  return value === 0 ? 0 : value;
};
const boxMm = (box: BoxNm): BoxMm => ({
  x: mm(box.minX),
  y: mm(box.minY),
  width: mm(box.maxX - box.minX),
  height: mm(box.maxY - box.minY),
});

function refuse(error: string, detail: string): GeneratorRefusal {
  return { ok: false, error, detail };
}

function padOutlineOf(pad: ExpandedPad): RoundedOutline {
  return padCoreOutline({ shape: pad.shape, position: pad.at, size: pad.size, roundrectRatio: pad.roundrectRatio });
}

/** The pairs of pads with different numbers whose copper touches, in pad order, boxes compared first. */
function touchingPairs(pads: readonly ExpandedPad[], outlines: readonly RoundedOutline[]): [number, number][] {
  // A sweep from left to right: with the boxes sorted by left edge, a pad needs comparing just
  // with those that start before its own right edge.
  const boxes = outlines.map(outlineBox);
  const order = pads.map((_, i) => i).sort((a, b) => boxes[a]!.minX - boxes[b]!.minX);
  const pairs: [number, number][] = [];
  for (let k = 0; k < order.length; k++) {
    const i = order[k]!;
    const box = boxes[i]!;
    for (let m = k + 1; m < order.length; m++) {
      const j = order[m]!;
      const other = boxes[j]!;
      // Later boxes start even further right, so none of them can reach this one. Without the sort
      // this break would miss pairs.
      if (other.minX > box.maxX) break;
      if (other.minY > box.maxY || other.maxY < box.minY) continue;
      // Pads of one number belong together electrically and may touch.
      if (pads[i]!.number === pads[j]!.number) continue;
      // A distance of zero counts as touching. The sweep visits pads by position, so the lower
      // index is put first here and the final sort restores pad order.
      if (outlineDistance(outlines[i]!, outlines[j]!) <= 0) pairs.push(i < j ? [i, j] : [j, i]);
    }
  }
  return pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/**
 * Names at most six pairs and counts the rest, so that a badly spaced row does not produce an
 * endless message.
 */
function overlapDetail(pads: readonly ExpandedPad[], pairs: readonly [number, number][]): string {
  const shown = pairs.slice(0, SHOWN_PAIRS).map(([a, b]) => `${pads[a]!.number} and ${pads[b]!.number}`);
  const more = pairs.length - shown.length;
  return `Copper of pads ${shown.join(', ')}${more > 0 ? ` and ${more} more pairs` : ''} would touch.`;
}

function sharedNumbersOf(pads: readonly ExpandedPad[]): string[] {
  const counts = new Map<string, number>();
  // Pads without a number are skipped, as a shared blank says nothing.
  for (const pad of pads) if (pad.number !== '') counts.set(pad.number, (counts.get(pad.number) ?? 0) + 1);
  return [...counts]
    .filter(([, count]) => count > 1)
    .map(([number]) => number)
    .sort((a, b) => naturalOrder(a, b));
}

function reportPad(pad: ExpandedPad): ReportPad {
  const at: ReportPad['at'] = { x: mm(pad.at.x), y: mm(pad.at.y) };
  // An angle of 0 is left out of the record.
  if (pad.at.angle) at.angle = pad.at.angle;
  const record: ReportPad = {
    number: pad.number,
    type: pad.type,
    shape: pad.shape,
    at,
    size: { width: mm(pad.size.w), height: mm(pad.size.h) },
    layers: [...pad.layers],
  };
  if (pad.drill) {
    record.drill =
      'oval' in pad.drill
        ? {
            diameter: mm(Math.min(pad.drill.oval.w, pad.drill.oval.h)),
            oval: { width: mm(pad.drill.oval.w), height: mm(pad.drill.oval.h) },
          }
        : { diameter: mm(pad.drill.diameter) };
  }
  return record;
}

const pointMm = (p: PointNm) => ({ x: mm(p.x), y: mm(p.y) });

/** The footprint drawn from its pad and outline description in the house style, or the first refusal. */
export function buildFootprintFromSpec(
  spec: FootprintSpec,
  style: FootprintStyle = {},
  operation = 'footprint.create',
): FootprintSynthesisResult {
  // A name that is not a string at run time is treated as blank. The trimmed name is the one used
  // from here on.
  const name = typeof spec.name === 'string' ? spec.name.trim() : '';
  if (name === '') return refuse('blank-name', 'name is empty.');
  if (FORBIDDEN_NAME.test(name) || name === '.' || name === '..') return refuse('bad-name', name);
  if (!Array.isArray(spec.pads) || spec.pads.length === 0) return refuse('no-pads', 'pads is empty.');
  // From here on pads are single ones with nanometre positions and sizes; a refusal from the
  // validation is passed on unchanged.
  const expanded = validatePadSpecs(spec.pads);
  if (!expanded.ok) return expanded;
  const pads = expanded.pads;
  const outlines = pads.map(padOutlineOf);
  const pairs = touchingPairs(pads, outlines);
  // Checks run in a fixed sequence and the first failure is returned, so overlapping pads are
  // reported even when pin1 is wrong as well.
  if (pairs.length > 0) return refuse('pads-overlap', overlapDetail(pads, pairs));
  const pin1 = typeof spec.pin1 === 'string' ? spec.pin1.trim() : '';
  let pin1Index = -1;
  if (pin1 !== '') {
    // When several pads share the number, the first one in pad order is marked.
    pin1Index = pads.findIndex((pad) => pad.number === pin1);
    if (pin1Index < 0) return refuse('bad-pin1', `pin1 ${JSON.stringify(pin1)} is not a pad number.`);
  } else if (pads.length > 1) return refuse('bad-pin1', 'pin1 is required when there is more than one pad.');
  const body = outlinePolygon(spec.body);
  if (!body) return refuse('bad-body', bodyDetail(spec.body));

  const bodyBox = boxOfPoints(body);
  const bodyCenter = { x: (bodyBox.minX + bodyBox.maxX) / 2, y: (bodyBox.minY + bodyBox.maxY) / 2 };
  // This reduce has no start value and would throw on an empty list, so it depends on the earlier
  // refusal of empty pads.
  const padBox = outlines.map(outlineBox).reduce(boxUnion);
  const copper = copperIndex(outlines);
  const pin1Pad = pin1Index < 0 ? null : { center: pads[pin1Index]!.at, outline: outlines[pin1Index]! };

  // A quarter of the shorter body side, at most 1 mm: a 3.9 by 4.9 body gets 0.975, a 10 by 10 one
  // gets 1.
  const bevelSize = Math.min(1 * MM, 0.25 * Math.min(bodyBox.maxX - bodyBox.minX, bodyBox.maxY - bodyBox.minY));
  const bevel = pin1Pad ? bevelledOutline(body, pin1Pad.center, bevelSize) : null;
  const fabOutline = bevel ? bevel.outline : body;
  // Follows the plain body, not the bevelled outline, which serves the fabrication layer.
  const silk = silkOutline(body, copper);
  // Needs the ring from silkOutline, so the silkscreen has to be worked out first. Both use the
  // same copper index.
  const marker: Pin1Marker | null = pin1Pad
    ? drawPin1Marker(style.pin1Marker ?? 'chevron', silk.ring, pin1Pad, bodyCenter, copper)
    : null;

  // The second fallback covers a class name that is not in the table at run time.
  const clearance = COURTYARD_CLEARANCE[spec.courtyard ?? 'default'] ?? COURTYARD_CLEARANCE.default;
  const around = boxUnion(padBox, bodyBox);
  // The edges are moved outwards to the 0.01 mm grid, so snapping cannot eat into the clearance: a
  // left edge at -3.7012 becomes -3.71, a right one at 3.7012 becomes 3.71.
  const courtyard: BoxNm = {
    minX: Math.floor((around.minX - clearance) / COURTYARD_GRID) * COURTYARD_GRID,
    minY: Math.floor((around.minY - clearance) / COURTYARD_GRID) * COURTYARD_GRID,
    maxX: Math.ceil((around.maxX + clearance) / COURTYARD_GRID) * COURTYARD_GRID,
    maxY: Math.ceil((around.maxY + clearance) / COURTYARD_GRID) * COURTYARD_GRID,
  };
  const textX = Math.round((courtyard.minX + courtyard.maxX) / 2);
  // With y pointing down, the smaller y is above the part.
  const referenceAt = { x: textX, y: courtyard.minY - TEXT_DISTANCE };
  const valueAt = { x: textX, y: courtyard.maxY + TEXT_DISTANCE };
  // Text height is limited by a third of the body width and by the full body height, then rounded
  // down to the 0.01 mm grid so it does not outgrow either.
  const fit = Math.min((bodyBox.maxX - bodyBox.minX) / 3, bodyBox.maxY - bodyBox.minY);
  const fabTextSize = Math.min(FAB_TEXT_MAX, Math.floor(fit / COURTYARD_GRID) * COURTYARD_GRID);
  const fabCenter = { x: Math.round(bodyCenter.x), y: Math.round(bodyCenter.y) };

  const footprint = parseFootprint(newFootprintText(name));
  // Cleared now and set again once the properties are in; the tests expect attr to follow the last
  // property.
  setAttrList(footprint._raw, []);
  const info: { description?: string; tags?: string } = {};
  if (spec.description) info.description = spec.description;
  if (spec.tags) info.tags = spec.tags;
  if (info.description !== undefined || info.tags !== undefined) updateFootprintInfo(footprint, info);
  const text = { size: TEXT_SIZE, thickness: TEXT_THICKNESS };
  addFootprintProperty(footprint, 'Reference', 'REF**', { at: referenceAt, layer: 'F.SilkS', ...text });
  addFootprintProperty(footprint, 'Value', name, { at: valueAt, layer: 'F.Fab', ...text });
  if (spec.datasheet) {
    addFootprintProperty(footprint, 'Datasheet', spec.datasheet, {
      at: { x: 0, y: 0 },
      layer: 'F.Fab',
      hide: true,
      ...text,
    });
  }
  // A hidden mark in the footprint naming the operation that made it.
  addFootprintProperty(footprint, 'Tarnwick_Generator', `${operation} style 1`, {
    at: { x: 0, y: 0 },
    layer: 'F.SilkS',
    hide: true,
    ...text,
  });
  setAttrList(footprint._raw, [spec.attributes === 'smd' ? 'smd' : 'through_hole']);
  // The add calls from here to the pads follow the element order the tests check, so moving one
  // changes the written text.
  for (const [a, b] of silk.pieces) addFootprintLine(footprint, a, b, SILK_WIDTH, 'F.SilkS');
  for (const [a, b] of marker?.lines ?? []) addFootprintLine(footprint, a, b, SILK_WIDTH, 'F.SilkS');
  if (marker?.dot) {
    // The circle is given by its centre and a point on its rim. With half the stroke added the dot
    // is 0.2 mm in radius.
    addFootprintCircle(
      footprint,
      marker.dot,
      { x: marker.dot.x + DOT_RADIUS, y: marker.dot.y },
      SILK_WIDTH,
      'F.SilkS',
      'solid',
    );
  }
  addFootprintRect(
    footprint,
    { x: courtyard.minX, y: courtyard.minY },
    { x: courtyard.maxX, y: courtyard.maxY },
    COURTYARD_WIDTH,
    'F.CrtYd',
    'none',
  );
  addFootprintPoly(footprint, fabOutline, FAB_WIDTH, 'F.Fab', 'none');
  const texts: FootprintReport['derived']['texts'] = [
    { text: 'REF**', layer: 'F.SilkS', at: pointMm(referenceAt), size: mm(TEXT_SIZE) },
    { text: name, layer: 'F.Fab', at: pointMm(valueAt), size: mm(TEXT_SIZE) },
  ];
  // Tested after rounding down; text under 0.25 mm is dropped from both the drawing and the
  // report.
  if (fabTextSize >= FAB_TEXT_MIN) {
    addFootprintText(footprint, '${REFERENCE}', {
      at: fabCenter,
      layer: 'F.Fab',
      size: fabTextSize,
      thickness: Math.round(fabTextSize * 0.15),
    });
    texts.push({ text: '${REFERENCE}', layer: 'F.Fab', at: pointMm(fabCenter), size: mm(fabTextSize) });
  }
  for (const pad of pads) addFootprintPad(footprint, pad);

  // Built from the same nanometre values that were drawn, so report and text agree.
  const report: FootprintReport = {
    pads: pads.map(reportPad),
    sharedNumbers: sharedNumbersOf(pads),
    box: { courtyard: boxMm(courtyard), fab: boxMm(bodyBox), pads: boxMm(padBox) },
    derived: {
      silk: { segments: silk.pieces.length, cutNearPads: silk.cutNearPads },
      pin1Marker: marker
        ? {
            kind: marker.kind,
            at: marker.at ? pointMm(marker.at) : null,
            ...(marker.note === undefined ? {} : { note: marker.note }),
          }
        : null,
      courtyard: { offset: mm(clearance), box: boxMm(courtyard) },
      bevel: bevel ? { corner: pointMm(bevel.corner), size: mm(bevelSize) } : null,
      texts,
    },
  };
  return { ok: true, text: serializeFootprint(footprint), report };
}

/**
 * Describes a refused body for the error detail. An outline with too many points is answered with
 * its point count, since echoing it would produce a huge message.
 */
function bodyDetail(body: unknown): string {
  if (
    body &&
    typeof body === 'object' &&
    'polygon' in body &&
    Array.isArray(body.polygon) &&
    body.polygon.length > MAX_BODY_POINTS
  ) {
    return `body.polygon has ${body.polygon.length} points; an outline has at most ${MAX_BODY_POINTS}.`;
  }
  try {
    // JSON.stringify returns undefined for undefined itself, hence the fallback text; it throws on
    // a cyclic object or a BigInt, which the catch turns into plain String output.
    return JSON.stringify(body) ?? 'undefined';
  } catch {
    return String(body);
  }
}
