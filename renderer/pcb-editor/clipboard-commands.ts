// The board editor's item clipboard: copy, cut, paste and duplicate of the selection through the
// window's one item clipboard, nets carried by name, and select all. Copy and select all act on a
// read-only board too; the others are steps of their own.
import {
  clipboardToBoardNodes,
  copyBoardItems,
  nodesTopLeft,
  pasteBoardItems,
  pasteKind,
  pasteOffset,
  type Board,
  type ItemClipboard,
  type PointNm,
} from '../../core/board-model/index.ts';
import type { SExprList } from '../../core/document/index.ts';
import { effectiveSelection, removeBoardNodes, type BoardEditHost } from './edit-commands.ts';
import { ITEM_LISTS, type ItemRef } from './item-labels.ts';

export interface BoardClipboardHost extends BoardEditHost {
  clipboard: ItemClipboard;
  /** The grid step (nm). */
  gridStep(): number;
  /** The viewport's cursor (board nm, y down), when it is over the board. */
  cursor?(): PointNm | undefined;
  /** What the viewport selects for select all. */
  selectAllRefs?(): ItemRef[];
}

/** The top-level nodes of the effective selection; footprint fields and texts are no board items. */
function selectedNodes(board: Board, selection: readonly ItemRef[]): SExprList[] {
  const nodes: SExprList[] = [];
  for (const ref of effectiveSelection(board, selection)) {
    const list = ITEM_LISTS[ref.type];
    if (list === undefined) continue;
    const node = ((board[list] as readonly { _raw?: SExprList }[])[ref.index] as { _raw?: SExprList } | undefined)
      ?._raw;
    if (node !== undefined && !nodes.includes(node)) nodes.push(node);
  }
  return nodes;
}

const netNames = (board: Board) => new Map(board.nets.map((net) => [net.number, net.name]));

export function createClipboardCommands(host: BoardClipboardHost) {
  const { state, translate } = host;

  /** False when nothing was copied; the clipboard is then left as it was. */
  function copy(): boolean {
    const board = host.board();
    if (board === undefined) return false;
    const nodes = selectedNodes(board, state.selection);
    if (nodes.length === 0) return false;
    host.clipboard.setClipboard('board', copyBoardItems(nodes, netNames(board)));
    return true;
  }

  function cut(): boolean {
    const board = host.board();
    if (board === undefined || host.isReadOnly()) return false;
    const nodes = selectedNodes(board, state.selection);
    if (nodes.length === 0 || !copy()) return false;
    return host.runBoardCommand(translate('commandLabels.cut', { count: nodes.length }, nodes.length), () => {
      removeBoardNodes(host.board()!, nodes);
      state.selection = [];
    });
  }

  /** Appends the nodes moved by the offset; the selection becomes what was pasted. */
  function append(label: string, nodes: SExprList[], offset: PointNm): boolean {
    return host.runBoardCommand(translate(label, { count: nodes.length }, nodes.length), () => {
      state.selection = pasteBoardItems(host.board()!, nodes, offset);
    });
  }

  /** Under the cursor, else one grid step right and down of where the items were copied from. */
  function paste(): boolean {
    const board = host.board();
    const contents = host.clipboard.compatibleClipboard('board');
    if (board === undefined || host.isReadOnly() || contents === undefined) return false;
    // Only what a board holds is pasted: anything else on the clipboard is left out.
    const nodes = clipboardToBoardNodes(contents).nodes.filter((node) => ITEM_LISTS[pasteKind(node)] !== undefined);
    if (nodes.length === 0) return false;
    const offset = pasteOffset(nodesTopLeft(nodes), {
      gridStep: host.gridStep(),
      sameKind: contents.kind === 'board',
      ...(board.gridOrigin === undefined ? {} : { gridOrigin: board.gridOrigin }),
      ...(host.cursor?.() === undefined ? {} : { cursor: host.cursor()! }),
    });
    return append('commandLabels.paste', nodes, offset);
  }

  function duplicate(): boolean {
    const board = host.board();
    if (board === undefined || host.isReadOnly()) return false;
    const copies = copyBoardItems(selectedNodes(board, state.selection), netNames(board));
    if (copies.length === 0) return false;
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copies });
    const step = host.gridStep();
    return append('commandLabels.duplicate', nodes, { x: step, y: step });
  }

  function selectAll(): void {
    if (host.board() === undefined) return;
    state.selection = host.selectAllRefs?.() ?? [];
  }

  return { copy, cut, paste, duplicate, selectAll };
}

export type ClipboardCommands = ReturnType<typeof createClipboardCommands>;
