// A library footprint placed on the board by an agent: board-only, with a free reference, built at
// its angle on the front, or flipped onto the back and then turned.
import {
  flipFootprintNode,
  layerFlipMap,
  listBoardItems,
  libraryReferencePrefix,
  padBoardPosition,
  pasteBoardItems,
  pointArgToNm,
  refreshBoard,
  rotateBoardFootprintTo,
  setFootprintProperty,
  footprintSide,
  type Board,
  type Footprint,
} from '../../core/board-model/index.ts';
import { instantiateLibraryFootprint, placeFootprintAt, setFootprintAttributes } from '../../core/board-setup/index.ts';
import { nextFreeReference } from '../../core/schematic-model/index.ts';
import { refuse } from './board-agent-failure.ts';
import { PLACED_PADS_LIMIT } from './board-agent-texts.ts';

type Request = Readonly<Record<string, unknown>>;

/**
 * Nanometres to millimetres, rounded to a whole nanometre first: 1234567.4 gives 1.234567. The + 0
 * turns a negative zero, as from -0.3, into a plain 0.
 */
const mm = (nm: number) => Math.round(nm) / 1e6 + 0;

export function unknownFootprintDetail(footprint: unknown): string {
  return `No library holds ${String(footprint).slice(0, 200)}. Find its lib id with footprint_search.`;
}

/** Places the request's library footprint; raises a refusal for an unknown footprint or a used reference. */
export function placeFootprintFromLibrary(
  board: Board,
  request: Request,
  libraries: ReadonlyMap<string, Footprint>,
): { board: Board; placed: Record<string, unknown> } {
  const libId = String(request.footprint);
  const library = libraries.get(libId);
  if (library === undefined) return refuse({ error: 'unknown-footprint', detail: unknownFootprintDetail(libId) });
  // A footprint without a reference enters as an empty string, which can never clash with a given
  // one, since a blank request counts as none given.
  const used = board.footprints.map((placed) => placed.reference ?? '');
  const given =
    typeof request.reference === 'string' && request.reference.trim() !== '' ? request.reference.trim() : undefined;
  if (given !== undefined && used.includes(given)) {
    return refuse({
      error: 'reference-taken',
      detail: `${given.slice(0, 200)} is already on the board; omit reference for the next free one.`,
    });
  }
  const reference = given ?? nextFreeReference(used, libraryReferencePrefix(libId, library));
  // A request without a readable point lands at the board origin.
  const at = pointArgToNm(request as Record<string, unknown>, 'at') ?? { x: 0, y: 0 };
  const angle = typeof request.angle === 'number' ? request.angle : 0;
  // Any side other than the exact word back, a missing one included, means the front.
  const isBack = request.side === 'back';
  // Built at the origin so that the flip below mirrors it about its own anchor; the move to the
  // requested point comes after.
  let node = instantiateLibraryFootprint(library, libId, { x: 0, y: 0 });
  setFootprintAttributes(node, (attributes) => attributes.add('board_only'));
  if (isBack) {
    node = flipFootprintNode(node, { x: 0, y: 0 }, 'leftRight', layerFlipMap(board.layers));
    // The back side goes down at angle 0 and gets its angle only once it is a footprint of the
    // board, because rotateBoardFootprintTo works on a board footprint and not on this bare node.
    placeFootprintAt(node, at, 0);
  } else placeFootprintAt(node, at, angle);
  // The raw nodes present before the paste; the one node not among them afterwards is the new
  // footprint. Both refusals above come earlier, so they leave the board untouched.
  const before = new Set(board._raw.children);
  pasteBoardItems(board, [node], { x: 0, y: 0 });
  let after = refreshBoard(board);
  const added = after.footprints.find((placed) => !before.has(placed._raw));
  if (added !== undefined) {
    setFootprintProperty(added.footprint, 'reference', reference);
    after = refreshBoard(after);
    // Looked up again by its raw node, since the record in added was read before the last refresh.
    const turned = after.footprints.find((placed) => placed._raw === added._raw);
    if (isBack && angle !== 0 && turned !== undefined) {
      rotateBoardFootprintTo(turned, angle);
      after = refreshBoard(after);
    }
  }
  const items = listBoardItems(after);
  // The reference identifies the footprint because it was checked against, or chosen around, those
  // in use. Had the paste added nothing, no footprint would carry it and the refusal below
  // answers.
  const item = items.find((entry) => entry.kind === 'footprint' && entry.footprint?.reference === reference);
  if (item === undefined) {
    return refuse({ error: 'renderer-failed', detail: `${reference} was placed but could not be read back.` });
  }
  const placed = item.footprint!;
  // Compared by identity, so the pads must come from the same items list as the footprint.
  const pads = items.filter((entry) => entry.kind === 'pad' && entry.footprint === placed);
  const record: Record<string, unknown> = {
    id: item.id,
    reference,
    libId,
    at: { x: mm(placed.position.x), y: mm(placed.position.y) },
    angle: placed.position.angle ?? 0,
    side: footprintSide(placed),
  };
  // Above the limit only the count is reported; a footprint with exactly the limit still lists its
  // pads.
  if (pads.length > PLACED_PADS_LIMIT) record.padCount = pads.length;
  else {
    record.pads = pads.map((entry) => {
      const centre = padBoardPosition(placed, entry.pad!);
      const net = entry.pad!.net?.name;
      return {
        id: entry.id,
        number: entry.pad!.number,
        at: { x: mm(centre.x), y: mm(centre.y) },
        ...(net ? { net } : {}),
      };
    });
  }
  return { board: after, placed: record };
}
