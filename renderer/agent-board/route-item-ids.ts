// The ids by which a routing session names copper: the board's agent item list, and the id of each
// copper index item found through its board node (tracks and vias) or its footprint and pad place.
import type { CopperItemRef } from '../../core/board-geometry/index.ts';
import { findBoardItem, listBoardItems, type Board, type BoardAgentItem } from '../../core/board-model/index.ts';
import { RouteSessionError } from './route-gestures.ts';

export class RouteItemIds {
  readonly items: BoardAgentItem[];
  readonly byRaw = new Map<object, string>();
  readonly byPad = new Map<string, string>();
  private readonly board: Board;

  constructor(board: Board) {
    this.board = board;
    this.items = listBoardItems(board);
    for (const item of this.items) {
      if (item.kind === 'track' || item.kind === 'via') this.byRaw.set(item.raw, item.id);
      else if (item.kind === 'pad' && item.footprint !== undefined && item.pad !== undefined) {
        const footprint = board.footprints.indexOf(item.footprint);
        this.byPad.set(`${footprint}:${item.footprint.footprint.pads.indexOf(item.pad)}`, item.id);
      }
    }
  }

  idOf(ref: CopperItemRef): string | null {
    const { board } = this;
    switch (ref.type) {
      case 'pad':
        return this.byPad.get(`${ref.index}:${ref.pad ?? -1}`) ?? null;
      case 'segment':
        return this.rawId(board.segments[ref.index]?._raw);
      case 'tarc':
        return this.rawId(board.trackArcs[ref.index]?._raw);
      case 'via':
        return this.rawId(board.vias[ref.index]?._raw);
      default:
        return null;
    }
  }

  resolve(id: string): BoardAgentItem {
    const found = findBoardItem(this.items, id);
    if (!found.ok) throw new RouteSessionError(found.error, found.detail, found.candidates);
    return found.item;
  }

  private rawId(raw: object | undefined): string | null {
    return raw === undefined ? null : (this.byRaw.get(raw) ?? null);
  }
}
