// The library style conventions a footprint is judged by on request: silkscreen widths, the
// Reference and Value texts, the courtyard and the placement type its pads imply, and the style
// values generated footprints are drawn with.
import { atomValues, findChild, formatMm, type SExprList } from '../document/index.ts';
import { footprintBoxes } from './board-flip.ts';
import type { FontEffects } from './drawing-types.ts';
import type { FootprintStroke } from './footprint-drawing-paths.ts';
import type { Footprint } from './footprint-types.ts';
import { outlineBox, padOutline, unionBox, type BoxNm } from './pad-outline.ts';

/**
 * Lengths are in nm, so 100_000 is 0.1 mm. Object.freeze is shallow, which is why the nested list
 * and ranges are frozen on their own.
 */
export const KLC_STYLE = Object.freeze({
  silkWidths: Object.freeze([100_000, 120_000, 150_000]),
  referenceSize: 1_000_000,
  referenceThickness: 150_000,
  valueSize: Object.freeze({ min: 500_000, max: 1_000_000 }),
  valueThickness: Object.freeze({ min: 25_000, max: 200_000 }),
  courtyardTolerance: 1_000,
});

/**
 * A pad with one of these properties is left out when the placement type is derived.
 */
export const EXEMPT_PAD_PROPERTIES: ReadonlySet<string> = new Set([
  'pad_prop_fiducial_glob',
  'pad_prop_fiducial_loc',
  'pad_prop_heatsink',
  'pad_prop_castellated',
  'pad_prop_mechanical',
]);

/** What generated footprints are drawn with; lengths in mm. */
export const GENERATED_FOOTPRINT_STYLE = Object.freeze({
  styleVersion: 1,
  silkWidth: 0.12,
  fabWidth: 0.1,
  courtyardWidth: 0.05,
  silkOutlineOffset: 0.11,
  silkPadClearance: 0.2,
  shortestSilkPiece: 0.2,
  courtyardClearance: Object.freeze({ default: 0.25, connector: 0.5, bga: 1.0, crystal: 0.5 }),
  courtyardGrid: 0.01,
  pinOneBevel: 1.0,
  pinOneBevelShare: 0.25,
  textSize: 1.0,
  textThickness: 0.15,
  textOffset: 0.5,
  assemblyReferenceMinSize: 0.25,
  pinOneChevronArm: 1.0,
  pinOneDot: 0.4,
  pinOneDotRadius: 0.14,
  pinOneLineExtension: 0.5,
  generatorKey: 'Tarnwick_Generator',
  generatorOperation: 'footprint.create',
});

export interface FootprintFinding {
  code: string;
  severity: 'warning';
  message: string;
  /**
   * Ids of the items concerned; fixed names such as courtyard or attributes are used where the
   * finding is about no single item.
   */
  items: string[];
  /**
   * Whatever the caller's targetsOf returned for the nodes; empty when the finding has no node
   * behind it.
   */
  targets: string[];
  subject: string;
}

/**
 * Returns undefined when no pad settles the matter, as with only np_thru_hole pads or smd pads
 * without copper. One thru_hole pad that is not exempt decides for through hole, however many smd
 * pads there are.
 */
export function placementTypeFromPads(footprint: Footprint): 'through_hole' | 'smd' | undefined {
  let throughHole = false;
  let smd = false;
  for (const pad of footprint.pads) {
    const property = atomValues(findChild(pad._raw, 'property'))[0];
    if (property !== undefined && EXEMPT_PAD_PROPERTIES.has(property)) continue;
    if (pad.type === 'thru_hole') throughHole = true;
    else if (pad.type === 'smd' && pad.layers.some((layer) => layer.endsWith('.Cu'))) smd = true;
  }
  return throughHole ? 'through_hole' : smd ? 'smd' : undefined;
}

const text = (nm: number) => formatMm(nm / 1e6);

interface TextStyle {
  layer?: string;
  font?: FontEffects;
  node: SExprList;
}

/**
 * Looks for a property first and falls back to the legacy fp_text, whose type is the lower-case
 * key. Undefined means that neither exists.
 */
function propertyTextStyle(footprint: Footprint, key: 'Reference' | 'Value'): TextStyle | undefined {
  const property = footprint.properties.find((item) => item.key === key);
  const found = property ?? footprint.fpTexts.find((item) => item.type === key.toLowerCase());
  return found === undefined ? undefined : { layer: found.layer, font: found.fontEffects, node: found._raw };
}

/**
 * Both ends count as inside and a missing value as outside, so a text without a known font size
 * fails.
 */
const within = (value: number | undefined, range: { min: number; max: number }) =>
  value !== undefined && value >= range.min && value <= range.max;

const LABELS = { smd: 'SMD', through_hole: 'through hole' } as const;

/**
 * Runs the checks one after another and collects what fails; none of them stops the others. The
 * strokes must belong to the same footprint, as the courtyard checks combine them with its pads
 * and boxes.
 */
