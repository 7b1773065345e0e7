// The property groups of a board item as the board diff reviews them: its kind, layers, net, position
// and width or size, one group per selected item, or the board's own group when nothing is selected.
import {
  distanceEditor,
  readonlyField,
  type FieldEditor,
  type PropertyField,
  type PropertyGroup,
  type Translate,
} from '../base/index.ts';
import { padBoardPosition, type Board } from '../../core/board-model/index.ts';

/** A board selection item as the board scene's hits name it: a pad or a footprint child with its footprint's index. */
export interface BoardSelectionItem {
  /**
   * Selects the case in `itemGroup`, and with it the board list that `index` counts in.
   */
  type: string;
  index: number;
  /**
   * Position in the footprint's own pad list; `itemGroup` reads a missing value as 0.
   */
  pad?: number;
  child?: number;
}

/**
 * This object and `COUNT` are shared by all fields that use them, so changing one in place would
 * affect the others.
 */
const TEXT: FieldEditor = { kind: 'text' };
const COUNT: FieldEditor = { kind: 'number' };

/**
 * The fields of this module are built through here, which makes them read-only: a review displays
 * values and edits nothing.
 */
const field = (key: string, labelKey: string, editor: FieldEditor, value: unknown): PropertyField =>
  readonlyField({ key, labelKey, editor, value });
/**
 * The key doubles as the last part of the label's message key, so a new key needs a matching
 * `shared.properties` entry.
 */
const text = (key: string, value: unknown) => field(key, `shared.properties.${key}`, TEXT, value);
const length = (key: string, value: number) => field(key, `shared.properties.${key}`, distanceEditor(), value);
/**
 * The key names can be replaced because a track has two points in one group, and fields with the
 * same key would collide. The y field calls `field` directly, since `length` cannot pass the flag
 * its editor takes.
 */
const position = (at: { x: number; y: number }, x = 'posX', y = 'posY') => [
  length(x, at.x),
  field(y, `shared.properties.${y}`, distanceEditor(true), at.y),
];

function netName(board: Board, net: number | undefined): string {
  // An item without a net gives an empty text. A number missing from the net list gives, for
  // example, `(net 7)`. A net whose name is empty stays empty, as `??` replaces only null and
  // undefined.
  if (net === undefined) return '';
  return board.nets.find((entry) => entry.number === net)?.name ?? `(net ${net})`;
}

/**
 * `type` identifies the group, while `primitive` only picks the title; they differ for a segment,
 * which is titled as a track. Without an `id` the property is left out entirely, not set to
 * undefined.
 */
function group(t: Translate, type: string, primitive: string, fields: PropertyField[], id?: string): PropertyGroup {
  return { type, title: t(`shared.primitives.${primitive}`), count: 1, fields, ...(id === undefined ? {} : { id }) };
}

/**
 * Returns null when the index, or the pad within its footprint, is not in this board.
 * `boardReviewGroups` turns that into an empty list.
 */
function itemGroup(board: Board, item: BoardSelectionItem, t: Translate): PropertyGroup | null {
  const { index } = item;
  switch (item.type) {
    // Picking a field or text of a footprint shows the whole footprint, because `index` names the
    // footprint for all three types.
    case 'footprint':
    case 'fp_field':
    case 'fp_text': {
      const placed = board.footprints[index];
      if (placed === undefined) return null;
      return group(t, 'footprint', 'footprint', [
        text('reference', placed.reference ?? ''),
        text('value', placed.value ?? ''),
        text('footprint', placed.libId),
        text('layer', placed.layer),
        ...position(placed.position),
        text('angle', placed.position.angle ?? 0),
      ]);
    }
    case 'pad': {
      const placed = board.footprints[index];
      // The optional chaining lets an unknown footprint and an unknown pad end in the same null
      // result below.
      const pad = placed?.footprint.pads[item.pad ?? 0];
      if (placed === undefined || pad === undefined) return null;
      // The position shown is the one on the board, not the pad's offset: an offset of 1 mm in an
      // unrotated footprint at 5 mm reads 6 mm. The id holds the pad's index, so pads of one
      // footprint have distinct groups.
      return group(
        t,
        'pad',
        'pad',
        [
          text('number', pad.number),
          text('type', pad.type),
          text('shape', pad.shape),
          text('layer', pad.layers.join(',')),
          text('net', pad.net?.name ?? ''),
          ...position(padBoardPosition(placed, pad)),
          length('width', pad.size.w),
          length('height', pad.size.h),
        ],
        `pad:${item.pad ?? 0}`,
      );
    }
    case 'via': {
      const via = board.vias[index];
      if (via === undefined) return null;
      // A via stores its net as a number, so the name is looked up in the board, unlike a pad,
      // which carries its net's name.
      return group(t, 'via', 'via', [
        text('layer', via.layers.join(',')),
        text('net', netName(board, via.net)),
        ...position(via.position),
        length('size', via.size),
        length('drill', via.drill),
      ]);
    }
    case 'segment': {
      const segment = board.segments[index];
      if (segment === undefined) return null;
      // Start and end need their own keys here, since both points stand in the same group.
      return group(t, 'segment', 'track', [
        text('layer', segment.layer),
        text('net', netName(board, segment.net)),
        ...position(segment.start, 'startX', 'startY'),
        ...position(segment.end, 'endX', 'endY'),
        length('width', segment.width),
      ]);
    }
    case 'tarc': {
      const arc = board.trackArcs[index];
      if (arc === undefined) return null;
      return group(t, 'tarc', 'trackArc', [
        text('layer', arc.layer),
        text('net', netName(board, arc.net)),
        ...position(arc.start, 'startX', 'startY'),
        ...position(arc.end, 'endX', 'endY'),
        length('width', arc.width),
      ]);
    }
    case 'zone': {
      const zone = board.zones[index];
      if (zone === undefined) return null;
      // The name comes from the zone itself and the net list is not consulted, so a zone without
      // one shows an empty text.
      return group(t, 'zone', 'zone', [text('layer', zone.layers.join(',')), text('net', zone.netName ?? '')]);
    }
    // Any other type becomes a generic graphic that shows its type name. The board is not read, so
    // a wrong index goes unnoticed here.
    default:
      return group(t, item.type, 'graphic', [text('type', item.type)]);
  }
}

/** The review groups of the first selected item, or the board group; none without a board. */
export function boardReviewGroups(
  board: Board | null,
  selection: readonly BoardSelectionItem[],
  t: Translate,
): PropertyGroup[] {
  if (board === null) return [];
  const first = selection[0];
  // Covers an empty selection. Straight tracks and arcs are counted together: 3 segments and 1 arc
  // read as 4 tracks.
  if (first === undefined)
    return [
      group(t, 'board', 'board', [
        field('footprints', 'shared.primitives.footprint', COUNT, board.footprints.length),
        field('tracks', 'shared.primitives.track', COUNT, board.segments.length + board.trackArcs.length),
        field('vias', 'shared.primitives.via', COUNT, board.vias.length),
        field('zones', 'shared.primitives.zone', COUNT, board.zones.length),
      ]),
    ];
  // Items after the first are ignored, so a multiple selection yields one group at most.
  const found = itemGroup(board, first, t);
  return found === null ? [] : [found];
}
