// What the symbol canvas can hit: one element per drawn part of the shown unit and body style, with the
// points a drag grabs, its role for drag snapping, its box and its distance from a point; the point and
// box hits over them, the label of a part in the select-other menu and the texts the canvas find
// searches. Everything is nm in the symbol's frame (y up) unless a name says mm.
import type { Translate } from '../base/index.ts';
import type { WorldBox } from '../canvas/index.ts';
import {
  arcPointDistance,
  boxesOverlap,
  boxOfPoints,
  pointInPolygon,
  pointSegmentDistance,
  type Box,
} from '../../core/board-geometry/index.ts';
import {
  bezierPoints,
  layoutTextBox,
  libGraphicBoxPoints,
  libPartKey,
  schematicTextAttrs,
  textCorners,
  unitLetters,
  type LibGraphic,
  type LibPartAddress,
  type LibPin,
  type LibSymbol,
  type Point,
  type PropertyRecord,
} from '../../core/schematic-model/index.ts';
import type { DragRole } from './drag-snapping.ts';
import { GRAPHIC_TITLES } from './symbol-item-groups.ts';

/**
 * The model holds nm while the canvas passes points, radii and boxes in mm; this factor converts
 * between them.
 */
const NM_PER_MM = 1_000_000;
/** 15 mil: a pin also hits this far around its connection point. */
export const PIN_END_HIT_RADIUS = 381_000;
/**
 * A text of exactly 24 characters stays whole; one of 25 becomes its first 23 and an ellipsis.
 */
const LABEL_TEXT_LIMIT = 24;
const LABEL_TEXT_CUT = 23;

/**
 * Geometry is worked out when the element is built, so the list must be built again after the
 * symbol or the shown parts change.
 */
export interface SymbolHitElement {
  address: LibPartAddress;
  key: string;
  /** A hidden pin or field, drawn only while hidden parts are shown. */
  hidden: boolean;
  /**
   * A pin gives its connection point, a text or field its position, a text box two opposite
   * corners, and the other graphics none.
   */
  anchors: Point[];
  role: Extract<DragRole, 'connectable' | 'graphic' | 'text'>;
  /**
   * Used by the box hits; point hits go by distance instead.
   */
  bounds: Box;
  /**
   * In nm, and 0 on the part, or inside it for texts and text boxes.
   */
  distance(point: Point): number;
}

export interface ShownParts {
  unit: number;
  style: number;
  showHiddenPins: boolean;
  showHiddenFields: boolean;
}

/**
 * A single point has no segment and is measured directly. An empty list gives Infinity, which no
 * radius reaches.
 */
function polylineDistance(points: readonly Point[], p: Point): number {
  if (points.length === 1) return Math.hypot(p.x - points[0]!.x, p.y - points[0]!.y);
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1]!;
    const b = points[i]!;
    best = Math.min(best, pointSegmentDistance(p.x, p.y, a.x, a.y, b.x, b.y));
  }
  return best;
}

/** 0 inside the closed outline, else the distance to its edges. */
function areaDistance(corners: readonly Point[], p: Point): number {
  if (corners.length >= 3 && pointInPolygon(p, corners)) return 0;
  // Repeating the first corner adds the closing edge, which the list of corners leaves out.
  return polylineDistance([...corners, corners[0]!], p);
}

const toKernel = (p: Point): Point => ({ x: p.x / NM_PER_MM, y: p.y / NM_PER_MM });

/**
 * The position is the connection point, and the angle points from there along the pin. A pin at y
 * 3_810_000 with angle 270 and length 1_270_000 ends at y 2_540_000. Results are not rounded to
 * whole nm.
 */
export function pinEnd(pin: LibPin): Point {
  const radians = (pin.position.angle * Math.PI) / 180;
  return {
    x: pin.position.x + Math.cos(radians) * pin.length,
    y: pin.position.y + Math.sin(radians) * pin.length,
  };
}

function pinElement(pin: LibPin, address: LibPartAddress): SymbolHitElement {
  const start = { x: pin.position.x, y: pin.position.y };
  const end = pinEnd(pin);
  return {
    address,
    key: libPartKey(address),
    hidden: pin.hidden,
    anchors: [start],
    role: 'connectable',
    bounds: boxOfPoints([start, end]),
    // Takes the smaller of the distance to the pin's line and the distance to a disc around the
    // connection point. A point 500_000 nm beyond that end counts as 119_000 away; within 381_000
    // it counts as 0.
    distance: (p) =>
      Math.min(
        pointSegmentDistance(p.x, p.y, start.x, start.y, end.x, end.y),
        Math.max(0, Math.hypot(p.x - start.x, p.y - start.y) - PIN_END_HIT_RADIUS),
      ),
  };
}

