// Alignment targets of a board on a Gerber layer: a circle with a cross, upright or diagonal.
import { FULL_TURN, arcPoints } from '../board-geometry/index.ts';
import { atomValues, childValue, findChild, findChildren, firstValue, parseLeadingNumber } from '../document/index.ts';
import type { Board } from '../board-model/index.ts';
import type { PlotTarget } from './layer-artwork.ts';

const DEFAULT_SIZE = 5;
const DEFAULT_WIDTH = 0.15;

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = parseLeadingNumber(text);
  return Number.isFinite(value) ? value : fallback;
}

export function plotTargets(target: PlotTarget, board: Board, layer: string): void {
  for (const node of findChildren(board._raw, 'target')) {
    if (childValue(node, 'layer') !== layer) continue;
    const at = atomValues(findChild(node, 'at'));
    if (at.length < 2) continue;
    const cx = numberOr(at[0], Number.NaN);
    const cy = -numberOr(at[1], Number.NaN);
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) continue;
    const size = numberOr(childValue(node, 'size'), DEFAULT_SIZE);
    const width = numberOr(childValue(node, 'width'), DEFAULT_WIDTH);
    const h = size / 2;
    const diagonal = firstValue(node) === 'x';
    target.strokePolyline(arcPoints(cx, cy, diagonal ? h : size / 3, 0, FULL_TURN), width);
    const arms = diagonal
      ? [
          [-h, -h, h, h],
          [-h, h, h, -h],
        ]
      : [
          [-h, 0, h, 0],
          [0, -h, 0, h],
        ];
    for (const [x0, y0, x1, y1] of arms) {
      target.strokePolyline(
        [
          { x: cx + x0!, y: cy + y0! },
          { x: cx + x1!, y: cy + y1! },
        ],
        width,
      );
    }
  }
}
