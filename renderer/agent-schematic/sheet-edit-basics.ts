// What the sheet's item edits share: the refusals every edit starts with, the record keys of a request
// apart from its own arguments, and the ids that items carry after the edit's command has run.
import { validateItemRecord } from '../../core/document/index.ts';
import {
  pointKey,
  wireCleanupChanged,
  type CleanupStats,
  type Point,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';
import { designFindings, type DesignFinding } from './edit-replies.ts';
import type { OperationFailure, OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';
import type { SheetContext } from './sheet-item-records.ts';
import { positionalId, uuidOrPositionalId } from './sheet-item-ids.ts';

/** The arguments a request carries beside an item's record keys. */
const REQUEST_KEYS = new Set(['kind', 'id', 'itemKind', 'sheet', 'wires', 'checks', 'viewport', 'action']);

export function recordKeysOf(request: OperationRequest): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request)) if (!REQUEST_KEYS.has(key)) record[key] = value;
  return record;
}

/**
 * "read-only", then "no-schematic"; else the item context of the current model, with the design's nets
 * only when asked: after every edit they are built again, which an edit that reads no net need not wait for.
 */
export function editableSheet(context: SheetAgentContext, withNets = false): SheetContext | OperationFailure {
  if (context.core.readOnly()) return { error: 'read-only' };
  const items = context.items({ withNets });
  if (items === undefined) return { error: 'no-schematic' };
  return items;
}

export function recordRefusal(
  itemKind: string,
  record: Readonly<Record<string, unknown>>,
  mode: 'update' | 'create',
): OperationFailure | undefined {
  const refusal = validateItemRecord('sheet', itemKind, record, mode);
  return refusal === undefined ? undefined : { error: refusal.error, detail: refusal.detail };
}

/** The findings before an edit when the request asks for the difference. */
export const checksBaseline = (context: SheetAgentContext, request: OperationRequest): DesignFinding[] | undefined =>
  request.checks === true ? designFindings(context.core) : undefined;

export const cleanupPart = (stats: CleanupStats | undefined) =>
  stats !== undefined && wireCleanupChanged(stats) ? { cleanup: stats } : {};

export const mmOf = (nm: number): number => Math.round(nm / 1000) / 1000;
export const mmPointOf = (p: Point) => ({ x: mmOf(p.x), y: mmOf(p.y) });

/** The current model, which a command may have put in place of the one it edited. */
export const modelNow = (context: SheetAgentContext): SchematicDocument => context.core.document()!;

/** The ids of the labels standing at the point now. */
export function labelIdsAt(schematic: SchematicDocument, point: Point, text?: string): string[] {
  const key = pointKey(point);
  const ids: string[] = [];
  schematic.labels.forEach((label, index) => {
    if (pointKey(label.position) === key && (text === undefined || label.text === text))
      ids.push(uuidOrPositionalId('label', label, label.position, index));
  });
  return ids;
}

/** The id of the wire with that uuid, or else with exactly those points, in the model now. */
export function wireIdNow(schematic: SchematicDocument, uuid: string | undefined, points: readonly Point[]) {
  if (uuid !== undefined && schematic.wires.some((wire) => wire.uuid === uuid)) return uuid;
  const keys = points.map(pointKey).join(' ');
  const index = schematic.wires.findIndex((wire) => wire.points.map(pointKey).join(' ') === keys);
  const found = schematic.wires[index];
  return found === undefined ? positionalId('wire', points[0]) : uuidOrPositionalId('wire', found, points[0], index);
}

export const pointId = (kind: 'junction' | 'no_connect', point: Point): string => positionalId(kind, point);
