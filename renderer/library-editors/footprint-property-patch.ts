// What an edited row of the footprint properties becomes: a patch of the item's fields, which the
// item's own update writes. A length or an angle that is not a finite number changes nothing, so a
// stray text never throws an item to the origin.
import { roundNm } from '../../core/document/index.ts';
import {
  readTeardropParams,
  setTeardropField,
  textBoxMargin,
  updateFootprintInfo,
  updateFootprintProperty,
  updateFootprintText,
  updateFootprintZone,
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicCurve,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
  updatePad,
  updatePoint,
  updateTable,
  updateTextBox,
  type Footprint,
  type FootprintItemType,
  type PointNm,
} from '../../core/board-model/index.ts';
import { ZONE_CONNECT_INHERIT } from '../base/index.ts';

/**
 * A nested object names just the member that was edited, as { position: { x } }, so the update
 * that receives it has to merge it into the item. A null member is a value in its own right and
 * stands for a cleared override.
 */
export type FootprintPatch = Record<string, unknown>;

/**
 * Splits a coordinate row into the item's field and axis, so that editing posX yields { position:
 * { x } } and leaves y out of the patch.
 */
const POINT_KEYS: Readonly<Record<string, readonly [string, 'x' | 'y']>> = {
  posX: ['position', 'x'],
  posY: ['position', 'y'],
  startX: ['start', 'x'],
  startY: ['start', 'y'],
  midX: ['mid', 'x'],
  midY: ['mid', 'y'],
  endX: ['end', 'x'],
  endY: ['end', 'y'],
  centerX: ['center', 'x'],
  centerY: ['center', 'y'],
};

const TEARDROP_KEY = /^teardrop/;
/**
 * marginsPatch finds the side by its place in this list, so the order has to stay left, top,
 * right, bottom.
 */
const MARGIN_SIDES = ['marginLeft', 'marginTop', 'marginRight', 'marginBottom'] as const;
/**
 * The rows say what is blocked while the stored rules say what is allowed, so
 * footprintPropertyPatch negates the value: blockTracks ticked gives { tracks: false }.
 */
const KEEPOUT_KEYS: Readonly<Record<string, string>> = {
  blockTracks: 'tracks',
  blockVias: 'vias',
  blockPads: 'pads',
  blockPour: 'copperpour',
  blockFootprints: 'footprints',
};
/**
 * These lengths may be emptied: a blank becomes null instead of being refused.
 */
const OPTIONAL_LENGTHS = new Set(['clearance', 'solderMaskMargin', 'solderPasteMargin']);
const FONT_KEYS: Readonly<Record<string, string>> = {
  textWidth: 'width',
  textHeight: 'height',
  thickness: 'thickness',
  bold: 'bold',
  italic: 'italic',
  mirror: 'mirror',
  hAlign: 'hAlign',
  vAlign: 'vAlign',
};
const NUMERIC_FONT = new Set(['textWidth', 'textHeight', 'thickness']);
const DRAWING_KINDS = new Set(['line', 'arc', 'circle', 'rect', 'poly', 'curve']);

/** A finite number, or nothing for NaN, infinities and texts. */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

type Item = Record<string, unknown>;

