// Turning, mirroring, moving, duplicating and re-anchoring the items of a symbol definition for an
// agent. Points come in the agent frame (millimetres, y down) and are applied in the file frame.
import type { SExprList } from '../../../core/document/index.ts';
import {
  highestPinNumber,
  mirrorLibNode,
  moveLibGraphicBy,
  movePinBy,
  pasteLibItem,
  recenterLibSymbol,
  rotateLibNode,
  updateLibPin,
  updateLibProperty,
  type Point,
} from '../../../core/schematic-model/index.ts';
import { filePoint, toNm } from './symbol-item-frame.ts';
import { listSymbolItems, type SymbolItem } from './symbol-item-list.ts';
import { findSymbolItem } from './symbol-item-lookup.ts';

/**
 * Also the source of the list in the invalid-args message. Flip is named here though it is
 * refused, so that it gets its own explanation.
 */
export const SYMBOL_TRANSFORMS = ['rotate', 'mirror', 'move', 'duplicate', 'anchor', 'flip'] as const;

/**
 * Item ids as they read after the edit, which may differ from the ids the request used.
 */
export interface SymbolChanged {
  created: string[];
  updated: string[];
  deleted: string[];
}

export type SymbolTransformResult =
  { ok: true; changed: SymbolChanged } | { ok: false; error: string; detail: string; candidates?: string[] };

/**
 * A point in the agent frame; it must pass through filePoint before it is combined with file
 * coordinates.
 */
type Mm = { x: number; y: number };

const notTransformable = (detail: string): SymbolTransformResult => ({ ok: false, error: 'not-transformable', detail });