export function checkFootprintKlc(
  footprint: Footprint,
  targetsOf: (node: SExprList) => string[],
  strokes: readonly FootprintStroke[],
): FootprintFinding[] {
  const findings: FootprintFinding[] = [];
  const add = (code: string, message: string, items: string[], targets: string[], subject: string) =>
    findings.push({ code, severity: 'warning', message, items, targets, subject });

  for (const stroke of strokes) {
    if (stroke.layer !== 'F.SilkS' && stroke.layer !== 'B.SilkS') continue;
    // A shape marked as filled and drawn without an outline has no line width to judge.
    if (stroke.filled !== undefined && stroke.width === 0) continue;
    // Rounding to whole nm keeps a width with a fraction, such as 119,999.99, from missing the
    // exact match with 120,000.
    if (KLC_STYLE.silkWidths.includes(Math.round(stroke.width))) continue;
    add(
      'silk-width',
      `Silkscreen ${stroke.id} is ${text(stroke.width)} mm wide; KLC allows 0.1, 0.12 or 0.15.`,
      [stroke.id],
      targetsOf(stroke.node),
      `${stroke.layer} ${stroke.kind}`,
    );
  }

  const reference = propertyTextStyle(footprint, 'Reference');
  const refFont = reference?.font;
  // The Reference must match exactly in layer, height, width and stroke, unlike the Value, which
  // gets ranges. A missing text or font also fails, as undefined equals none of these.
  const referenceOk =
    reference?.layer === 'F.SilkS' &&
    refFont?.height === KLC_STYLE.referenceSize &&
    refFont.width === KLC_STYLE.referenceSize &&
    refFont.thickness === KLC_STYLE.referenceThickness;
  if (!referenceOk) {
    // Only the height is printed, so letters of the wrong width can show a correct size; a missing
    // size shows as 0.
    const message =
      reference === undefined
        ? 'The footprint has no Reference.'
        : `Reference is on ${reference.layer ?? 'no layer'} at ${text(refFont?.height ?? 0)} mm with a ${text(refFont?.thickness ?? 0)} mm stroke; KLC puts it on F.SilkS at 1.0 mm with 0.15.`;
    add('reference-text', message, ['property:Reference'], reference ? targetsOf(reference.node) : [], 'Reference');
  }

  const value = propertyTextStyle(footprint, 'Value');
  const valueFont = value?.font;
  const valueOk =
    (value?.layer === 'F.Fab' || value?.layer === 'B.Fab') &&
    within(valueFont?.height, KLC_STYLE.valueSize) &&
    within(valueFont?.width, KLC_STYLE.valueSize) &&
    within(valueFont?.thickness, KLC_STYLE.valueThickness);
  if (!valueOk) {
    const message =
      value === undefined
        ? 'The footprint has no Value.'
        : `Value is on ${value.layer ?? 'no layer'} at ${text(valueFont?.height ?? 0)} mm with a ${text(valueFont?.thickness ?? 0)} mm stroke; KLC puts it on a Fab layer at 0.5–1.0 mm with 0.025–0.2.`;
    add('value-text', message, ['property:Value'], value ? targetsOf(value.node) : [], 'Value');
  }

  const courtyard = strokes.filter((stroke) => stroke.layer.endsWith('.CrtYd'));
  const hasPads = footprint.pads.length > 0;
  // A footprint without pads needs no courtyard, nor does one that carries the waiver attribute.
  if (hasPads && courtyard.length === 0 && !footprint.attributes.includes('allow_missing_courtyard'))
    add('missing-courtyard', 'The footprint has no courtyard.', ['courtyard'], [], 'F.CrtYd');

  const boxes = footprintBoxes(footprint);
  // The hasPads test also guards the reduce below, which has no start value and would throw on an
  // empty list.
  if (boxes.courtyard !== undefined && hasPads) {
    const grown = boxes.courtyard;
    // This is 1,000 nm: with a courtyard ending at 249,500, a pad edge at 250,000 is within the
    // limit of 250,500; with one ending at 248,000 the limit is 249,000 and the pad fails.
    const tolerance = KLC_STYLE.courtyardTolerance;
    const padBox = footprint.pads.map((pad) => outlineBox(padOutline(pad))).reduce((a, b) => unionBox(a, b));
    const inside = (box: BoxNm) =>
      box.minX >= grown.minX - tolerance &&
      box.minY >= grown.minY - tolerance &&
      box.maxX <= grown.maxX + tolerance &&
      box.maxY <= grown.maxY + tolerance;
    if (!inside(padBox) || (boxes.fab !== undefined && !inside(boxes.fab)))
      add(
        'courtyard-enclosure',
        'The courtyard does not surround every pad and the fab outline.',
        courtyard.map((stroke) => stroke.id),
        courtyard.flatMap((stroke) => targetsOf(stroke.node)),
        'F.CrtYd',
      );
  }

  // The first of the two attributes found counts; others are passed over.
  const declared = footprint.attributes.find((attribute) => attribute === 'smd' || attribute === 'through_hole') as
    'smd' | 'through_hole' | undefined;
  const derived = placementTypeFromPads(footprint);
  // Reported only if both sides are known: with no declared type, or no pad that implies one,
  // there is nothing to compare.
  if (declared !== undefined && derived !== undefined && declared !== derived)
    add(
      'footprint-type-mismatch',
      `The placement type is ${LABELS[declared]}, but the pads make it ${LABELS[derived]}.`,
      ['attributes'],
      [],
      declared === 'smd' ? 'SMD' : 'Through hole',
    );
  return findings;
}