/** The drawing rows that change a dimension rather than one point. */
export function graphicDimensionPatch(
  kind: string,
  key: string,
  value: unknown,
  graphic: Item,
): FootprintPatch | null | undefined {
  // The result has three states: a patch, null for a dimension row whose value is refused, and
  // undefined for a row that is no dimension, which sends the caller on to its other rules.
  const number = finite(value);
  const start = graphic.start as PointNm | undefined;
  if (kind === 'circle' && key === 'radius') {
    if (number === undefined) return null;
    const center = graphic.center as PointNm;
    const end = graphic.end as PointNm;
    // The end point slides along its ray from the centre, so the circle keeps its direction. With
    // the centre at (0, 0), the end at (3, 4) and a radius of 10, the length is 5, the unit vector
    // (0.6, 0.8) and the new end (6, 8).
    const length = Math.hypot(end.x - center.x, end.y - center.y);
    // A circle of zero length has no direction and dividing by it would give NaN, so the end goes
    // out along +x.
    const [ux, uy] = length === 0 ? [1, 0] : [(end.x - center.x) / length, (end.y - center.y) / length];
    return { end: { x: roundNm(center.x + ux * number), y: roundNm(center.y + uy * number) } };
  }
  // The start corner stays and the end moves: a start x of 2 with a width of 5 puts the end x at 7
  // and leaves y out.
  if (kind === 'rect' && (key === 'rectWidth' || key === 'rectHeight')) {
    if (number === undefined || start === undefined) return null;
    return key === 'rectWidth' ? { end: { x: roundNm(start.x + number) } } : { end: { y: roundNm(start.y + number) } };
  }
  if (kind === 'rect' && key === 'cornerRadius') return number === undefined ? null : { radius: roundNm(number) };
  if (kind === 'curve' && POINT_KEYS[key] && key !== 'posX' && key !== 'posY') {
    if (number === undefined) return null;
    const [field, axis] = POINT_KEYS[key]!;
    // A curve keeps its points in one list, so the patch carries the whole list. The copies leave
    // the item itself unchanged until the patch is applied.
    const points = ((graphic.points as PointNm[] | undefined) ?? []).map((p) => ({ x: p.x, y: p.y }));
    // A short list is filled up to four with origin points, because the end is written at index 3.
    while (points.length < 4) points.push({ x: 0, y: 0 });
    const at = field === 'start' ? 0 : 3;
    points[at] = { ...points[at]!, [axis]: roundNm(number) };
    return { points };
  }
  return undefined;
}

/** The font rows, the hidden and upright flags and the angle of texts and fields. */
export function textPropertyPatch(key: string, value: unknown, text: Item): FootprintPatch | null {
  if (key === 'angle') {
    const angle = finite(value);
    return angle === undefined ? null : { position: { angle } };
  }
  if (key === 'hidden') return { hide: Boolean(value) };
  if (key === 'knockout' || key === 'keepUpright') return { [key]: Boolean(value) };
  const member = FONT_KEYS[key];
  if (member !== undefined) {
    let next: unknown = value;
    if (NUMERIC_FONT.has(key)) {
      const number = finite(value);
      if (number === undefined) return null;
      next = roundNm(number);
    } else if (key === 'hAlign' || key === 'vAlign') {
      // Centre is stored as an absent alignment, the same absence that textPropertyFields shows as
      // 'center'.
      next = value === 'center' ? undefined : value;
    } else next = Boolean(value);
    // A text without font effects gets a full default font in nanometres, because the patch
    // carries the complete font and not just the edited member. The sizes match DEFAULT_FONT of
    // the rows, so ticking bold does not change the size shown.
    const effects = (text.fontEffects as Item | undefined) ?? {
      width: 1_000_000,
      height: 1_000_000,
      thickness: 150_000,
      bold: false,
      italic: false,
      mirror: false,
    };
    return { fontEffects: { ...effects, [member]: next } };
  }
  return { [key]: value };
}

/**
 * Null means cleared and is to be stored, undefined means refused; overridePatch relies on the
 * difference. Blanks must be tested first, since finite would refuse them.
 */
function optionalLength(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  const number = finite(value);
  return number === undefined ? undefined : roundNm(number);
}

/**
 * Takes a percentage and returns a fraction, the reverse of ratioPercent: -5 becomes -0.05.
 */
function optionalRatio(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  const number = finite(value);
  return number === undefined ? undefined : number / 100;
}

function padPatch(key: string, value: unknown, pad: Item): FootprintPatch | null {
  const number = finite(value);
  const drill = pad.drill as { diameter?: number; oval?: { width: number; height: number } } | undefined;
  switch (key) {
    case 'width':
      return number === undefined ? null : { size: { w: roundNm(number) } };
    case 'height':
      return number === undefined ? null : { size: { h: roundNm(number) } };
    case 'angle':
      return number === undefined ? null : { position: { angle: number } };
    case 'drill': {
      if (number === undefined) return null;
      const size = roundNm(number);
      // The first drill size is the diameter and also the width of an oval hole, so both change
      // together while the oval's height stays.
      return drill?.oval
        ? { drill: { diameter: size, oval: { ...drill.oval, width: size } } }
        : { drill: { diameter: size } };
    }
    case 'drillY':
      // A round hole has no second size, so the edit is refused.
      if (number === undefined || !drill?.oval) return null;
      return { drill: { oval: { ...drill.oval, height: roundNm(number) } } };
    case 'holeShape': {
      // Both shapes start from the oval's width, else the diameter, else 0. A 1 by 2 slot made
      // round becomes 1 across, and a round hole of 1 made oblong starts as 1 by 1, to be
      // stretched through drillY.
      const size = drill?.oval?.width ?? drill?.diameter ?? 0;
      return value === 'oblong'
        ? { drill: { diameter: size, oval: { width: size, height: size } } }
        : { drill: { diameter: size, oval: undefined } };
    }
    // This ratio is stored as the number given, unlike the paste ratio, which is divided by 100.
    case 'roundRatio':
      return number === undefined ? null : { roundrectRatio: number };
    default:
      return null;
  }
}

