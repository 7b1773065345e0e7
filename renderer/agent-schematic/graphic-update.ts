// An agent's change of one drawing item (shapes, text boxes, images, tables, buses, bus entries and
// directive labels): the model's own refusals, the connection grid for what connects, one command.
import {
  applyItemUpdate,
  busPointsAfterUpdate,
  checkItemUpdate,
  listSchematicItems,
  schematicItemId,
  type DrawingItemArgs,
  type ListedItem,
} from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, GRAPHIC_EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { offGridRefusal } from './grid-refusal.ts';
import type { OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, cleanupPart, modelNow } from './sheet-edit-basics.ts';
import type { ResolvedSheetItem } from './sheet-item-lookup.ts';
import { nmOf } from './text-style-patch.ts';

/**
 * Kinds whose points are held to the connection grid; other drawing items may be placed anywhere
 * the model accepts.
 */
const CONNECTING = new Set(['bus', 'bus_entry', 'directive_label']);

/**
 * Needs kind and index to agree, and finds the item both before the edit and after it.
 */
const listedAt = (items: readonly ListedItem[], kind: string, index: number) =>
  items.find((each) => each.kind === kind && each.index === index);

/**
 * All refusals come before runCommand, so a refused update changes nothing and records no command.
 * A document must be open, as the listing relies on it.
 */
export function updateGraphicItem(
  context: SheetAgentContext,
  request: OperationRequest,
  item: ResolvedSheetItem,
  record: Readonly<Record<string, unknown>>,
) {
  const { core } = context;
  const listed = listedAt(listSchematicItems(core.document()!), item.kind, item.index);
  if (listed === undefined) return { error: 'item-not-found', detail: String(request.id) };
  const args = record as DrawingItemArgs;
  const refusal = checkItemUpdate(listed, args);
  if (refusal !== undefined) return { error: 'invalid-record', detail: refusal };
  const id = schematicItemId(listed);
  if (CONNECTING.has(listed.kind)) {
    // These are the points as the update would leave them, so the grid check judges the result
    // while the item itself is still unchanged.
    const points = busPointsAfterUpdate(listed, args);
    if (points !== undefined && points.length > 0) {
      // The refusal suggests a new place for this reference point: the requested position when the
      // update moves the item, otherwise the first resulting point, worded as an end.
      const at = args.at === undefined ? points[0]! : { x: nmOf(args.at.x), y: nmOf(args.at.y) };
      const what = args.at === undefined ? 'end' : 'point';
      const offGrid = offGridRefusal(id, points, at, what, core.connectionGrid(), 'end');
      if (offGrid !== undefined) return offGrid;
    }
  }
  // Taken before the command, because editReplyTail needs the state from before the edit to
  // compare with.
  const before = checksBaseline(context, request);
  // A position in the update makes it a move, even when other keys change with it; otherwise the
  // label follows the item's kind.
  const label =
    args.at !== undefined ? core.label(EDIT_LABELS.move, 1) : core.label(GRAPHIC_EDIT_LABELS[listed.kind]!, 1);
  // Cleanup is asked for only when a bus or bus entry changes its geometry. A directive label is
  // held to the grid but never triggers it, nor does a bus update without at or end.
  const isWired =
    (listed.kind === 'bus' || listed.kind === 'bus_entry') && (args.at !== undefined || args.end !== undefined);
  const stats = core.runCommand(label, () => applyItemUpdate(listed, args), { cleanup: isWired });
  // Listed again so that the reply carries the id the item has after the edit; the earlier id
  // stands in if it is not found.
  const now = listedAt(listSchematicItems(modelNow(context)), listed.kind, listed.index);
  return {
    ...cleanupPart(stats),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, {
      created: [],
      updated: [{ id: now === undefined ? id : schematicItemId(now), kind: listed.kind }],
      deleted: [],
    }),
    guidance: 'Changed. items_get reads it back.',
  };
}
