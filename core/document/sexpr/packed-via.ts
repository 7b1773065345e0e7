// A through via in its plain form, the one most vias of a board take: (via (at x y) (size s) (drill d)
// (layers "A" "B") [(free yes)] (net n) (uuid "id")), or an older board's (tstamp id) for its id, and
// after an upgrade from before KiCad 9 its protection lists at their defaults. Built into its children
// when asked and written from its record in the general writer's layout.
import { CharCode } from '../char-codes.ts';
import { formatLength, type Nm } from '../units.ts';
import type { SExprList, SExprNode } from './node-types.ts';
import { ATOM_COLUMN_LIMIT, atom, list, pair, single, writeItem, writeLengthItem, writePair } from './packed-parts.ts';
import type { TextSink } from './text-sink.ts';

export interface ViaRecord {
  x: Nm;
  y: Nm;
  size: Nm;
  drill: Nm;
  /** The two names of its layer list, as written. */
  firstLayer: string;
  secondLayer: string;
  /** Whether it holds (free yes), after its layer list. */
  isFree: boolean;
  net: number;
  uuid: string;
  /** The id's list: "uuid" with a quoted id, or the older files' "tstamp" with a bare one. */
  idHead: 'uuid' | 'tstamp';
  /**
   * Whether the capping, covering, plugging and filling lists follow its id, each at its default: set by
   * the upgrade of a board from before them, which gives them to every via; absent on vias as read.
   */
  hasProtectionDefaults?: boolean;
}

/** The protection settings of a via, in the order an upgrade appends the missing ones. */
export const VIA_PROTECTION_HEADS: readonly string[] = ['capping', 'covering', 'plugging', 'filling'];

/** Whether the setting is one per side, (head (front no) (back no)), rather than (head no). */
function isSided(head: string): boolean {
  return head === 'covering' || head === 'plugging';
}

/** A via's protection setting at its default: off, on both sides for the sided ones. */
export function viaProtectionDefault(head: string, pos: number): SExprList {
  if (!isSided(head)) return single(head, 'no', false, pos);
  return list([atom(head, false, pos), single('front', 'no', false, pos), single('back', 'no', false, pos)], pos);
}

export function buildVia(r: ViaRecord, pos: number): SExprNode[] {
  const layers = list([atom('layers', false, pos), atom(r.firstLayer, true, pos), atom(r.secondLayer, true, pos)], pos);
  const children: SExprNode[] = [
    atom('via', false, pos),
    pair('at', r.x, r.y, pos),
    single('size', formatLength(r.size), false, pos),
    single('drill', formatLength(r.drill), false, pos),
    layers,
  ];
  if (r.isFree) children.push(single('free', 'yes', false, pos));
  children.push(single('net', String(r.net), false, pos), single(r.idHead, r.uuid, r.idHead === 'uuid', pos));
  if (r.hasProtectionDefaults === true)
    for (const head of VIA_PROTECTION_HEADS) children.push(viaProtectionDefault(head, pos));
  return children;
}

/**
 * Whether the general writer puts the via's layer list on one line at this indent: the second name
 * joins the line while the line, after the list's head and first name, is short of the limit. A via
 * whose list that writer would wrap is left to it.
 */
export function isViaLayersOnOneLine(r: ViaRecord, indent: number): boolean {
  // The list opens at column indent + 1, after its via's indent and its own tab.
  const column = indent + 1 + '(layers "'.length + r.firstLayer.length + 1;
  return column < ATOM_COLUMN_LIMIT;
}

export function writeVia(r: ViaRecord, indent: number, sink: TextSink): void {
  sink.text('(via');
  writePair(sink, indent + 1, '(at ', r.x, r.y);
  writeLengthItem(sink, indent + 1, '(size ', r.size);
  writeLengthItem(sink, indent + 1, '(drill ', r.drill);
  sink.lineStart(indent + 1);
  sink.text('(layers "');
  sink.text(r.firstLayer);
  sink.text('" "');
  sink.text(r.secondLayer);
  sink.text('")');
  if (r.isFree) writeItem(sink, indent + 1, '(free ', 'yes', false);
  writeItem(sink, indent + 1, '(net ', String(r.net), false);
  if (r.idHead === 'uuid') writeItem(sink, indent + 1, '(uuid ', r.uuid, true);
  else writeItem(sink, indent + 1, '(tstamp ', r.uuid, false);
  if (r.hasProtectionDefaults === true)
    for (const head of VIA_PROTECTION_HEADS) writeProtectionDefault(sink, indent + 1, head);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

/** A protection setting at its default, laid out as the general writer lays out what `viaProtectionDefault` builds. */
function writeProtectionDefault(sink: TextSink, indent: number, head: string): void {
  if (!isSided(head)) {
    writeItem(sink, indent, '(' + head + ' ', 'no', false);
    return;
  }
  sink.lineStart(indent);
  sink.code(CharCode.Open);
  sink.text(head);
  writeItem(sink, indent + 1, '(front ', 'no', false);
  writeItem(sink, indent + 1, '(back ', 'no', false);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}
