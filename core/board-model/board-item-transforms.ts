// An agent's request to move, turn, flip, mirror or duplicate board items, checked whole before any
// edit and answered with the names of the items it changed or made.
import { atomValues, findChildren, headOf, makeAtom, naturalOrder, type SExprList } from '../document/index.ts';
import { isMmPoint, pointMmToNmArg } from './agent-boxes.ts';
import { listBoardItems, type BoardAgentItem } from './agent-board-items.ts';
import { refuseFootprintChildEdit } from './agent-item-checks.ts';
import { boardItemIds, visitBoardItemNames } from './board-item-ids.ts';
import {
  boardCollectionOf,
  moveBoardItems,
  rotateBoardItems,
  selectionAnchor,
  snapshotItemPositions,
  transformableTypes,
  type BoardItemRef,
} from './board-item-motion.ts';
import {
  drawingSelection,
  drawingSelectionAnchor,
  flipSelection,
  mirrorBoardItems,
  MIRRORABLE_TYPES,
  splitSelection,
} from './board-item-mirror.ts';
import { refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { clipboardToBoardNodes, copyBoardItems } from './clipboard-items.ts';
import { BOARD_COUNTS, pasteBoardItems } from './clipboard-paste.ts';
import type { PointNm } from './drawing-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { tuningPatternMemberRefs } from './tuning-pattern-members.ts';

/**
 * The name anchor is accepted here so that it can be refused with its own explanation; on a board
 * it is never carried out.
 */
export type BoardTransform = 'move' | 'rotate' | 'flip' | 'mirror' | 'duplicate' | 'anchor';

export interface TransformRequest {
  /**
   * Widened to string because the name may be any text; an unknown one falls through to the
   * default case of transformBoardItems.
   */
  transform: BoardTransform | string;
  ids: readonly string[];
  /**
   * In millimetres, although the type is shared with nanometre points: transformBoardItems checks
   * it with isMmPoint and then converts it. Required for move and duplicate.
   */
  by?: PointNm;
  /**
   * In degrees, required for rotate. Positive turns counterclockwise on screen: (20, 10) about
   * (10, 10) goes to (10, 0).
   */
  angle?: number;
  /**
   * Also in millimetres. When left out, rotate, flip and mirror work out a pivot from the
   * selection.
   */
  about?: PointNm;
  /**
   * Read by mirror alone, where x selects the vertical mirror and any other value, or none, the
   * horizontal one.
   */
  axis?: string;
}

/**
 * On success, carry on with the board in the answer, which is the one reread after the edit and
 * the one the names belong to.
 */
export type TransformAnswer =
  { ok: true; board: Board; changed: { created: string[]; updated: string[]; deleted: string[] } } | ItemFailure;

/**
 * For a well-formed request that the chosen items, or an empty choice, cannot satisfy; a malformed
 * request gets invalid-record instead.
 */
export function notTransformable(detail: string): ItemFailure {
  return { ok: false, error: 'not-transformable', detail };
}

const invalid = (detail: string): ItemFailure => ({ ok: false, error: 'invalid-record', detail });

/**
 * Maps an agent item's kind to the type name of its board collection. Each kind that reaches the
 * default case of boardItemRef needs an entry here.
 */
const GRAPHIC_TYPES: Readonly<Record<string, string>> = {
  line: 'gr_line',
  arc: 'gr_arc',
  circle: 'gr_circle',
  rect: 'gr_rect',
  poly: 'gr_poly',
  bezier: 'gr_curve',
};

/**
 * Compares by identity, so the record must be the very object this board holds, not a copy or one
 * from an earlier read. Gives -1 when the type has no collection or the record is not in it.
 */
function indexIn(board: Board, type: string, record: unknown): number {
  return (boardCollectionOf(board, type) ?? []).indexOf(record);
}

/** The type and index of an agent item, or the refusal of a pad or a footprint's zone. */
export function boardItemRef(board: Board, item: BoardAgentItem): BoardItemRef | ItemFailure {
  const ref = (type: string, record: unknown): BoardItemRef => ({ type, index: indexIn(board, type, record) });
  switch (item.kind) {
    case 'pad':
      // The footprint's name is the part before the first dot, so U1.3 points the agent to U1.
      return notTransformable(
        `${item.id} is a pad, which goes with its footprint; transform ${item.id.slice(0, item.id.indexOf('.'))}.`,
      );
    case 'footprint':
      return ref('footprint', item.footprint);
    case 'track':
      // Straight and curved tracks share one kind for the agent but live in separate collections;
      // a mid point marks the arc.
      return 'mid' in item.track! ? ref('tarc', item.track) : ref('segment', item.track);
    case 'via':
      return ref('via', item.via);
    case 'zone':
      if (item.footprint !== undefined)
        return notTransformable(`${item.id} is a footprint's zone and goes with its footprint.`);
      return ref('zone', item.zone);
    case 'text':
      return ref('gr_text', item.text);
    case 'text_box':
      return ref('gr_text_box', item.textBox);
    case 'point':
      return ref('point', item.point);
    case 'table':
      return ref('table', item.table);
    case 'tuning_pattern':
      return ref('tuning_pattern', item.pattern);
    default:
      return ref(GRAPHIC_TYPES[item.kind]!, item.graphic);
  }
}

/**
 * Returns the list that holds the reference, not the atom itself, so that the caller can replace
 * the value in it. The property form wins over the fp_text form, and the two spell the key with
 * different capitals.
 */
function referenceAtom(node: SExprList): SExprList | undefined {
  const property = findChildren(node, 'property').find((child) => atomValues(child)[0] === 'Reference');
  if (property) return property;
  return findChildren(node, 'fp_text').find((child) => atomValues(child)[0] === 'reference');
}

/** Gives each copied footprint a reference not yet taken, counting on from its own number. */
export function renumberDuplicatedReferences(nodes: readonly SExprList[], taken: Set<string>): void {
  // Nodes other than footprints, and footprints without a reference, are left out and keep their
  // text. The sort settles who picks a number first and does not reorder the nodes.
  const named = nodes
    .filter((node) => headOf(node) === 'footprint')
    .flatMap((node) => {
      const holder = referenceAtom(node);
      const value = holder === undefined ? undefined : atomValues(holder)[1];
      return holder === undefined || value === undefined ? [] : [{ holder, value }];
    })
    .sort((a, b) => naturalOrder(a.value, b.value, true));
  for (const { holder, value } of named) {
    // Drops trailing digits and question marks, so R10 and R? both give R.
    const stem = value.replace(/[\d?]+$/, '');
    // Reads the number even in front of question marks: R7? gives 7, while C? has none and starts
    // from 0.
    const digits = /(\d+)\?*$/.exec(value)?.[1];
    let number = digits === undefined ? 0 : Number(digits);
    let next = value;
    // The first candidate is the copy's own reference, so one that is still free stays as it is.
    // With R1 and R2 taken, a copy of R1 tries R1, R2 and settles on R3.
    while (taken.has(next)) {
      number += 1;
      next = `${stem}${number}`;
    }
    // The value is the third child, after the head and the key, in both forms that referenceAtom
    // returns.
    holder.children[2] = makeAtom(next, true, holder.children[2]?.start ?? holder.start);
    // Recorded at once in the caller's set, so that two copies with the same old reference cannot
    // end up with the same new one.
    taken.add(next);
  }
}

/**
 * Refs without a record or a name are dropped, so the result can be shorter than refs. Names are
 * looked up by object, which means the refs must index into this same board.
 */
export function itemNamesOfRefs(board: Board, refs: readonly BoardItemRef[]): string[] {
  if (refs.length === 0) return [];
  const { byObject } = boardItemIds(board);
  return refs.flatMap((ref) => {
    const record = boardCollectionOf(board, ref.type)?.[ref.index];
    const name = record === undefined ? undefined : byObject.get(record as object);
    return name === undefined ? [] : [name];
  });
}

/**
 * Checks the shape of the request without looking at the board, and returns undefined when it is
 * acceptable. The runtime tests matter because the static types do not bind what an agent sends.
 */
function checkRequest(request: TransformRequest): ItemFailure | undefined {
  if (!Array.isArray(request.ids) || !request.ids.every((id) => typeof id === 'string'))
    return invalid('ids is a list of item ids.');
  const needsBy = request.transform === 'move' || request.transform === 'duplicate';
  if (needsBy && !isMmPoint(request.by)) return invalid('by is an offset {x, y} in mm within the board.');
  // Zero, negative angles and angles beyond a full turn pass; NaN and the infinities do not.
  if (request.transform === 'rotate' && !(typeof request.angle === 'number' && Number.isFinite(request.angle)))
    return invalid('angle is a finite number of degrees.');
  if (request.about !== undefined && !isMmPoint(request.about))
    return invalid('about is a point {x, y} in mm within the board.');
  return undefined;
}

/**
 * The three lists run in parallel: the same index means the same item. Having no ok field is what
 * tells a selection from a failure.
 */
interface Selection {
  refs: BoardItemRef[];
  /** The ids as given. */
  names: string[];
  /** The board's own name of each item before the transform. */
  canonical: string[];
}

/** The type and index of each board-level item by its id, from the board's names alone. */
function refsById(board: Board): Map<string, BoardItemRef> {
  const refs = new Map<string, BoardItemRef>();
  visitBoardItemNames(board, (_item, id, _uuid, type, index) => {
    if (type in BOARD_COUNTS) refs.set(id, { type, index });
  });
  return refs;
}

/**
 * The items of the ids, each once. Board-level items are found by name; any other id (a pad, a
 * footprint's zone or drawing, a uuid of a child, an unknown id) goes through the full listing,
 * which words its refusal.
 */
function selectionOf(board: Board, ids: readonly string[]): Selection | ItemFailure {
  const named = refsById(board);
  let items: BoardAgentItem[] | undefined;
  const selection: Selection = { refs: [], names: [], canonical: [] };
  const seen = new Set<string>();
  for (const id of ids) {
    let ref: BoardItemRef | ItemFailure | undefined = named.get(id);
    let name = id;
    if (ref === undefined) {
      // Built at most once per request, and not at all when each id is a board-level name.
      items ??= listBoardItems(board);
      const found = refuseFootprintChildEdit(items, id);
      if (!found.ok) return found;
      ref = boardItemRef(board, found.item);
      name = found.item.id;
    }
    // Only a failure has an ok field. The first id refused ends the whole request, before anything
    // is edited.
    if ('ok' in ref) return ref;
    // Keyed by the item rather than the id, because a name and a uuid can mean the same item,
    // which would otherwise be duplicated twice.
    const key = `${ref.type}:${ref.index}`;
    if (seen.has(key)) continue;
    seen.add(key);
    selection.refs.push(ref);
    selection.names.push(id);
    selection.canonical.push(name);
  }
  return selection;
}

/**
 * The names of the items after a transform in place. An item named by its uuid keeps its name, as
 * the order of the board's items stays; only a name by position is read anew.
 */
function namesAfterTransform(board: Board, refs: readonly BoardItemRef[], before: readonly string[]): string[] {
  // One item without a uuid is enough to have all the names read anew.
  const byUuid = refs.every((ref) => {
    const record = boardCollectionOf(board, ref.type)?.[ref.index] as { uuid?: string } | undefined;
    return record?.uuid !== undefined && record.uuid !== '';
  });
  return byUuid ? [...before] : itemNamesOfRefs(board, refs);
}

/**
 * Copies the items' nodes along the clipboard's route and returns refs to the pasted copies; by is
 * in nanometres here.
 */
function duplicate(board: Board, refs: readonly BoardItemRef[], by: PointNm): BoardItemRef[] {
  // Selected items come first and pattern members after them. The loop runs over refs, so the
  // members added here are not expanded in turn.
  const all = [...refs];
  for (const ref of refs) {
    if (ref.type !== 'tuning_pattern') continue;
    for (const member of tuningPatternMemberRefs(board, board.tuningPatterns[ref.index]!)) {
      // A member track that was also selected by itself must not be added again, or it would be
      // pasted twice.
      if (!all.some((other) => other.type === member.type && other.index === member.index)) all.push(member);
    }
  }
  const nodes = all.flatMap((ref) => {
    const record = boardCollectionOf(board, ref.type)?.[ref.index] as { _raw: SExprList } | undefined;
    return record === undefined ? [] : [record._raw];
  });
  const names = new Map(board.nets.map((net) => [net.number, net.name]));
  const copies = clipboardToBoardNodes({ kind: 'board', items: copyBoardItems(nodes, names) }).nodes;
  const taken = new Set(board.footprints.flatMap((placed) => (placed.reference ? [placed.reference] : [])));
  // Done before the paste, while the copies are still apart from the board and the set holds just
  // the originals' references.
  renumberDuplicatedReferences(copies, taken);
  return pasteBoardItems(board, copies, by);
}

/** Runs an agent's transform on the board in place; the caller holds it in one edit command. */
export function transformBoardItems(board: Board, request: TransformRequest): TransformAnswer {
  if (request.transform === 'anchor')
    return notTransformable('A board has no anchor: anchor moves the origin of a footprint definition.');
  const bad = checkRequest(request);
  if (bad !== undefined) return bad;
  const selection = selectionOf(board, request.ids);
  if ('ok' in selection) return selection;
  const { refs, names, canonical } = selection;
  // Looks the ref up by identity, so it must be an element of refs. Messages then use the id the
  // agent gave.
  const nameOf = (ref: BoardItemRef) => names[refs.indexOf(ref)] ?? ref.type;
  const about = request.about === undefined ? undefined : pointMmToNmArg(request.about);
  // checkRequest has already insisted on an offset for move and duplicate, so the zero serves
  // transforms that do not use it.
  const by = request.by === undefined ? { x: 0, y: 0 } : pointMmToNmArg(request.by);
  const transform = request.transform;
  // This and the other refusals below come before their case's edit call, so a refused selection
  // leaves the board untouched.
  if (transform === 'rotate' || transform === 'flip') {
    const fixed = refs.find((ref) => ref.type !== 'footprint' && !transformableTypes.has(ref.type));
    if (fixed !== undefined)
      return notTransformable(
        `${nameOf(fixed)} does not ${transform}: the board editor leaves text boxes and tables in place. Move it instead.`,
      );
  }
  let created: BoardItemRef[] = [];
  switch (transform) {
    case 'move':
      moveBoardItems(board, snapshotItemPositions(board, refs), by.x, by.y);
      break;
    case 'rotate': {
      const angle = request.angle!;
      const rect = refs.find((ref) => ref.type === 'gr_rect');
      // A rect is stored as two corners, which cannot describe a slanted one. Multiples such as
      // -90 and 450 pass.
      if (rect !== undefined && angle % 90 !== 0)
        return notTransformable(
          `${nameOf(rect)} is a rect, which turns in quarter turns; pass a multiple of 90 or turn the others without it.`,
        );
      // The grid step of 0 leaves the pivot unsnapped, so one arc turns about the exact centre of
      // its circle. An empty selection yields no pivot.
      const pivot = about ?? selectionAnchor(board, refs, 'rotate', 0);
      if (pivot === undefined) return notTransformable('Nothing to turn.');
      rotateBoardItems(board, refs, pivot, angle);
      break;
    }
    case 'flip': {
      const split = splitSelection(board, refs);
      const held = refs.find((ref) => ref.type === 'footprint' && !split.units.includes(ref));
      if (held !== undefined)
        return notTransformable(`${nameOf(held)} holds a table, which the board editor cannot flip either.`);
      // Taken from the units that splitSelection returns, not from the refs as selected.
      const pivot = about ?? selectionAnchor(board, split.units, 'flip', 0);
      if (pivot === undefined) return notTransformable('Nothing to flip.');
      flipSelection(board, split.footprints, split.others, pivot);
      break;
    }
    case 'mirror': {
      const other = refs.find((ref) => !MIRRORABLE_TYPES.has(ref.type));
      if (other !== undefined)
        return notTransformable(
          `${nameOf(other)} does not mirror: mirror takes board graphics, texts and zones. Flip a footprint, track or via instead.`,
        );
      const entries = drawingSelection(board, refs);
      const pivot = about ?? drawingSelectionAnchor(entries, refs.length === 1, 0);
      if (pivot === undefined) return notTransformable('Nothing to mirror.');
      mirrorBoardItems(board, entries, pivot, request.axis === 'x' ? 'vertical' : 'horizontal');
      break;
    }
    case 'duplicate':
      created = duplicate(board, refs, by);
      break;
    default:
      // Reached after the ids are resolved, so an unknown id is reported before an unknown
      // transform.
      return invalid(`transform is one of move, rotate, flip, mirror, duplicate.`);
  }
  // The names must be read after this, from the new board. The refs still fit it because they are
  // positions, not objects.
  const reread = refreshBoard(board);
  const updated = transform === 'duplicate' ? [] : namesAfterTransform(reread, refs, canonical);
  return { ok: true, board: reread, changed: { created: itemNamesOfRefs(reread, created), updated, deleted: [] } };
}
