// One agent edit of a footprint's items on a working copy: update, delete, create or transform, each
// answering the ids it created, updated and deleted, or the refusal that tells the agent what to send.
import { markDirty, mmToNm } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { clipboardToFootprintNodes, copyableFootprintItems, isCopyableFootprintNode } from './clipboard-items.ts';
import { pasteFootprintItems } from './clipboard-paste.ts';
import { createFootprintItem } from './footprint-item-create.ts';
import { findFootprintItem, footprintSelectionOfIds, type ItemFailure } from './footprint-item-lookup.ts';
import { deleteFootprintItems, updateFootprintItemRecord } from './footprint-item-updates.ts';
import { listFootprintItems, type FootprintItemEntry } from './footprint-items.ts';
import { readFootprint } from './footprint-reader.ts';
import {
  moveFootprintOrigin,
  padHasPadstack,
  transformFootprintItems,
  transformPivot,
  type FootprintItemRef,
  type FootprintTransform,
} from './footprint-transforms.ts';
import type { Footprint } from './footprint-types.ts';
import { translateNode } from './item-points.ts';

export interface FootprintChanges {
  created: string[];
  updated: string[];
  deleted: string[];
}

/** A transform also gives the items as it left them, which the next operation on the copy may start from. */
export type FootprintOperationAnswer =
  { changed: FootprintChanges; items?: readonly FootprintItemEntry[] } | ItemFailure;

export type FootprintTransformAnswer =
  { ok: true; changed: FootprintChanges; items: readonly FootprintItemEntry[] } | ItemFailure;

type Request = Readonly<Record<string, unknown>>;
type PointMm = { x: number; y: number };

export const FOOTPRINT_TRANSFORMS = ['rotate', 'mirror', 'flip', 'move', 'duplicate', 'anchor'] as const;

const refuse = (error: string, detail: string): ItemFailure => ({ ok: false, error, detail });

const nmPoint = (point: PointMm | undefined): PointNm =>
  point === undefined ? { x: 0, y: 0 } : { x: mmToNm(point.x), y: mmToNm(point.y) };

/** Records read alike: the same keys in the same order, with equal values; no text is built. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key, index) => others[index] === key && sameRecord(left[key], right[key]));
}

/**
 * Items are paired kind by kind in listing order: the n-th pad after with the n-th pad before. One
 * without a partner is new, one whose record reads differently is updated; nothing counts as deleted.
 */
export function footprintChangeSet(
  before: readonly FootprintItemEntry[],
  after: readonly FootprintItemEntry[],
): FootprintChanges {
  const byKind = new Map<string, FootprintItemEntry[]>();
  for (const entry of before) {
    const list = byKind.get(entry.kind) ?? [];
    list.push(entry);
    byKind.set(entry.kind, list);
  }
  const seen = new Map<string, number>();
  const changes: FootprintChanges = { created: [], updated: [], deleted: [] };
  for (const entry of after) {
    const index = seen.get(entry.kind) ?? 0;
    seen.set(entry.kind, index + 1);
    const partner = byKind.get(entry.kind)?.[index];
    if (partner === undefined) changes.created.push(entry.id);
    else if (!sameRecord(partner.record, entry.record)) changes.updated.push(entry.id);
  }
  return changes;
}

function foundAll(entries: readonly FootprintItemEntry[], ids: readonly string[]): FootprintItemEntry[] | ItemFailure {
  const found: FootprintItemEntry[] = [];
  for (const id of ids) {
    const lookup = findFootprintItem(entries, id);
    if (!lookup.ok) return lookup;
    if (!found.includes(lookup.entry)) found.push(lookup.entry);
  }
  return found;
}

function turnOf(request: Request): FootprintTransform {
  if (request.transform === 'rotate') return { kind: 'rotate', angle: (request.angle as number | undefined) ?? 0 };
  if (request.transform === 'mirror')
    return { kind: 'mirror', direction: request.axis === 'y' ? 'leftRight' : 'topBottom' };
  return { kind: 'flip' };
}

function duplicate(footprint: Footprint, items: readonly FootprintItemEntry[], by: PointNm): ItemFailure | undefined {
  const field = items.find((item) => !isCopyableFootprintNode(item.node));
  if (field) return refuse('not-transformable', `${field.id} is a ${field.kind}, and a field does not duplicate.`);
  const copied = copyableFootprintItems(items.map((item) => item.node));
  const { nodes } = clipboardToFootprintNodes({ kind: 'footprint', items: copied });
  pasteFootprintItems(footprint, nodes, by);
  return undefined;
}