/**
 * Must list the same keys as the cases of padPatch: a case left out here is never reached, and a
 * key without a case gives null, so its edit is lost.
 */
const PAD_KEYS = new Set(['width', 'height', 'angle', 'drill', 'drillY', 'holeShape', 'roundRatio']);

function marginsPatch(key: string, value: unknown, box: Item): FootprintPatch | null {
  const number = finite(value);
  if (number === undefined) return null;
  // Without stored margins all four sides are written, three of them with the computed default
  // that the rows were showing. Font height and stroke width fall back as in textBoxFields, so the
  // untouched sides do not jump.
  const height = (box.fontEffects as { height?: number } | undefined)?.height ?? 1_000_000;
  const fallback = textBoxMargin((box.strokeWidth as number | undefined) ?? 0, height);
  const margins = (box.margins as Record<string, number> | undefined) ?? {
    left: fallback,
    top: fallback,
    right: fallback,
    bottom: fallback,
  };
  // The key must be one of MARGIN_SIDES, which the caller checks; an unknown key would give index
  // -1 and no side name.
  const side = ['left', 'top', 'right', 'bottom'][MARGIN_SIDES.indexOf(key as (typeof MARGIN_SIDES)[number])]!;
  return { margins: { ...margins, [side]: roundNm(number) } };
}

function zoneConnectPatch(value: unknown): FootprintPatch | null {
  if (value === ZONE_CONNECT_INHERIT) return { zoneConnect: null };
  // The choice may arrive as text, so '2' becomes 2. Blank text is not converted, because
  // Number('') is 0 and would be taken as a real connection; finite refuses it instead.
  const number = finite(typeof value === 'string' && value.trim() !== '' ? Number(value) : value);
  return number === undefined ? null : { zoneConnect: number };
}

/** The clearance, margins, paste ratio and zone connection that pads and footprints share; nothing for other keys. */
function overridePatch(key: string, value: unknown): FootprintPatch | null | undefined {
  // A null length passes through as { clearance: null }, whereas an undefined length refuses the
  // edit. A key that matches none of the tests gives undefined, and the caller goes on.
  if (OPTIONAL_LENGTHS.has(key)) {
    const length = optionalLength(value);
    return length === undefined ? null : { [key]: length };
  }
  if (key === 'solderPasteMarginRatio') {
    const ratio = optionalRatio(value);
    return ratio === undefined ? null : { solderPasteMarginRatio: ratio };
  }
  if (key === 'zoneConnect') return zoneConnectPatch(value);
  return undefined;
}

function footprintPatch(key: string, value: unknown, footprint: Item): FootprintPatch | null {
  if (key === 'side') return { layer: value };
  if (key === 'keywords') return { tags: typeof value === 'string' ? value : '' };
  const override = overridePatch(key, value);
  if (override !== undefined) return override;
  // The attribute's token follows the prefix. Ticking dnp on ['smd'] gives ['smd', 'dnp'], ticking
  // it again adds no duplicate, and unticking removes it. The result is a new array, so the
  // footprint's own list is not touched here.
  if (key.startsWith('attr:')) {
    const token = key.slice('attr:'.length);
    const attributes = (footprint.attributes as string[] | undefined) ?? [];
    if (value) return { attributes: attributes.includes(token) ? [...attributes] : [...attributes, token] };
    return { attributes: attributes.filter((t) => t !== token) };
  }
  return { [key]: value };
}

/**
 * The patch of one edited row for one item of a kind ("footprint" for the footprint itself); null
 * when the value cannot be taken, so that nothing changes.
 */
