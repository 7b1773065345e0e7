// Edits of a pad: number, type, shape, position, size, drill, ratios, margins and its own
// teardrop parameters.
import { ensureChild, formatLength, makeAtom, markDirty, placeAt, removeChildren } from '../document/index.ts';
import type { PositionNm } from './drawing-types.ts';
import type { Drill, Pad, SizeNm } from './footprint-types.ts';
import { formatPlain, mergePoint, pair, setAtomAt, writePoint, writePosition, writeValue } from './node-writing.ts';
import { writeTeardropParams, type TeardropParams } from './teardrop-settings.ts';

/**
 * A field left undefined keeps what the pad has. Null, where a field allows it, asks for the
 * setting to be taken off the pad rather than set to zero, while the partial objects are merged
 * over the current values.
 */
export interface PadPatch {
  teardrops?: TeardropParams | null;
  number?: string;
  type?: string;
  shape?: string;
  position?: Partial<PositionNm>;
  size?: Partial<SizeNm>;
  drill?: Partial<Drill>;
  roundrectRatio?: number;
  solderMaskMargin?: number | null;
  solderPasteMargin?: number | null;
  clearance?: number | null;
  solderPasteMarginRatio?: number | null;
  /** Null falls back to the footprint's and the zone's own. */
  zoneConnect?: number | null;
}

/**
 * Ties each record field to the head of its child list and to the way its number is written: a
 * length goes through formatLength, a ratio is written as a plain number. A new nullable margin
 * needs only a row here, as updatePad loops over the table.
 */
const MARGIN_FIELDS = [
  ['solderMaskMargin', 'solder_mask_margin', 'length'],
  ['solderPasteMargin', 'solder_paste_margin', 'length'],
  ['clearance', 'clearance', 'length'],
  ['solderPasteMarginRatio', 'solder_paste_margin_ratio', 'ratio'],
] as const;

/**
 * Rebuilds the child list from the record instead of patching it, so the caller has to pass the
 * complete merged drill. Whatever the record does not carry is gone from the node afterwards.
 */
function writeDrill(pad: Pad, drill: Drill): void {
  const node = ensureChild(pad._raw, 'drill');
  const parts = [makeAtom('drill')];
  // The oval takes precedence: when both are set, its width and height are written and the
  // diameter is not.
  if (drill.oval)
    parts.push(makeAtom('oval'), makeAtom(formatLength(drill.oval.width)), makeAtom(formatLength(drill.oval.height)));
  else if (drill.diameter !== undefined) parts.push(makeAtom(formatLength(drill.diameter)));
  node.children = parts;
  if (drill.offset) node.children.push(pair('offset', drill.offset.x, drill.offset.y));
  placeAt(node, node.start);
}

/**
 * Applies each change twice, to the raw node and to the record read from it, so that the two agree
 * without reading the pad again.
 */
export function updatePad(pad: Pad, patch: PadPatch): void {
  const node = pad._raw;
  markDirty(node);
  if (patch.teardrops !== undefined) writeTeardropParams(node, patch.teardrops ?? undefined, 'pad', node);
  if (patch.number !== undefined) {
    // Child 0 is the head atom `pad`, which puts number, type and shape at 1, 2 and 3.
    setAtomAt(node, 1, patch.number);
    pad.number = patch.number;
  }
  if (patch.type !== undefined) {
    setAtomAt(node, 2, patch.type, false);
    pad.type = patch.type;
  }
  if (patch.shape !== undefined) {
    setAtomAt(node, 3, patch.shape, false);
    pad.shape = patch.shape;
  }
  if (patch.position) {
    const position = mergePoint(pad.position, patch.position);
    writePosition(node, position);
    pad.position = position;
  }
  if (patch.size) {
    const size = { ...pad.size, ...patch.size };
    writePoint(node, 'size', size.w, size.h);
    pad.size = size;
  }
  if (patch.drill) {
    // A pad without a drill starts from diameter 0, so a patch of only an offset still gives a
    // complete drill. The merge is shallow: a patched offset replaces the old one whole.
    const drill: Drill = { ...(pad.drill ?? { diameter: 0 }), ...patch.drill };
    writeDrill(pad, drill);
    pad.drill = drill;
  }
  if (patch.roundrectRatio !== undefined) {
    writeValue(node, 'roundrect_rratio', formatPlain(patch.roundrectRatio));
    pad.roundrectRatio = patch.roundrectRatio;
  }
  for (const [field, head, kind] of MARGIN_FIELDS) {
    const value = patch[field];
    if (value === undefined) continue;
    if (value === null) {
      removeChildren(node, head);
      delete pad[field];
    } else {
      writeValue(node, head, kind === 'length' ? formatLength(value) : formatPlain(value));
      pad[field] = value;
    }
  }
  if (patch.zoneConnect !== undefined) {
    if (patch.zoneConnect === null) {
      removeChildren(node, 'zone_connect');
      delete pad.zoneConnect;
    } else {
      // Truncated the same way in node and record: 2.7 becomes 2 in both.
      writeValue(node, 'zone_connect', String(Math.trunc(patch.zoneConnect)));
      pad.zoneConnect = Math.trunc(patch.zoneConnect);
    }
  }
}
