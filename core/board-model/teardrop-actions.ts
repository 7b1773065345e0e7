// Setting, adding and removing the teardrops of vias and pads chosen by kind, item, net, layer and
// shape, with the board-wide teardrop settings that go with the change.
import type { BoardSession } from '../document/index.ts';
import type { Board, Via } from './board-types.ts';
import type { Pad } from './footprint-types.ts';
import { padstackLayerShape } from './pad-reader.ts';
import {
  clearLegacyTeardrops,
  readTeardropParams,
  writeTeardropParams,
  type TeardropParams,
  type TeardropSettings,
} from './teardrop-settings.ts';

/**
 * Also the runtime guard: an action outside this list leaves board and settings alone. 'remove'
 * respects targets and filters, while 'removeAll' bypasses both.
 */
export const TEARDROP_ACTIONS = ['remove', 'removeAll', 'add', 'set'] as const;
export type TeardropAction = (typeof TEARDROP_ACTIONS)[number];

/**
 * The optional filters combine with AND. An omitted set lets every item through, but an empty set
 * lets none through.
 */
export interface TeardropRequest {
  action: TeardropAction;
  targets: { vias: boolean; pthPads: boolean; smdPads: boolean; trackToTrack: boolean };
  /**
   * Matched by object identity, so the set has to hold the via and pad objects of the very board
   * being edited.
   */
  items?: ReadonlySet<object>;
  nets?: ReadonlySet<number>;
  layers?: ReadonlySet<string>;
  roundOnly?: boolean;
  existingOnly?: boolean;
  /**
   * Read by 'set' only. An `enabled` given here has no effect, because nextParams decides that
   * flag afterwards.
   */
  values?: Partial<TeardropParams>;
}

/**
 * Counts and `touched` cover the items that passed the filters, even if their parameters end up
 * unchanged, and a dry run fills them the same way.
 */
export interface TeardropResult {
  pads: number;
  vias: number;
  touched: (Pad | Via)[];
  settings: TeardropSettings;
}

/**
 * Judged by the front copper shape. An oval of 1.6 × 1.6 is a circle and counts as round; one of
 * 1.6 × 2 does not.
 */
export function isRoundPad(pad: Pad): boolean {
  const front = padstackLayerShape(pad, 'F.Cu');
  return front.shape === 'circle' || (front.shape === 'oval' && front.size.w === front.size.h);
}

/**
 * Expands the layer wildcards: '*.Cu' covers an inner layer such as In1.Cu, whereas 'F&B.Cu'
 * covers just the two outer ones.
 */
export function padOnLayer(pad: Pad, layer: string): boolean {
  if (pad.layers.includes(layer)) return true;
  if (pad.layers.includes('*.Cu') && layer.endsWith('.Cu')) return true;
  return pad.layers.includes('F&B.Cu') && (layer === 'F.Cu' || layer === 'B.Cu');
}

function passes(
  request: TeardropRequest,
  item: object,
  net: number,
  onLayer: (layer: string) => boolean,
  round: boolean,
  current: TeardropParams,
): boolean {
  // Has to come before the filters, since removeAll takes items that they would reject.
  if (request.action === 'removeAll') return true;
  if (request.items !== undefined && !request.items.has(item)) return false;
  if (request.nets !== undefined && !request.nets.has(net)) return false;
  if (request.layers !== undefined && ![...request.layers].some(onLayer)) return false;
  if (request.roundOnly === true && !round) return false;
  return !(request.existingOnly === true && !current.enabled);
}

function nextParams(
  request: TeardropRequest,
  current: TeardropParams,
  round: boolean,
  settings: TeardropSettings,
): TeardropParams {
  switch (request.action) {
    case 'remove':
    case 'removeAll':
      return { ...current, enabled: false };
    case 'add':
      // Replaces the item's own values entirely with the board's round or rectangular set; only
      // 'set' merges into what the item had.
      return { ...(round ? settings.round : settings.rect), enabled: true };
    default:
      return { ...current, ...request.values, enabled: request.existingOnly === true ? current.enabled : true };
  }
}

