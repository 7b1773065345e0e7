// Small readings of a board that several parts of the board editor share: the net under a point, a
// readable label and an anchor point for any item, the items of a list of uuids, and the texts the
// canvas find bar searches. All are pure functions of the board they are given.
import type { Translate } from '../base/index.ts';
import { allBoardZones, plainText, type Board, type Zone } from '../../core/board-model/index.ts';

/** An item of the board: `index` into its kind's list; a pad, field or text adds its place in the footprint. */
export interface ItemRef {
  type: string;
  index: number;
  pad?: number;
  child?: number;
}

/** The page's message lookup, by key. */
export type MessageLookup = Translate;

/** A copper item near the point, as the copper index answers it. */
export interface CopperCandidate {
  net: number;
  layers: readonly string[];
  dist: number;
}

export interface NetAtPointInput {
  copper: readonly CopperCandidate[];
  zones: readonly Zone[];
  /** Board units: nanometres, y down. */
  at: { x: number; y: number };
  activeLayer: string;
  interactable: (layers: readonly string[]) => boolean;
}

/** Even-odd test against one fill ring, its points interleaved x0, y0, x1, y1, … */
function ringContains(coords: Int32Array, x: number, y: number): boolean {
  let inside = false;
  const count = coords.length >> 1;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = coords[2 * i]!;
    const yi = coords[2 * i + 1]!;
    const xj = coords[2 * j]!;
    const yj = coords[2 * j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The net the user points at: copper first, on the active layer before others, then the fills under the point. */
export function netAtPoint(input: NetAtPointInput): number {
  const { activeLayer, interactable } = input;
  const rank = (layers: readonly string[]) => (layers.includes(activeLayer) ? 0 : 1);
  const copper = input.copper
    .filter((candidate) => candidate.net > 0 && interactable(candidate.layers))
    .sort((a, b) => rank(a.layers) - rank(b.layers) || a.dist - b.dist);
  if (copper[0] !== undefined) return copper[0].net;
  const fills: { net: number; layer: string }[] = [];
  for (const zone of input.zones) {
    const net = zone.net ?? 0;
    if (zone.isKeepout || net <= 0) continue;
    for (const polygon of zone.filledPolys) {
      const layer = polygon.layer ?? zone.layers[0];
      if (layer === undefined || !interactable([layer])) continue;
      if (ringContains(polygon.coords, input.at.x, input.at.y)) fills.push({ net, layer });
    }
  }
  const active = fills.find((fill) => fill.layer === activeLayer);
  return (active ?? fills[0])?.net ?? 0;
}

/** Texts longer than this are cut in labels. */
const LABEL_TEXT_MAX = 24;

/** The first line of a text, trimmed, cut to 23 characters and an ellipsis when it is too long. */
function textDetail(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const line = (text.split('\n')[0] ?? '').trim();
  const letters = [...line];
  if (letters.length <= LABEL_TEXT_MAX) return line;
  return `${letters
    .slice(0, LABEL_TEXT_MAX - 1)
    .join('')
    .trimEnd()}…`;
}

function netName(board: Board, net: number | undefined): string | undefined {
  if (net === undefined || net === 0) return undefined;
  return board.nets.find((entry) => entry.number === net)?.name;
}

/** The board's list of each item kind that has one of its own. */
export const ITEM_LISTS: Readonly<Record<string, keyof Board>> = {
  footprint: 'footprints',
  segment: 'segments',
  tarc: 'trackArcs',
  via: 'vias',
  zone: 'zones',
  gr_line: 'grLines',
  gr_arc: 'grArcs',
  gr_circle: 'grCircles',
  gr_rect: 'grRects',
  gr_poly: 'grPolys',
  gr_curve: 'grCurves',
  gr_text: 'grTexts',
  gr_text_box: 'grTextBoxes',
  tuning_pattern: 'tuningPatterns',
  table: 'tables',
  point: 'points',
};

/** The kinds labelled by their layer alone, with their key under `shared.primitives`. */
const LAYER_LABELLED: Readonly<Record<string, string>> = {
  gr_line: 'line',
  gr_arc: 'arc',
  gr_circle: 'circle',
  gr_rect: 'rectangle',
  gr_poly: 'polygon',
  gr_curve: 'curve',
  table: 'table',
  point: 'point',
};

/** The kind's key under `shared.primitives` (null for kinds without one) and the item's details. */
function labelParts(board: Board, ref: ItemRef): [string | null, (string | undefined)[]] {
  const placed = board.footprints[ref.index];
  switch (ref.type) {
    case 'footprint':
      return ['footprint', [placed?.reference, placed?.layer]];
    case 'pad':
      return ['pad', [placed?.footprint.pads[ref.pad ?? 0]?.number, placed?.reference]];
    case 'fp_field':
      return ['field', [placed?.footprint.properties[ref.child ?? 0]?.key, placed?.reference]];
    case 'fp_text':
      return ['text', [textDetail(placed?.footprint.fpTexts[ref.child ?? 0]?.text), placed?.reference]];
    case 'via':
      return ['via', [netName(board, board.vias[ref.index]?.net)]];
    case 'segment': {
      const segment = board.segments[ref.index];
      return ['track', [segment?.layer, netName(board, segment?.net)]];
    }
    case 'tarc': {
      const arc = board.trackArcs[ref.index];
      return ['trackArc', [arc?.layer, netName(board, arc?.net)]];
    }
    case 'zone': {
      const zone = allBoardZones(board)[ref.index];
      const name = zone?.name || zone?.netName || netName(board, zone?.net);
      return [zone?.isKeepout === true ? 'ruleArea' : 'zone', [name, zone?.layers.join(', ')]];
    }
    case 'gr_text': {
      const text = board.grTexts[ref.index];
      return ['text', [textDetail(text?.text), text?.layer]];
    }
    case 'gr_text_box': {
      const box = board.grTextBoxes[ref.index];
      return ['textBox', [textDetail(box?.text), box?.layer]];
    }
    case 'tuning_pattern': {
      const pattern = board.tuningPatterns[ref.index];
      return ['tuningPattern', [pattern?.layer, pattern?.lastNetName]];
    }
  }
  const kind = LAYER_LABELLED[ref.type];
  if (kind === undefined) return [null, []];
  const list = board[ITEM_LISTS[ref.type]!] as readonly { layer?: string }[];
  return [kind, [list[ref.index]?.layer]];
}

/** The item's kind and its details, joined by " · ", for lists that name items one by one. */
export function boardItemLabel(board: Board, ref: ItemRef, translate: MessageLookup): string {
  const [kind, details] = labelParts(board, ref);
  const head = kind === null ? ref.type : translate(`shared.primitives.${kind}`);
  return [head, ...details].filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

const mm = (point: { x: number; y: number }) => ({ x: point.x / 1_000_000, y: point.y / 1_000_000 });

/** Where an item is pointed at, in millimetres with y down; null for kinds without one. */
export function itemAnchor(board: Board, ref: ItemRef): { x: number; y: number } | null {
  switch (ref.type) {
    case 'footprint': {
      const placed = board.footprints[ref.index];
      return placed === undefined ? null : mm(placed.position);
    }
    case 'via': {
      const via = board.vias[ref.index];
      return via === undefined ? null : mm(via.position);
    }
    case 'segment': {
      const segment = board.segments[ref.index];
      if (segment === undefined) return null;
      return mm({ x: (segment.start.x + segment.end.x) / 2, y: (segment.start.y + segment.end.y) / 2 });
    }
    case 'tarc': {
      const arc = board.trackArcs[ref.index];
      return arc === undefined ? null : mm(arc.mid);
    }
    case 'zone': {
      const first = allBoardZones(board)[ref.index]?.points[0];
      return first === undefined ? null : mm(first);
    }
    default:
      return null;
  }
}

/** The kinds searched by uuid, in the order their items are listed. */
const UUID_KINDS = [
  'footprint',
  'segment',
  'tarc',
  'via',
  'zone',
  'gr_line',
  'gr_arc',
  'gr_circle',
  'gr_rect',
  'gr_poly',
  'gr_text',
];

/** The items whose uuids are listed, kind by kind; a footprint also for a listed zone of its own. */
export function itemRefsByUuid(board: Board, uuids: readonly string[]): ItemRef[] {
  const wanted = new Set(uuids);
  const refs: ItemRef[] = [];
  for (const type of UUID_KINDS) {
    (board[ITEM_LISTS[type]!] as readonly { uuid?: string }[]).forEach((item, index) => {
      if (item.uuid !== undefined && wanted.has(item.uuid)) refs.push({ type, index });
    });
  }
  board.footprints.forEach((placed, index) => {
    if (refs.some((ref) => ref.type === 'footprint' && ref.index === index)) return;
    if (placed.footprint.zones.some((zone) => zone.uuid !== undefined && wanted.has(zone.uuid)))
      refs.push({ type: 'footprint', index });
  });
  return refs;
}

export type BoardFindTarget =
  { type: 'footprint'; index: number } | { type: 'gr_text'; index: number } | { type: 'net'; net: number };

export interface BoardFindCandidate {
  key: string;
  target: BoardFindTarget;
  text: string;
  /** Board units: nanometres, y down. */
  position?: { x: number; y: number };
}

/** The texts the find bar searches: references and values, the visible texts, then the named nets. */
export function findCandidates(board: Board): BoardFindCandidate[] {
  const candidates: BoardFindCandidate[] = [];
  board.footprints.forEach((placed, index) => {
    const position = { x: placed.position.x, y: placed.position.y };
    const target = { type: 'footprint', index } as const;
    if (placed.reference !== undefined && placed.reference !== '')
      candidates.push({ key: `footprint:${index}:ref`, target, text: plainText(placed.reference), position });
    if (placed.value !== undefined && placed.value !== '')
      candidates.push({ key: `footprint:${index}:value`, target, text: plainText(placed.value), position });
  });
  board.grTexts.forEach((text, index) => {
    if (text.position === undefined || text.hide || text.text === '') return;
    candidates.push({
      key: `gr_text:${index}`,
      target: { type: 'gr_text', index },
      text: text.text,
      position: { x: text.position.x, y: text.position.y },
    });
  });
  for (const net of board.nets)
    if (net.number > 0 && net.name !== '')
      candidates.push({ key: `net:${net.number}`, target: { type: 'net', net: net.number }, text: net.name });
  return candidates;
}

/** Reading the file counts for this share of a board's load; drawing it for the rest. */
export const PARSE_SHARE = 0.7;

/** The load's overall fraction from its parse and build fractions, or null once nothing is under way. */
export function loadProgress(parse: number | null, build: number | null, parsed: boolean): number | null {
  if (build !== null) return PARSE_SHARE + build * (1 - PARSE_SHARE);
  if (parsed) return PARSE_SHARE;
  if (parse !== null) return parse * PARSE_SHARE;
  return null;
}
