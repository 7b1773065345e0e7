// The texts, kinds and small value helpers that every board request handler shares.
import { roundNm } from '../../core/document/index.ts';

export const UNDO_STEP_NOTE = 'One undo step on the board tab, now unsaved; project_save writes it.';
/**
 * Follows the undo sentence in an answer that carries stale. A batch that refilled its zones
 * answers without either.
 */
export const STALE_NOTE =
  'Zone fills predate the edits (stale.fills), and findings of the rules under stale.rules are held back until board_refill. Refill once after the burst.';
export const BOARD_ITEM_GUIDANCE =
  'Millimeters in board space, y down. A footprint id is its reference, a pad <reference>.<number>, a field <reference>#<field> (at, angle and layer as the board shows it), anything else its uuid. Change one with items_update, sending only the keys that change.';
export const DRY_RUN_NOTE = 'Nothing was written; run again without dryRun to apply it.';

/**
 * The checked wording points at the answer's checks field; the other tells the agent how to get
 * one.
 */
export function checksNote(isChecked: boolean): string {
  return isChecked
    ? 'checks lists what it broke or fixed.'
    : 'No checks ran: pass checks: true, or call board_check after the burst.';
}

/** The margin round the changed items when a viewport is framed, in millimetres. */
export const CHANGE_FRAME_MARGIN_MM = 2;
/** A placed footprint lists its pads up to this many; past it, only their count. */
export const PLACED_PADS_LIMIT = 64;
export const REFILL_BUDGET_MS = 10_000;

/**
 * The const assertion keeps each entry as a literal type, so a union of the kinds can be derived
 * from the list.
 */
export const BOARD_REQUEST_KINDS = [
  'describe-board',
  'sync-board',
  'render-board',
  'render-board-3d',
  'check-board',
  'explain-board-limits',
  'get-board-items',
  'query-board-items',
  'update-board-item',
  'delete-board-items',
  'create-board-item',
  'transform-board-items',
  'batch-board',
  'refill-board',
  'fanout-board',
  'cleanup-board',
  'set-teardrops-board',
  'begin-route',
  'step-route',
  'preview-route',
  'finish-routes',
  'place-footprint-board',
  'update-footprints-board',
  'update-tuning-patterns-board',
  'get-board-setup',
  'update-board-setup',
  'apply-interface-preset',
  'undo-board',
] as const;

/**
 * Names that refusals show in place of the request kind: a failed update in third place reads
 * "Operation 2 (`items.update`)".
 */
export const BATCH_OPERATION_NAMES: Readonly<Record<string, string>> = {
  'get-board-items': 'items.get',
  'query-board-items': 'items.query',
  'update-board-item': 'items.update',
  'delete-board-items': 'items.delete',
  'create-board-item': 'items.create',
  'transform-board-items': 'items.transform',
  'place-footprint-board': 'board.place_footprint',
};

/**
 * Built from the keys above, so a kind cannot enter the set without also having a name to show.
 */
export const BOARD_BATCH_KINDS: ReadonlySet<string> = new Set(Object.keys(BATCH_OPERATION_NAMES));

/** Nanometres to millimetres rounded to 0.001. */
export const toMm3 = (nm: number): number => Math.round(roundNm(nm) / 1000) / 1000 + 0;

export function boardRef(path: string): { path: string; name: string } {
  // Splits on both separators, so Windows paths work too: /p/a.kicad_pcb gives a.kicad_pcb. A path
  // that ends in a separator gives an empty name.
  return { path, name: path.split(/[/\\]/).at(-1) ?? path };
}

/**
 * Dropping undefined, false and empty entries lets a caller pass a condition && sentence without
 * leaving double spaces. With nothing left, the result is an empty string.
 */
export const joinSentences = (...sentences: (string | undefined | false)[]): string =>
  sentences.filter((sentence): sentence is string => typeof sentence === 'string' && sentence !== '').join(' ');
