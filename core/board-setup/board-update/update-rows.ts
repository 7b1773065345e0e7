// The rows the update dialog lists for a plan: added, removed and updated footprints with what changes,
// sorted by kind and then by reference.
import { naturalOrder } from '../../document/index.ts';
import type { BoardUpdatePlan, SkipReason } from './board-update-plan.ts';

export type UpdateRowLabel = 'reference' | 'value' | 'footprint' | 'nets' | 'fields' | 'attributes';

/**
 * The `From` fields hold the board's present values and are set only when that property changes;
 * `problem` is set only on rows for parts the plan skipped.
 */
export interface UpdatePcbRow {
  kind: 'add' | 'remove' | 'update';
  reference: string;
  value: string;
  libId: string;
  changes: UpdateRowLabel[];
  problem?: SkipReason;
  referenceFrom?: string;
  valueFrom?: string;
  libIdFrom?: string;
}

const KIND_ORDER = { add: 0, remove: 1, update: 2 } as const;

export function updatePcbRows(plan: BoardUpdatePlan): UpdatePcbRow[] {
  const rows: UpdatePcbRow[] = [];
  for (const { part } of plan.add)
    rows.push({ kind: 'add', reference: part.reference, value: part.value, libId: part.libId, changes: [] });
  // Skipped parts are listed among the additions, with the reason in `problem`. They carry no
  // value, and an unknown library id becomes empty.
  for (const skipped of plan.skipped)
    rows.push({
      kind: 'add',
      reference: skipped.reference,
      value: '',
      libId: skipped.libId ?? '',
      changes: [],
      problem: skipped.reason,
    });
  for (const orphan of plan.orphans)
    rows.push({
      kind: 'remove',
      reference: orphan.reference,
      value: orphan.footprint.value ?? '',
      libId: orphan.libId,
      changes: [],
    });
  // Keyed by the footprint object itself, so a swap and an update pair up only when both entries
  // refer to the same instance. Entries whose `library` is null are left out and give no
  // 'footprint' change.
  const swaps = new Map(
    plan.footprintChanged.filter((entry) => entry.library !== null).map((entry) => [entry.footprint, entry]),
  );
  for (const entry of plan.update) {
    const swap = swaps.get(entry.footprint);
    // Removed once merged into this row; what stays in the map is listed by the loop further down,
    // so a footprint does not appear twice.
    swaps.delete(entry.footprint);
    const kinds = new Set(entry.changes);
    const changes: UpdateRowLabel[] = [];
    // The labels are pushed in a fixed order, whatever order the plan holds its changes in.
    if (kinds.has('reference')) changes.push('reference');
    if (kinds.has('value')) changes.push('value');
    if (swap !== undefined) changes.push('footprint');
    for (const kind of ['nets', 'fields', 'attributes'] as const) if (kinds.has(kind)) changes.push(kind);
    // An entry whose change kinds have no label here, and which has no swap, gives no row.
    if (changes.length === 0) continue;
    const row: UpdatePcbRow = {
      kind: 'update',
      reference: entry.part.reference,
      value: entry.part.value,
      libId: swap?.schematic ?? entry.footprint.libId,
      changes,
    };
    if (kinds.has('reference')) row.referenceFrom = entry.footprint.reference ?? '';
    if (kinds.has('value')) row.valueFrom = entry.footprint.value ?? '';
    if (swap !== undefined) row.libIdFrom = swap.board;
    rows.push(row);
  }
  // Swaps of footprints that change in no other way, so the value shown is the one on the board.
  for (const swap of swaps.values())
    rows.push({
      kind: 'update',
      reference: swap.reference,
      value: swap.footprint.value ?? '',
      libId: swap.schematic,
      changes: ['footprint'],
      libIdFrom: swap.board,
    });
  // Natural order applies only within a kind, since a kind difference of 0 falls through to it.
  return rows.sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || naturalOrder(a.reference, b.reference, true));
}