export function footprintPropertyPatch(kind: string, key: string, value: unknown, item: Item): FootprintPatch | null {
  // This goes first because a curve's startX must change its points list; the general coordinate
  // rule below would write a start field instead.
  if (DRAWING_KINDS.has(kind)) {
    const dimension = graphicDimensionPatch(kind, key, value, item);
    if (dimension !== undefined) return dimension;
  }
  if (kind === 'textbox' && (MARGIN_SIDES as readonly string[]).includes(key)) return marginsPatch(key, value, item);
  if (kind === 'pad' && TEARDROP_KEY.test(key)) {
    // A null from setTeardropField sends the key on as a plain field, so here null does not refuse
    // the edit.
    const params = setTeardropField(readTeardropParams(item._raw as never), key, value);
    return params === null ? { [key]: value } : { teardrops: params };
  }
  if (KEEPOUT_KEYS[key] !== undefined) return { keepoutRules: { [KEEPOUT_KEYS[key]!]: !value } };
  const point = POINT_KEYS[key];
  if (point !== undefined && kind !== 'footprint') {
    const number = finite(value);
    return number === undefined ? null : { [point[0]]: { [point[1]]: roundNm(number) } };
  }
  if (kind === 'pad') {
    if (PAD_KEYS.has(key)) return padPatch(key, value, item);
    const override = overridePatch(key, value);
    if (override !== undefined) return override;
    return { [key]: value };
  }
  if (kind === 'text' || kind === 'property') {
    // A property keeps its text in value, a text keeps it in text.
    if (key === 'text') return kind === 'property' ? { value } : { text: value };
    return textPropertyPatch(key, value, item);
  }
  if (kind === 'point' && key === 'size') {
    const number = finite(value);
    return number === undefined ? null : { size: roundNm(number) };
  }
  if (kind === 'footprint') return footprintPatch(key, value, item);
  const lengthKeys = ['strokeWidth', 'minThickness', 'hatchPitch', 'borderStrokeWidth', 'separatorStrokeWidth'];
  // Of the rows left over, just these lengths are checked and rounded. The rest pass as they are,
  // so a new length row needs its key in this list to refuse bad numbers.
  if (lengthKeys.includes(key)) {
    const number = finite(value);
    return number === undefined ? null : { [key]: roundNm(number) };
  }
  return { [key]: value };
}

const BOARD_DRAWING_KINDS: Readonly<Record<string, string>> = {
  gr_line: 'line',
  gr_arc: 'arc',
  gr_circle: 'circle',
  gr_rect: 'rect',
  gr_poly: 'poly',
  gr_curve: 'curve',
  gr_text: 'text',
  gr_text_box: 'textbox',
};

/** The board editor's drawings take the footprint drawings' patches; other kinds pass as they are. */
export function boardItemPropertyPatch(kind: string, key: string, value: unknown, item: Item): FootprintPatch | null {
  return footprintPropertyPatch(BOARD_DRAWING_KINDS[kind] ?? kind, key, value, item);
}

/** Writes a patch into an item of the kind through that kind's update. */
export function applyFootprintPatch(type: FootprintItemType, item: unknown, patch: FootprintPatch): void {
  // The casts switch off type checking, so the type must match the item, or another kind's update
  // would run on it.
  const take = <P>(update: (record: never, patch: P) => void) => update(item as never, patch as P);
  // A type without a case here writes nothing and raises no error.
  switch (type) {
    case 'pad':
      return take(updatePad);
    case 'line':
      return take(updateGraphicLine);
    case 'arc':
      return take(updateGraphicArc);
    case 'circle':
      return take(updateGraphicCircle);
    case 'rect':
      return take(updateGraphicRect);
    case 'poly':
      return take(updateGraphicPoly);
    case 'curve':
      return take(updateGraphicCurve);
    case 'text':
      return take(updateFootprintText);
    case 'property':
      return take(updateFootprintProperty);
    case 'zone':
      return take(updateFootprintZone);
    case 'textbox':
      return take(updateTextBox);
    case 'table':
      return take(updateTable);
    case 'point':
      return take(updatePoint);
  }
}

/** Writes a patch of the footprint's own rows. */
export function applyFootprintInfoPatch(footprint: Footprint, patch: FootprintPatch): void {
  updateFootprintInfo(footprint, patch);
}
