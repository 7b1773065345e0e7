// An agent's removal of sheet items by id: every id is looked up before anything goes, a part takes
// the labels and no-connect flags on its pins along, and the whole removal is one command.
import type { SExprList } from '../../core/document/index.ts';
import { removeNodes, removeSheetPin } from '../../core/schematic-model/index.ts';
import type { SchSheet, SheetPin } from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail, type ChangeEntry } from './edit-replies.ts';
import { unitRequired } from './item-update.ts';
import { labelsOnSymbolPins } from './pins-under-part.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, cleanupPart, editableSheet, pointId } from './sheet-edit-basics.ts';
import { uuidOrPositionalId } from './sheet-item-ids.ts';
import { resolveSheetItem } from './sheet-item-lookup.ts';

const GUIDANCE =
  'Deleted; a symbol took the labels and no-connects on its pins. With checks: true, checks says which pins are now open.';

/**
 * Works in two phases: it first resolves the ids and collects what should go, then removes it in
 * one command. A return from the loop therefore leaves the sheet untouched, even when earlier ids
 * were valid.
 */
export function deleteItems(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const ids = request.ids;
  // An empty list is refused as well, so no empty step lands on the undo list.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string'))
    return { error: 'invalid-args', detail: 'ids is a list of item ids.' };
  const { schematic, sheetPath } = sheet;
  // Keyed by node identity, so an item named twice, or named and also riding on a deleted part, is
  // removed and reported once.
  const nodes = new Set<SExprList>();
  const pins: { sheet: SchSheet; pin: SheetPin }[] = [];
  const deleted: ChangeEntry[] = [];
  // The first entry for a node wins: a label listed before its part is reported without the pin it
  // sat on.
  const take = (node: SExprList, entry: ChangeEntry) => {
    if (nodes.has(node)) return;
    nodes.add(node);
    deleted.push(entry);
  };
  for (const id of ids as string[]) {
    const found = resolveSheetItem(sheet, id);
    if (!found.ok) return { error: 'item-not-found', detail: found.missing, candidates: found.candidates };
    const { item } = found;
    switch (item.kind) {
      case 'field':
        return {
          error: 'not-applicable',
          detail: `${id} is a field; hide it with items_update rather than deleting it.`,
        };
      case 'symbol': {
        // The id names a part of several units without saying which one, so the caller is asked
        // for a unit.
        if (item.units !== undefined) return unitRequired(item.reference, item.units, 'a delete');
        // Taken before its riders, which puts the part ahead of its labels and flags in the reply.
        take(item.symbol._node, { id: item.id, kind: 'symbol', libId: item.symbol.libId });
        const riders = labelsOnSymbolPins(schematic, sheetPath, item.symbol);
        for (const { index, label, pin } of riders.labels)
          take(label._node, {
            id: uuidOrPositionalId('label', label, label.position, index),
            kind: 'label',
            net: label.text,
            pin: `${pin.reference}.${pin.number}`,
          });
        for (const { index, pin } of riders.noConnects) {
          // The index is still valid because nothing is removed until the loop has finished.
          const flag = schematic.noConnects[index]!;
          take(flag._node, {
            id: pointId('no_connect', flag),
            kind: 'no_connect',
            pin: `${pin.reference}.${pin.number}`,
          });
        }
        break;
      }
      case 'label':
        take(item.label._node, { id, kind: 'label', net: item.label.text });
        break;
      case 'wire':
        take(item.wire._node, { id, kind: 'wire' });
        break;
      case 'text':
        take(item.text._node, { id, kind: 'text' });
        break;
      case 'sheet':
        take(item.sheet._node, { id, kind: 'sheet' });
        break;
      case 'junction':
      case 'no_connect':
        take(item.point._node, { id, kind: item.kind });
        break;
      case 'sheet_pin':
        // Sheet pins are removed through their owner, not as nodes, so they need their own list
        // and their own test for duplicates.
        if (!pins.some((each) => each.pin === item.pin)) {
          pins.push({ sheet: item.sheet, pin: item.pin });
          deleted.push({ id, kind: 'sheet_pin' });
        }
        break;
      default:
        // What remains are the drawing kinds, whose node is reached through a cast.
        take((item.graphic as { _node: SExprList })._node, { id, kind: item.kind });
    }
  }
  const before = checksBaseline(context, request);
  const { core } = context;
  const stats = core.runCommand(
    core.label(EDIT_LABELS.delete, Math.max(1, nodes.size)),
    (model) => {
      // Pins go first, while their sheet is still in the model, in case a request lists both the
      // sheet and its pin.
      for (const { sheet: owner, pin } of pins) removeSheetPin(owner, pin);
      removeNodes(model, nodes);
    },
    { cleanup: true },
  );
  return {
    ...cleanupPart(stats),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created: [], updated: [], deleted }),
    guidance: GUIDANCE,
  };
}
