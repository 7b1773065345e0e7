// The texts of a board that the find bar searches: each footprint's reference and value, the board's
// visible texts and the named nets, which have no place on the board.

import { plainText, type Board } from '../../board-model/index.ts';

export type BoardFindTarget =
  { type: 'footprint'; index: number } | { type: 'gr_text'; index: number } | { type: 'net'; net: number };

export interface BoardFindCandidate {
  key: string;
  target: BoardFindTarget;
  text: string;
  /** Board units: nanometres, y down. */
  position?: { x: number; y: number };
}

export function findCandidates(board: Board): BoardFindCandidate[] {
  const candidates: BoardFindCandidate[] = [];
  board.footprints.forEach((placed, index) => {
    const position = { x: placed.position.x, y: placed.position.y };
    const target = { type: 'footprint', index } as const;
    if (placed.reference !== undefined && placed.reference !== '')
      candidates.push({ key: `footprint:${index}:ref`, target, text: plainText(placed.reference), position });
    if (placed.value !== undefined && placed.value !== '')
      candidates.push({ key: `footprint:${index}:value`, target, text: plainText(placed.value), position });
  });
  board.grTexts.forEach((text, index) => {
    if (text.position === undefined || text.hide || text.text === '') return;
    candidates.push({
      key: `gr_text:${index}`,
      target: { type: 'gr_text', index },
      text: text.text,
      position: { x: text.position.x, y: text.position.y },
    });
  });
  for (const net of board.nets)
    if (net.number > 0 && net.name !== '')
      candidates.push({ key: `net:${net.number}`, target: { type: 'net', net: net.number }, text: net.name });
  return candidates;
}