/**
 * Returns undefined for a graphic with nothing to hit, and the caller then leaves it out.
 */
function graphicElement(graphic: LibGraphic, address: LibPartAddress): SymbolHitElement | undefined {
  const key = libPartKey(address);
  const drawing = (distance: (p: Point) => number): SymbolHitElement => ({
    address,
    key,
    hidden: false,
    anchors: [],
    role: 'graphic',
    bounds: boxOfPoints(libGraphicBoxPoints(graphic)),
    distance,
  });
  switch (graphic.type) {
    case 'rectangle': {
      const { start: a, end: b } = graphic;
      // The first corner is repeated to close the outline. The interior is not tested, so a click
      // inside a body can reach the parts drawn there.
      const edges = [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }, a];
      return drawing((p) => polylineDistance(edges, p));
    }
    case 'line':
      // Without points there is neither a box nor a distance to compute.
      if (graphic.points.length === 0) return undefined;
      return drawing((p) => polylineDistance(graphic.points, p));
    case 'bezier': {
      if (graphic.points.length === 0) return undefined;
      // The curve is flattened once here, so that distance calls, which run for each pointer
      // query, only walk the finished points.
      const flat = bezierPoints(graphic.points, 24);
      return drawing((p) => polylineDistance(flat, p));
    }
    case 'circle':
      // The absolute value measures to the ring from both sides: the centre of a circle of radius
      // 2 mm is 2 mm away, not 0.
      return drawing((p) => Math.abs(Math.hypot(p.x - graphic.center.x, p.y - graphic.center.y) - graphic.radius));
    case 'arc': {
      // The arc distance is computed in mm, so the three points and the queried point are scaled
      // down and the result is scaled back to nm.
      const [start, mid, end] = [graphic.start, graphic.mid, graphic.end].map(toKernel) as [Point, Point, Point];
      return drawing((p) => arcPointDistance(toKernel(p), start, mid, end) * NM_PER_MM);
    }
    case 'text': {
      // The hidden flag of a text graphic drops it outright; the show-hidden switches cover pins
      // and fields.
      if (graphic.text === '' || graphic.effects.hidden) return undefined;
      const corners = textCorners(graphic.text, graphic.effects, graphic.position, graphic.position.angle);
      return textElement(address, key, false, [{ x: graphic.position.x, y: graphic.position.y }], corners);
    }
    case 'textBox': {
      // An empty text makes no difference here: the box itself can be hit over its whole area.
      const corners = layoutTextBox(graphic, graphic.text, schematicTextAttrs(graphic.effects)).corners;
      return textElement(address, key, false, [corners[0]!, corners[2]!], corners);
    }
  }
}

/**
 * Shared by text graphics, text boxes and fields, which are hit anywhere within their corners, not
 * just on the outline.
 */
function textElement(
  address: LibPartAddress,
  key: string,
  hidden: boolean,
  anchors: Point[],
  corners: Point[],
): SymbolHitElement {
  return {
    address,
    key,
    hidden,
    anchors,
    role: 'text',
    bounds: boxOfPoints(corners),
    distance: (p) => areaDistance(corners, p),
  };
}

/** A field's angle as it reads: turned into -90..90. */
function readableAngle(angle: number): number {
  // The remainder keeps the sign in JavaScript, so adding 360 and taking it again brings negative
  // angles into 0 up to 360: -90 becomes 270.
  let turned = ((angle % 360) + 360) % 360;
  if (turned > 180) turned -= 360;
  // Half a turn keeps the text on the same line but upright: 180 becomes 0, and 200, already
  // turned to -160, becomes 20. Exactly 90 and -90 stay as they are.
  if (turned > 90) turned -= 180;
  else if (turned < -90) turned += 180;
  return turned;
}

/** A field the canvas draws: a value and a key of the user's. */
export const isDrawnField = (field: PropertyRecord): boolean => field.value !== '' && !field.key.startsWith('ki_');

/**
 * A field with key Value and value 10k reads "Value: 10k" when its name is shown. The hit corners
 * are laid out from this text, so they cover the name too.
 */
export const fieldShownText = (field: PropertyRecord): string =>
  field.showName ? `${field.key}: ${field.value}` : field.value;

