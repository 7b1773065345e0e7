// The edits that an agent's item record asks of drawings, texts, text boxes, tables and points,
// shared by footprint items and board items: strokes, fills, fonts and the patches of their edits.
import { findChild, firstValue, mmToNm, parseHexColor, type SExprList } from '../document/index.ts';
import type { PointNm, TextBox } from './drawing-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import type { PointPatch } from './graphic-edits.ts';
import { writePoint } from './node-writing.ts';
import { updateTextBox, type TablePatch, type TextBoxPatch } from './text-box-edits.ts';
import { setFontEffects, type FontEffectsPatch } from './text-edits.ts';

type Args = Record<string, unknown>;
type Pt = { x: number; y: number };

/**
 * The cast checks nothing, so the record's values have to be numbers in millimetres by the time
 * they get here.
 */
const nm = (value: unknown): number => mmToNm(value as number);
const nmPoint = (value: unknown): PointNm => ({ x: nm((value as Pt).x), y: nm((value as Pt).y) });
/**
 * Only undefined counts as not given. False and null are values to write, which is how a record
 * can switch a border off.
 */
const has = (record: Args, key: string): boolean => record[key] !== undefined;

/**
 * Keys the record leaves out stay out of the patch, so they can be told from a colour of null. A
 * colour that does not parse ends up as null too.
 */
export function strokePatch(record: Args): {
  strokeWidth?: number;
  strokeType?: string;
  strokeColor?: null | ReturnType<typeof parseHexColor>;
} {
  const patch: ReturnType<typeof strokePatch> = {};
  if (has(record, 'width')) patch.strokeWidth = nm(record.width);
  if (has(record, 'strokeType')) patch.strokeType = record.strokeType as string;
  if (record.strokeColor !== undefined)
    patch.strokeColor = record.strokeColor === null ? null : (parseHexColor(record.strokeColor as string) ?? null);
  return patch;
}

/** A fill written yes or no keeps that form; otherwise solid or none. */
export function fillWord(node: SExprList, value: unknown): string {
  // Both the boolean and the word form are accepted; anything else, such as false or "none", means
  // no fill.
  const isSolid = value === true || value === 'solid';
  const current = firstValue(findChild(node, 'fill'));
  // The answer follows the form already in the node: "solid" asked of a node with (fill yes) gives
  // "yes", and of a node without a fill gives "solid".
  if (current === 'yes' || current === 'no') return isSolid ? 'yes' : 'no';
  return isSolid ? 'solid' : 'none';
}

/**
 * A key missing from this list would be ignored whenever a record gives it alone, so a new font
 * key belongs both here and below.
 */
const FONT_KEYS = ['size', 'thickness', 'bold', 'italic', 'justify', 'verticalJustify', 'mirror'];

/** The font a record asks for, starting from the current one; nothing when it names no font key. */
export function fontEffectsFromArgs(current: TextBox['fontEffects'], record: Args): FontEffectsPatch | undefined {
  if (!FONT_KEYS.some((key) => has(record, key))) return undefined;
  // The patch is filled in completely from the current font, so a record with just bold keeps the
  // size and alignment. Where there is no current font, the text is 1 mm high with strokes of 0.15
  // mm, in nanometres; a missing width follows the height.
  const font: FontEffectsPatch = {
    height: current?.height ?? 1_000_000,
    width: current?.width ?? current?.height ?? 1_000_000,
    thickness: current?.thickness ?? 150_000,
    bold: current?.bold ?? false,
    italic: current?.italic ?? false,
    hAlign: current?.hAlign ?? 'center',
    vAlign: current?.vAlign ?? 'center',
    mirror: current?.mirror ?? false,
  };
  if (has(record, 'size')) {
    const size = record.size;
    // One number sets both sides: 1.5 gives a height and a width of 1_500_000. A pair sets each on
    // its own.
    if (typeof size === 'number') font.height = font.width = nm(size);
    else {
      const pair = size as { width: number; height: number };
      font.width = nm(pair.width);
      font.height = nm(pair.height);
    }
  }
  if (has(record, 'thickness')) font.thickness = nm(record.thickness);
  if (has(record, 'bold')) font.bold = record.bold as boolean;
  if (has(record, 'italic')) font.italic = record.italic as boolean;
  if (has(record, 'justify')) font.hAlign = record.justify as FontEffectsPatch['hAlign'];
  if (has(record, 'verticalJustify')) font.vAlign = record.verticalJustify as FontEffectsPatch['vAlign'];
  if (has(record, 'mirror')) font.mirror = record.mirror as boolean;
  return font;
}