/** The defining points of an item in the file frame: both pin ends, corners, centres' squares, arc points. */
function definingPoints(item: SymbolItem): Point[] {
  // Records hold agent points, so every point read here is converted back to the file frame before
  // any arithmetic.
  const r = item.record;
  const at = (key: string) => filePoint(r[key] as Mm);
  switch (item.kind) {
    case 'pin': {
      const start = at('at');
      // The far end lies along the pin's angle, with y up. For 2.54 mm at 90 degrees the cosine is
      // a tiny nonzero fraction; rounding removes it, so x stays put and y grows by 2540000.
      const length = toNm(r.length as number);
      const a = ((r.angle as number) * Math.PI) / 180;
      return [start, { x: start.x + Math.round(length * Math.cos(a)), y: start.y + Math.round(length * Math.sin(a)) }];
    }
    case 'rect':
      return [at('start'), at('end')];
    case 'circle': {
      // Two opposite corners of the enclosing square are enough for a bounding box.
      const c = at('center');
      const radius = toNm(r.radius as number);
      return [
        { x: c.x - radius, y: c.y - radius },
        { x: c.x + radius, y: c.y + radius },
      ];
    }
    // Only the three stored points count, so the box does not follow the curve where it bulges
    // past them.
    case 'arc':
      return [at('start'), at('mid'), at('end')];
    case 'polyline':
    case 'bezier':
      return (r.points as Mm[]).map(filePoint);
    case 'text':
      return [at('at')];
    case 'text_box': {
      const start = at('start');
      const end = at('end');
      return [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
    }
    // Fields and the symbol itself add no points, so they never shift a centre.
    default:
      return [];
  }
}

/** The centre of the box of the items' defining points, in whole nanometres; none without points. */
export function itemsCenter(items: readonly SymbolItem[]): Point | undefined {
  const points = items.flatMap(definingPoints);
  // Without this return, the minimum and maximum of no values would be infinite and the centre
  // would be NaN.
  if (points.length === 0) return undefined;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  // Midpoint of the extremes, not the average of the points: x values 0, 0 and 2540000 give
  // 1270000.
  return {
    x: Math.round((Math.min(...xs) + Math.max(...xs)) / 2),
    y: Math.round((Math.min(...ys) + Math.max(...ys)) / 2),
  };
}

/**
 * Lists the definition afresh, because an edit can change ids, and matches by node identity. Each
 * node must still be in the definition, or reading its id throws.
 */
const idsOf = (definition: SExprList, nodes: readonly SExprList[]): string[] => {
  const items = listSymbolItems(definition);
  return nodes.map((node) => items.find((item) => item.node === node)!.id);
};

const updated = (definition: SExprList, items: readonly SymbolItem[]): SymbolTransformResult => ({
  ok: true,
  changed: {
    created: [],
    updated: idsOf(
      definition,
      items.map((item) => item.node),
    ),
    deleted: [],
  },
});

function moveItem(item: SymbolItem, dx: number, dy: number): void {
  if (item.kind === 'pin') movePinBy(item.node, dx, dy);
  else if (item.kind === 'field') {
    // A field takes an absolute position where the other kinds take an offset, so the new one is
    // worked out from its record: x 1000000 moved by 500000 is set to 1500000.
    const at = filePoint(item.record.at as Mm);
    updateLibProperty(item.node, { x: at.x + dx, y: at.y + dy });
  } else moveLibGraphicBy(item.node, dx, dy);
}

/**
 * Finds all the items first, then applies one transform to their nodes in place. Lookup failures
 * and refusals return before any node is changed.
 */
export function transformSymbolItems(
  definition: SExprList,
  request: Readonly<Record<string, unknown>>,
): SymbolTransformResult {
  const all = listSymbolItems(definition);
  const selected: SymbolItem[] = [];
  // The set drops repeated ids, and the includes test below drops a second id that finds the same
  // item. Otherwise one item could be moved or turned twice.
  for (const id of new Set(Array.isArray(request.ids) ? (request.ids as string[]) : [])) {
    const found = findSymbolItem(all, id);
    if (!found.ok) return { ok: false, error: found.error, detail: found.detail, candidates: found.candidates };
    if (!selected.includes(found.item)) selected.push(found.item);
  }
  // This runs ahead of the switch, so it holds for every transform, anchor included.
  if (selected.some((item) => item.kind === 'symbol'))
    return notTransformable('symbol is a symbol, and its items are transformed by their own ids.');
  // The offset is flipped like a point: one millimetre down for the agent is a negative y in the
  // file. A missing offset means no movement.
  const by = request.by === undefined ? { x: 0, y: 0 } : filePoint(request.by as Mm);
  switch (request.transform) {
    case 'rotate':
    case 'mirror': {
      // One field refuses the whole selection, so a mixed request leaves the pins and graphics
      // unturned as well.
      const field = selected.find((item) => item.kind === 'field');
      if (field !== undefined) return notTransformable(`${field.id} is a field, and a field only moves.`);
      // One pivot serves all the items, which keeps their arrangement as a group. It is undefined
      // when nothing selected has points; the loop is then skipped.
      const pivot = request.about === undefined ? itemsCenter(selected) : filePoint(request.about as Mm);
      if (pivot !== undefined)
        for (const item of selected) {
          // The angle is rounded to quarter turns: 90 gives 1, 100 also gives 1, and -90 gives -1.
          // A missing angle gives no turn.
          if (request.transform === 'rotate')
            rotateLibNode(item.node, pivot, Math.round((typeof request.angle === 'number' ? request.angle : 0) / 90));
          else mirrorLibNode(item.node, pivot, request.axis === 'y' ? 'horizontal' : 'vertical');
        }
      return updated(definition, selected);
    }
    case 'move':
      for (const item of selected) moveItem(item, by.x, by.y);
      return updated(definition, selected);
    case 'duplicate': {
      const field = selected.find((item) => item.kind === 'field');
      if (field !== undefined) return notTransformable(`${field.id} is a field, and a field does not duplicate.`);
      const step = typeof request.pinStep === 'number' ? request.pinStep : undefined;
      // Read once before copying, then counted up. With a highest number of 14, two copied pins
      // without a pinStep become 15 and 16.
      let next = highestPinNumber(definition);
      const copies = selected.map((item) => {
        // A given pinStep, even 0, leaves the numbering to the paste; only without one are copied
        // pins renumbered below.
        const copy = pasteLibItem(definition, item.node, by, step ?? 0);
        if (step === undefined && item.kind === 'pin') {
          next += 1;
          updateLibPin(copy, { number: String(next) });
        }
        return copy;
      });
      return { ok: true, changed: { created: idsOf(definition, copies), updated: [], deleted: [] } };
    }
    case 'anchor': {
      // Records are kept as text, keyed by node, because recentering edits the nodes in place and
      // the ids alone would not show what moved.
      const before = new Map(all.map((item) => [item.node, JSON.stringify(item.record)]));
      recenterLibSymbol(definition, request.at === undefined ? { x: 0, y: 0 } : filePoint(request.at as Mm));
      // Anchoring acts on the whole definition, not the selection, so the updated ids come from
      // comparing records. The symbol's own entry is left out.
      const changed = listSymbolItems(definition).filter(
        (item) => item.kind !== 'symbol' && before.get(item.node) !== JSON.stringify(item.record),
      );
      return { ok: true, changed: { created: [], updated: changed.map((item) => item.id), deleted: [] } };
    }
    case 'flip':
      return notTransformable('A symbol has no sides to flip between.');
    default:
      return { ok: false, error: 'invalid-args', detail: `transform is one of ${SYMBOL_TRANSFORMS.join(', ')}.` };
  }
}