function fieldElement(field: PropertyRecord): SymbolHitElement {
  // Fields belong to the symbol rather than to a variant, so unit, style and index are 0 and the
  // key tells them apart.
  const address: LibPartAddress = { kind: 'field', unit: 0, style: 0, index: 0, field: field.key };
  const corners = textCorners(
    fieldShownText(field),
    field.effects,
    field.position,
    readableAngle(field.position.angle),
  );
  return textElement(
    address,
    libPartKey(address),
    field.hidden,
    [{ x: field.position.x, y: field.position.y }],
    corners,
  );
}

/**
 * Unit 0 or style 0 means shared by all. With unit 2 and style 1 shown, variants 0/1, 2/1 and 0/0
 * pass, while 1/1 does not.
 */
export const isShownVariant = (variant: { unit: number; style: number }, shown: Pick<ShownParts, 'unit' | 'style'>) =>
  (variant.unit === 0 || variant.unit === shown.unit) && (variant.style === 0 || variant.style === shown.style);

/** The elements of the shown unit and style: each variant's graphics, then its pins, then the fields. */
export function symbolHitElements(symbol: LibSymbol | undefined, shown: ShownParts): SymbolHitElement[] {
  if (symbol === undefined) return [];
  const elements: SymbolHitElement[] = [];
  for (const variant of symbol.variants) {
    if (!isShownVariant(variant, shown)) continue;
    const { unit, style } = variant;
    // The index is the place in the variant's full list, also when earlier graphics gave no
    // element, because the label looks the part up by it.
    variant.graphics.forEach((graphic, index) => {
      const element = graphicElement(graphic, { kind: 'graphic', unit, style, index });
      if (element !== undefined) elements.push(element);
    });
    variant.pins.forEach((pin, index) => {
      if (pin.hidden && !shown.showHiddenPins) return;
      elements.push(pinElement(pin, { kind: 'pin', unit, style, index }));
    });
  }
  for (const field of symbol.properties) {
    if (!isDrawnField(field) || (field.hidden && !shown.showHiddenFields)) continue;
    elements.push(fieldElement(field));
  }
  return elements;
}

/** The elements within the radius of a point (both mm): shown ones first, then the nearest. */
export function symbolPointHits(
  elements: readonly SymbolHitElement[],
  pointMm: { x: number; y: number },
  radiusMm: number,
  isReadOnly = false,
): SymbolHitElement[] {
  // Writing the radius test as a negated comparison rejects NaN as well as negative values.
  if (isReadOnly || !Number.isFinite(pointMm.x) || !Number.isFinite(pointMm.y) || !(radiusMm >= 0)) return [];
  const point = { x: pointMm.x * NM_PER_MM, y: pointMm.y * NM_PER_MM };
  const radius = radiusMm * NM_PER_MM;
  const hits: { element: SymbolHitElement; distance: number }[] = [];
  for (const element of elements) {
    const distance = element.distance(point);
    // The comparison is strict, so a radius of 0 hits nothing, even a part directly under the
    // point.
    if (distance < radius) hits.push({ element, distance });
  }
  // Hidden counts as 1 and visible as 0, so distance decides only between two of the same kind.
  // The sort is stable: equal distances keep the order in which the elements were built.
  hits.sort((a, b) => Number(a.element.hidden) - Number(b.element.hidden) || a.distance - b.distance);
  return hits.map(({ element }) => element);
}

/** The elements wholly inside the box (mm), or in crossing mode those whose bounds touch it. */
export function symbolBoxHits(
  elements: readonly SymbolHitElement[],
  boxMm: WorldBox,
  crossing: boolean,
  isReadOnly = false,
): SymbolHitElement[] {
  if (isReadOnly) return [];
  const box = {
    minX: boxMm.xMin * NM_PER_MM,
    maxX: boxMm.xMax * NM_PER_MM,
    minY: boxMm.yMin * NM_PER_MM,
    maxY: boxMm.yMax * NM_PER_MM,
  };
  // Sides that coincide count as inside. A pin's bounds hold its line alone, without the extra
  // radius around its end.
  return elements.filter(({ bounds: b }) =>
    crossing
      ? boxesOverlap(b, box)
      : b.minX >= box.minX && b.maxX <= box.maxX && b.minY >= box.minY && b.maxY <= box.maxY,
  );
}