function applyTransform(
  footprint: Footprint,
  items: readonly FootprintItemEntry[],
  request: Request,
): ItemFailure | undefined {
  const kind = request.transform;
  if (kind === 'move') {
    const by = nmPoint(request.by as PointMm | undefined);
    for (const item of items) {
      translateNode(item.node, by.x, by.y);
      markDirty(item.node);
    }
    markDirty(footprint._raw);
    return undefined;
  }
  if (kind === 'duplicate') return duplicate(footprint, items, nmPoint(request.by as PointMm | undefined));
  if (kind === 'anchor') {
    moveFootprintOrigin(footprint, nmPoint(request.at as PointMm | undefined));
    return undefined;
  }
  const transform = turnOf(request);
  if (transform.kind === 'flip') {
    const stacked = items.find(
      (item) => item.kind === 'pad' && padHasPadstack(footprint.pads.find((pad) => pad._raw === item.node)!),
    );
    if (stacked) return refuse('not-transformable', `${stacked.id} is a pad, and its padstack does not change side.`);
  }
  const refs = footprintSelectionOfIds(
    footprint,
    items.map((item) => item.id),
  ).selection as FootprintItemRef[];
  const pivot =
    request.about === undefined
      ? transformPivot(footprint, refs, transform)
      : nmPoint(request.about as PointMm | undefined);
  transformFootprintItems(footprint, refs, transform, pivot);
  return undefined;
}

/** Rotates, mirrors, flips, moves or duplicates items, or moves the anchor; the working copy is re-read after. */
/** `before`: the footprint's items as listed now, when the caller has them from the operation before. */
export function transformFootprintItemsRequest(
  footprint: Footprint,
  request: Request,
  before: readonly FootprintItemEntry[] = listFootprintItems(footprint),
): FootprintTransformAnswer {
  const items = foundAll(before, [...new Set((request.ids as readonly string[] | undefined) ?? [])]);
  if (!Array.isArray(items)) return items;
  const model = items.find((item) => item.kind === 'model');
  if (model)
    return refuse('not-transformable', `${model.id} is a model, and a model is placed by its offset and rotate.`);
  const whole = items.find((item) => item.kind === 'footprint');
  if (whole)
    return refuse('not-transformable', `${whole.id} is a footprint, and its items are transformed by their own ids.`);
  const failure = applyTransform(footprint, items, request);
  if (failure) return failure;
  // Re-read from the edited nodes, as a reader of the footprint's text would read it.
  Object.assign(footprint, readFootprint(footprint._raw));
  const after = listFootprintItems(footprint);
  return { ok: true, changed: footprintChangeSet(before, after), items: after };
}

const changes = (part: Partial<FootprintChanges>): { changed: FootprintChanges } => ({
  changed: { created: [], updated: [], deleted: [], ...part },
});

function updateItem(footprint: Footprint, entries: readonly FootprintItemEntry[], request: Request) {
  const found = findFootprintItem(entries, String(request.id ?? ''));
  if (!found.ok) return found;
  const { entry } = found;
  const position = entries.filter((other) => other.kind === entry.kind).indexOf(entry);
  const answer = updateFootprintItemRecord(footprint, entry, request.record);
  if (!answer.ok) return answer;
  // An item without a uuid that moved is named by its new place; the update has re-read the footprint
  // from its nodes, which is what a reader of its text would see.
  const now = listFootprintItems(footprint).filter((other) => other.kind === entry.kind)[position];
  return changes({ updated: [now?.id ?? entry.id] });
}

/**
 * Performs one item edit on the working copy; a refusal may leave it half edited. `listed`: the copy's
 * items as the last operation on it answered them, which a transform starts from.
 */
export function runFootprintItemOperation(
  footprint: Footprint,
  request: Request,
  listed?: readonly FootprintItemEntry[],
): FootprintOperationAnswer {
  switch (request.kind) {
    case 'update-footprint-item':
      return updateItem(footprint, listFootprintItems(footprint), request);
    case 'delete-footprint-items': {
      const items = foundAll(listFootprintItems(footprint), (request.ids as readonly string[] | undefined) ?? []);
      if (!Array.isArray(items)) return items;
      const answer = deleteFootprintItems(footprint, items);
      return answer.ok ? changes({ deleted: items.map((item) => item.id) }) : answer;
    }
    case 'create-footprint-item': {
      const created = createFootprintItem(footprint, String(request.itemKind ?? ''), request.record);
      return created.ok ? changes({ created: [created.id] }) : created;
    }
    case 'transform-footprint-items': {
      const answer = transformFootprintItemsRequest(footprint, request, listed);
      if (!answer.ok) {
        const { candidates, ...rest } = answer;
        return candidates !== undefined && candidates.length > 0 ? { ...rest, candidates } : rest;
      }
      return { changed: answer.changed, items: answer.items };
    }
    default:
      return refuse('not-applicable', `${String(request.kind)} is not an item edit of a footprint.`);
  }
}