/** Writes a text box record (layer already resolved); a turned box refuses new corners. */
export function applyTextBoxRecord(box: TextBox, record: Args): ItemFailure | undefined {
  // Points are present only on a turned box, which start and end cannot describe. The test comes
  // before any write, so a refused record leaves the box as it was, even when it also names other
  // keys.
  if ((has(record, 'start') || has(record, 'end')) && box.points && box.points.length > 0)
    return {
      ok: false,
      error: 'not-applicable',
      detail: 'This text box is turned, so its corners are a polygon; delete it and create another to place it anew.',
    };
  const patch: TextBoxPatch = {};
  if (has(record, 'text')) patch.text = record.text as string;
  if (has(record, 'layer')) patch.layer = record.layer as string;
  if (has(record, 'border')) patch.border = record.border as boolean;
  if (has(record, 'width')) patch.strokeWidth = nm(record.width);
  if (has(record, 'strokeType')) patch.strokeType = record.strokeType as string;
  if (has(record, 'knockout')) patch.knockout = record.knockout as boolean;
  if (has(record, 'margins')) {
    const given = record.margins as Args;
    // A side the record omits keeps the box's present margin: with only left given as 2, left
    // becomes 2_000_000 and the other three are carried over.
    const side = (key: 'left' | 'top' | 'right' | 'bottom') =>
      given[key] === undefined ? box.margins[key] : nm(given[key]);
    patch.margins = { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
  }
  updateTextBox(box, patch);
  // Each corner is written to the node and to the parsed box, so that the two keep agreeing.
  // Giving only one of them leaves the other corner in place, which resizes the box rather than
  // moving it.
  for (const key of ['start', 'end'] as const) {
    if (!has(record, key)) continue;
    const point = nmPoint(record[key]);
    writePoint(box._raw, key, point.x, point.y);
    box[key] = point;
  }
  const font = fontEffectsFromArgs(box.fontEffects, record);
  // A record without font keys gives no patch, and the font in the node is then not rewritten.
  if (font) setFontEffects(box._raw, font);
  return undefined;
}

/** The style patch of a table record: layer, borders and separators. */
export function tableRecordPatch(record: Args): TablePatch {
  const patch: TablePatch = {};
  if (has(record, 'layer')) patch.layer = record.layer as string;
  // These four are named alike in record and patch; the widths below are renamed and converted
  // from millimetres.
  for (const key of ['borderExternal', 'borderHeader', 'separatorRows', 'separatorCols'] as const)
    if (has(record, key)) patch[key] = record[key] as boolean;
  if (has(record, 'borderWidth')) patch.borderStrokeWidth = nm(record.borderWidth);
  if (has(record, 'separatorWidth')) patch.separatorStrokeWidth = nm(record.separatorWidth);
  return patch;
}

/**
 * The conditional spreads leave an omitted key out altogether instead of setting it to undefined.
 */
export function pointRecordPatch(record: Args): PointPatch {
  return {
    ...(has(record, 'at') ? { position: nmPoint(record.at) } : {}),
    ...(has(record, 'size') ? { size: nm(record.size) } : {}),
    ...(has(record, 'layer') ? { layer: record.layer as string } : {}),
  };
}
