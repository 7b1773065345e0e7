// Net references for items added to a board, in the board's own style: by name, or by number with
// the name, declaring nets the board did not have yet.
import { addTopLevelNode, headOf, list, makeAtom, type SExprList } from '../document/index.ts';
import type { Board } from './board-types.ts';

export interface NetRefWriter {
  netRef(name: string): SExprList;
  /** Declares the nets that references had to create. */
  finish(): void;
}

const HEADER_HEADS = new Set(['setup', 'layers', 'paper', 'general']);

function declarationIndex(root: SExprList): number {
  let lastNet = -1;
  let lastHeader = -1;
  root.children.forEach((child, index) => {
    if (child.type !== 'list') return;
    const head = headOf(child) ?? '';
    if (head === 'net') lastNet = index;
    else if (HEADER_HEADS.has(head)) lastHeader = index;
  });
  if (lastNet >= 0) return lastNet + 1;
  return lastHeader >= 0 ? lastHeader + 1 : root.children.length;
}

export function netRefWriter(board: Pick<Board, 'netRefStyle' | 'nets' | '_raw'>): NetRefWriter {
  if (board.netRefStyle === 'name')
    return { netRef: (name) => list('net', makeAtom(name, true)), finish: () => undefined };
  const numbers = new Map<string, number>();
  let next = 1;
  for (const net of board.nets) {
    if (!numbers.has(net.name)) numbers.set(net.name, net.number);
    next = Math.max(next, net.number + 1);
  }
  const queued: SExprList[] = [];
  return {
    netRef(name) {
      let number = numbers.get(name);
      if (number === undefined) {
        number = next++;
        numbers.set(name, number);
        queued.push(list('net', String(number), makeAtom(name, true)));
      }
      return list('net', String(number), makeAtom(name, true));
    },
    finish() {
      const index = declarationIndex(board._raw);
      queued.forEach((declaration, i) => addTopLevelNode(board._raw, declaration, index + i));
      queued.length = 0;
    },
  };
}