/**
 * Edits the board's nodes in place but returns new settings instead of changing the ones passed
 * in. Storing them is up to the caller. With `write` off it does the same selection and counting
 * without touching a node.
 */
export function applyTeardropAction(
  board: Board,
  request: TeardropRequest,
  settings: TeardropSettings,
  write = true,
): TeardropResult {
  const result: TeardropResult = { pads: 0, vias: 0, touched: [], settings };
  if (!TEARDROP_ACTIONS.includes(request.action)) return result;
  const all = request.action === 'removeAll';
  if (request.targets.vias || all) {
    for (const via of board.vias) {
      const current = readTeardropParams(via._raw);
      // Vias count as round, so `roundOnly` never excludes one.
      if (!passes(request, via, via.net, (layer) => via.layers.includes(layer), true, current)) continue;
      if (write) writeTeardropParams(via._raw, nextParams(request, current, true, settings), 'via', via._raw);
      result.vias += 1;
      result.touched.push(via);
    }
  }
  for (const placed of board.footprints) {
    for (const pad of placed.footprint.pads) {
      // Unplated holes match neither kind switch and are reached through removeAll alone.
      const visited =
        all ||
        (pad.type === 'thru_hole' && request.targets.pthPads) ||
        ((pad.type === 'smd' || pad.type === 'connect') && request.targets.smdPads);
      if (!visited) continue;
      const round = isRoundPad(pad);
      const current = readTeardropParams(pad._raw);
      // A pad without a readable net number is filtered as net 0.
      const net = Number.isFinite(pad.net?.number) ? (pad.net?.number ?? 0) : 0;
      if (!passes(request, pad, net, (layer) => padOnLayer(pad, layer), round, current)) continue;
      // The pad's list is written, but the footprint node is the one marked as changed.
      if (write) writeTeardropParams(pad._raw, nextParams(request, current, round, settings), 'pad', placed._raw);
      result.pads += 1;
      result.touched.push(pad);
    }
  }
  // A selected track target is switched on by 'add' and 'set' and off by both removals; an
  // unselected one keeps the board's present state.
  const trackToTrack = request.targets.trackToTrack
    ? request.action === 'add' || request.action === 'set'
    : settings.track.enabled;
  result.settings = {
    ...settings,
    track: { ...settings.track, enabled: trackToTrack },
    targets: {
      vias: request.targets.vias,
      pthPads: request.targets.pthPads,
      smdPads: request.targets.smdPads,
      trackToTrack,
      roundShapesOnly: request.roundOnly ?? false,
    },
  };
  return result;
}

/**
 * Runs a teardrop action as one command of the board session. The session takes the action's
 * settings first, and the command plans the whole board with them after the edit, so untouched
 * tracks follow new track-to-track settings at once.
 */
export function runTeardropAction(
  session: BoardSession<Board, TeardropSettings>,
  label: string,
  request: TeardropRequest,
): TeardropResult | undefined {
  const board = session.board();
  if (board === undefined || !TEARDROP_ACTIONS.includes(request.action)) return undefined;
  const options = session.teardropOptions();
  // The dry run works out the new settings before the command starts, because the session plans
  // teardrops with whatever settings it holds once the edit is done.
  const planned = applyTeardropAction(board, request, options.settings, false);
  session.setTeardropOptions({ maxError: options.maxError, settings: planned.settings });
  let result: TeardropResult | undefined;
  const ran = session.runCommand(
    label,
    () => {
      const current = session.board()!;
      clearLegacyTeardrops(current);
      // Starts from the old settings again, so the result carries the same settings as the dry
      // run.
      result = applyTeardropAction(current, request, options.settings);
    },
    { teardrops: 'all' },
  );
  // A command that did not run must not leave the new settings behind, so the earlier ones are put
  // back.
  if (!ran) {
    session.setTeardropOptions({ maxError: options.maxError, settings: options.settings });
    return undefined;
  }
  return result;
}
