// The frame an agent's viewport moves to after an edit: the box round the items the edit touched.

/** A box in sheet millimetres, y pointing down. */
export interface ItemFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ChangedIds {
  readonly created?: readonly string[];
  readonly updated?: readonly string[];
  readonly deleted?: readonly string[];
}

const mm3 = (value: number) => Math.round(value * 1000) / 1000;

/** The frames an agent facade answers, as a map whichever form they come in. */
export function itemFramesOf(value: unknown): ReadonlyMap<string, ItemFrame> {
  if (value instanceof Map) return value as ReadonlyMap<string, ItemFrame>;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
  return new Map(Object.entries(value as Record<string, ItemFrame>));
}

const idsOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];

/**
 * The box round the touched items grown by the margin: created and updated items by their box now
 * (else the one before), deleted items by their box before. Null when no touched item has a box.
 */
export function changeFrame(
  result: { readonly changed?: ChangedIds } | null | undefined,
  now: ReadonlyMap<string, ItemFrame>,
  before: ReadonlyMap<string, ItemFrame>,
  margin: number,
): ItemFrame | null {
  const changed = result?.changed;
  if (changed === undefined) return null;
  const boxes = [
    ...[...idsOf(changed.created), ...idsOf(changed.updated)].map((id) => now.get(id) ?? before.get(id)),
    ...idsOf(changed.deleted).map((id) => before.get(id)),
  ].filter((box) => box !== undefined);
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((box) => box.x)) - margin;
  const top = Math.min(...boxes.map((box) => box.y)) - margin;
  const right = Math.max(...boxes.map((box) => box.x + box.width)) + margin;
  const bottom = Math.max(...boxes.map((box) => box.y + box.height)) + margin;
  return { x: mm3(left), y: mm3(top), width: mm3(right - left), height: mm3(bottom - top) };
}
