// The typed reader of a footprint: a .kicad_mod file, or one footprint placed on a board.
import {
  atomValueAt,
  atomValues,
  findChild,
  findChildren,
  firstValue,
  headOf,
  lengthValue,
  numberValue,
  parseSExpr,
  upgradeDocument,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { readDimension, readModelReference } from './dimension-reader.ts';
import { clearFootprintItemsAdded } from './footprint-rereads.ts';
import type { Footprint } from './footprint-types.ts';
import {
  readBoardPoint,
  readGraphicArc,
  readGraphicCircle,
  readGraphicCurve,
  readGraphicLine,
  readGraphicPoly,
  readGraphicRect,
} from './graphic-reader.ts';
import { readPad } from './pad-reader.ts';
import { readTable, readTextBox } from './text-box-reader.ts';
import { readFootprintText, readProperty } from './text-reader.ts';
import { readFootprintZone } from './zone-reader.ts';

/**
 * The reader's test compares this text in full, so a change of wording has to be made there too.
 */
export const NOT_A_FOOTPRINT = 'Input is not a KiCad footprint (expected top-level "footprint" token)';

/** Heads read into fields of their own (or deliberately ignored); any other list is kept as unknown. */
const KNOWN_HEADS = new Set([
  'version',
  'generator',
  'generator_version',
  'layer',
  'descr',
  'tags',
  'solder_mask_margin',
  'solder_paste_margin',
  'solder_paste_margin_ratio',
  'solder_paste_ratio',
  'clearance',
  'zone_connect',
  'thermal_width',
  'thermal_gap',
  'attr',
  'property',
  'fp_text',
  'pad',
  'fp_line',
  'fp_arc',
  'fp_circle',
  'fp_rect',
  'fp_poly',
  'fp_curve',
  'fp_text_box',
  'table',
  'point',
  'model',
  'zone',
  'group',
  'dimension',
  'at',
  'uuid',
  'path',
  'sheetname',
  'sheetfile',
]);

/**
 * Gets the sheet name and classes straight from the node, without building a whole record. It
 * shares sheetLinksOf with readFootprint so that both apply the same precedence.
 */
export function readSheetLinks(node: SExprList): { sheetName?: string; componentClasses?: string[] } {
  const sheetProperty = findChildren(node, 'property').find((property) => atomValues(property)[0] === 'Sheetname');
  return sheetLinksOf(findChild(node, 'sheetname'), sheetProperty, findChild(node, 'component_classes'));
}

/**
 * Leaves a key out instead of setting it to undefined, so readFootprint can merge the result
 * without adding empty fields.
 */
function sheetLinksOf(
  sheetNameNode: SExprList | undefined,
  sheetProperty: SExprList | undefined,
  classes: SExprList | undefined,
): { sheetName?: string; componentClasses?: string[] } {
  const links: { sheetName?: string; componentClasses?: string[] } = {};
  // The sheetname child wins, and the property is used when that child is absent or has no value.
  // In the property, atom 0 is the key and atom 1 the value.
  const sheetName = (sheetNameNode && firstValue(sheetNameNode)) ?? (sheetProperty && atomValues(sheetProperty)[1]);
  if (sheetName !== undefined) links.sheetName = sheetName;
  if (classes) {
    // A class entry without a name is dropped; if no name remains, componentClasses is left out
    // rather than set to an empty list.
    const names = findChildren(classes, 'class')
      .map((entry) => atomValues(entry)[0])
      .filter((name) => name !== undefined);
    if (names.length > 0) links.componentClasses = names;
  }
  return links;
}

/** Children read into the footprint's own fields, the first of each head. */
const FIELD_HEADS = new Set([
  'version',
  'generator',
  'generator_version',
  'layer',
  'descr',
  'tags',
  'solder_mask_margin',
  'solder_paste_margin',
  'clearance',
  'solder_paste_margin_ratio',
  'solder_paste_ratio',
  'zone_connect',
  'thermal_width',
  'thermal_gap',
  'locked',
  'sheetname',
  'component_classes',
]);

/**
 * Builds the record in one pass over the node's children, keeping items in document order within
 * each list. Header fields are only collected during the pass and are read after it. The record
 * holds the node itself in _raw, not a copy.
 */
export function readFootprint(node: SExprList): Footprint {
  // The record built below reflects the node as it is now, so an earlier note that the node had
  // outgrown its record no longer applies.
  clearFootprintItemsAdded(node);
  const footprint: Footprint = {
    name: atomValueAt(node, 0) ?? 'Untitled',
    locked: false,
    attributes: [],
    properties: [],
    fpTexts: [],
    pads: [],
    fpLines: [],
    fpArcs: [],
    fpCircles: [],
    fpRects: [],
    fpPolys: [],
    fpCurves: [],
    fpTextBoxes: [],
    tables: [],
    points: [],
    zones: [],
    groups: [],
    dimensions: [],
    _raw: node,
    _unknownNodes: [],
  };
  // Holds the first child of each field head; later duplicates are ignored.
  const fields = new Map<string, SExprList>();
  let hasLockedWord = false;
  let sheetProperty: SExprList | undefined;
  const children = node.children;
  // Child 0 is the head atom, so the pass starts at 1.
  for (let i = 1; i < children.length; i++) {
    const child = children[i]!;
    if (child.type !== 'list') {
      // The quoted check keeps a footprint named "locked" from counting as locked.
      if (!child.quoted && child.value === 'locked') hasLockedWord = true;
      continue;
    }
    const head = headOf(child);
    // This does not replace the switch: the same child still goes through it, and can end up among
    // the unknown nodes as well.
    if (head !== undefined && FIELD_HEADS.has(head) && !fields.has(head)) fields.set(head, child);
    switch (head) {
      case 'pad':
        footprint.pads.push(readPad(child));
        break;
      case 'fp_line':
        footprint.fpLines.push(readGraphicLine(child));
        break;
      case 'fp_arc':
        footprint.fpArcs.push(readGraphicArc(child));
        break;
      case 'fp_circle':
        footprint.fpCircles.push(readGraphicCircle(child));
        break;
      case 'fp_rect':
        footprint.fpRects.push(readGraphicRect(child));
        break;
      case 'fp_poly':
        footprint.fpPolys.push(readGraphicPoly(child));
        break;
      case 'fp_curve':
        footprint.fpCurves.push(readGraphicCurve(child));
        break;
      case 'fp_text':
        footprint.fpTexts.push(readFootprintText(child));
        break;
      case 'property': {
        const property = readProperty(child);
        footprint.properties.push(property);
        // Remembered here so that the sheet name needs no second search through the children; the
        // first such property counts.
        if (sheetProperty === undefined && property.key === 'Sheetname') sheetProperty = child;
        break;
      }
      case 'fp_text_box':
        footprint.fpTextBoxes.push(readTextBox(child));
        break;
      case 'table':
        footprint.tables.push(readTable(child));
        break;
      case 'point':
        footprint.points.push(readBoardPoint(child));
        break;
      case 'zone':
        footprint.zones.push(readFootprintZone(child));
        break;
      case 'group':
        footprint.groups.push(child);
        break;
      case 'dimension':
        footprint.dimensions.push(readDimension(child));
        break;
      case 'model':
        // Later models are not added to the unknown nodes either; they stay reachable through
        // _raw.
        if (!footprint.model) footprint.model = readModelReference(child);
        break;
      case 'attr':
        // Assigned, not appended: with several attr children the last one wins, unlike the header
        // fields, where the first does.
        footprint.attributes = atomValues(child);
        break;
      default:
        // Header heads land here too and are skipped, since they are read from the map afterwards.
        // component_classes is missing from KNOWN_HEADS, so it is both read into a field and kept
        // as unknown.
        if (head === undefined || !KNOWN_HEADS.has(head)) footprint._unknownNodes.push(child);
    }
  }
  const lockedChild = fields.get('locked');
  // The bare word, (locked) and (locked yes) all lock; (locked no) does not, unless the bare word
  // is there too.
  footprint.locked = hasLockedWord || (lockedChild !== undefined && firstValue(lockedChild) !== 'no');
  readHeaderFields(fields, footprint);
  Object.assign(footprint, sheetLinksOf(fields.get('sheetname'), sheetProperty, fields.get('component_classes')));
  return footprint;
}

/** Header texts and lengths read into the footprint's fields, by field and head. */
const HEADER_TEXTS = [
  ['generator', 'generator'],
  ['generatorVersion', 'generator_version'],
  ['layer', 'layer'],
  ['description', 'descr'],
  ['tags', 'tags'],
] as const;
/**
 * These go through lengthValue, which scales millimetres to nanometres: (clearance 0.2) becomes
 * 200,000. Ratios and modes must not be listed here, as they are read unscaled by headerNumber.
 */
const HEADER_LENGTHS = [
  ['solderMaskMargin', 'solder_mask_margin'],
  ['solderPasteMargin', 'solder_paste_margin'],
  ['clearance', 'clearance'],
  ['thermalWidth', 'thermal_width'],
  ['thermalGap', 'thermal_gap'],
] as const;

function headerNumber(fields: ReadonlyMap<string, SExprList>, head: string): number | undefined {
  const child = fields.get(head);
  return child && numberValue(child);
}

/**
 * Writes a field only when its child gave a value, so an absent setting stays absent in the record
 * and can be told apart from an explicit 0.
 */
function readHeaderFields(fields: ReadonlyMap<string, SExprList>, footprint: Footprint): void {
  const version = headerNumber(fields, 'version');
  if (version !== undefined) footprint.version = version;
  for (const [field, head] of HEADER_TEXTS) {
    const value = firstValue(fields.get(head));
    if (value !== undefined) footprint[field] = value;
  }
  for (const [field, head] of HEADER_LENGTHS) {
    const child = fields.get(head);
    const value = child && lengthValue(child);
    if (value !== undefined) footprint[field] = value;
  }
  // Two spellings of the same ratio, the first taking precedence. Because of ??, a ratio of 0
  // under the first name counts and does not fall through to the second.
  const pasteRatio = headerNumber(fields, 'solder_paste_margin_ratio') ?? headerNumber(fields, 'solder_paste_ratio');
  if (pasteRatio !== undefined) footprint.solderPasteMarginRatio = pasteRatio;
  const zoneConnect = headerNumber(fields, 'zone_connect');
  if (zoneConnect !== undefined) footprint.zoneConnect = zoneConnect;
}

/**
 * KiCad 5 libraries, still shipped beside newer ones, head the same node `module`; it has no format
 * version to upgrade and reads like a footprint.
 */
const FOOTPRINT_HEADS = new Set(['footprint', 'module']);

/**
 * An atom root fails the type check; a list without a head falls back to an empty string, which is
 * not in the set.
 */
function isFootprintRoot(root: SExprNode): root is SExprList {
  return root.type === 'list' && FOOTPRINT_HEADS.has(headOf(root) ?? '');
}

/** Reads a footprint file, bringing an older format up to date in memory first. */
export function parseFootprint(text: string): Footprint {
  // The order matters: the root is checked before the upgrade touches it, and the upgrade changes
  // the tree in place before it is read. The record's _raw is therefore the upgraded tree, not the
  // text as it was given.
  const root = parseSExpr(text);
  if (!isFootprintRoot(root)) throw new Error(NOT_A_FOOTPRINT);
  upgradeDocument(root);
  return readFootprint(root);
}

/**
 * A property with the key wins over an fp_text of the matching type, even when both exist. Keys
 * are capitalised and text types are not, hence the two arguments. Gives undefined when neither is
 * found.
 */
function textOfKind(footprint: Footprint, key: 'Reference' | 'Value', type: 'reference' | 'value'): string | undefined {
  const property = footprint.properties.find((entry) => entry.key === key);
  if (property) return property.value;
  return footprint.fpTexts.find((text) => text.type === type)?.text;
}

export function footprintReference(footprint: Footprint): string | undefined {
  return textOfKind(footprint, 'Reference', 'reference');
}

export function footprintValue(footprint: Footprint): string | undefined {
  return textOfKind(footprint, 'Value', 'value');
}