function labelText(text: string): string {
  // Only the first line is used, so a text that begins with a line break gives an empty label
  // part, which the join drops.
  const line = (text.split(/\r?\n/, 1)[0] ?? '').trim();
  // Splitting by code point keeps the cut from falling in the middle of a surrogate pair, such as
  // an emoji.
  const letters = Array.from(line);
  return letters.length > LABEL_TEXT_LIMIT ? `${letters.slice(0, LABEL_TEXT_CUT).join('')}…` : line;
}

const variantOf = (symbol: LibSymbol, address: LibPartAddress) =>
  symbol.variants.find((variant) => variant.unit === address.unit && variant.style === address.style);

/** The select-other label of one part: its kind, what names it and its unit, joined by " · ". */
export function symbolSelectionLabel(symbol: LibSymbol, address: LibPartAddress, t: Translate): string {
  // In a symbol without a unit above 1 the letter would tell nothing apart, so it is left out.
  const multiUnit = symbol.variants.some((variant) => variant.unit > 1);
  const unitPart =
    multiUnit && address.unit > 0 ? t('symbolEditor.units.option', { letter: unitLetters(address.unit) }) : '';
  // Dropping empty parts first avoids doubled separators when a name, text or unit is absent.
  const join = (...parts: string[]): string => parts.filter((part) => part !== '').join(' · ');
  if (address.kind === 'field') return join(t('shared.primitives.field'), address.field ?? '');
  if (address.kind === 'pin') {
    const pin = variantOf(symbol, address)?.pins[address.index];
    // "~" stands for an unnamed pin. If the address matches no pin, name and number are both empty
    // and the label falls back to the kind and the unit.
    const name = pin === undefined || pin.name === '~' ? '' : pin.name;
    return join(t('shared.primitives.pin'), pin?.number ?? '', name, unitPart);
  }
  const graphic = variantOf(symbol, address)?.graphics[address.index];
  // An address that matches no graphic gets the general title instead of failing.
  const kind = graphic === undefined ? 'shared.primitives.graphic' : GRAPHIC_TITLES[graphic.type];
  const text =
    graphic !== undefined && (graphic.type === 'text' || graphic.type === 'textBox') ? labelText(graphic.text) : '';
  return join(t(kind), text, unitPart);
}

/**
 * One pin can give two candidates, so the key ends in name or number and differs from the part key
 * of the hit elements.
 */
export interface SymbolFindCandidate {
  key: string;
  text: string;
  address: LibPartAddress;
  /** World mm, y up. */
  position: { x: number; y: number };
}

const toMm = (p: Point): { x: number; y: number } => ({ x: p.x / NM_PER_MM, y: p.y / NM_PER_MM });

/** The texts the canvas find searches, over every unit and style; hidden parts only while shown. */
export function symbolFindCandidates(
  symbol: LibSymbol | undefined,
  showHiddenPins: boolean,
  showHiddenFields: boolean,
): SymbolFindCandidate[] {
  if (symbol === undefined) return [];
  const found: SymbolFindCandidate[] = [];
  // Variants are not filtered by the shown unit, so a match may lie in a unit that is not on
  // screen; its address says which.
  for (const { unit, style, pins, graphics } of symbol.variants) {
    pins.forEach((pin, index) => {
      if (pin.hidden && !showHiddenPins) return;
      const address: LibPartAddress = { kind: 'pin', unit, style, index };
      const position = toMm(pin.position);
      const name = pin.name === '~' ? '' : pin.name;
      // Name and number become separate candidates at the same position, the pin's connection
      // point.
      if (name !== '') found.push({ key: `pin:${unit}:${style}:${index}:name`, text: name, address, position });
      if (pin.number !== '')
        found.push({
          key: `pin:${unit}:${style}:${index}:number`,
          text: pin.number,
          address: { ...address },
          position,
        });
    });
    graphics.forEach((graphic, index) => {
      if ((graphic.type !== 'text' && graphic.type !== 'textBox') || graphic.text === '') return;
      found.push({
        key: `graphic:${unit}:${style}:${index}`,
        text: graphic.text,
        address: { kind: 'graphic', unit, style, index },
        position: toMm(graphic.position),
      });
    });
  }
  for (const field of symbol.properties) {
    // The bare value is searched, without the name prefix that the canvas may draw in front of it.
    if (field.key.startsWith('ki_') || (field.hidden && !showHiddenFields) || field.value === '') continue;
    found.push({
      key: `field:${field.key}`,
      text: field.value,
      address: { kind: 'field', unit: 0, style: 0, index: 0, field: field.key },
      position: toMm(field.position),
    });
  }
  return found;
}
