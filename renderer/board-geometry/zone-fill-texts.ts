// Board texts on a copper layer keep the fill clear of their box, turned with the text and grown
// by the clearance.
import { layoutStrokeText, type Board } from '../board-model/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import type { Ring } from './rings.ts';

/** KiCad's default text size, nm. */
const DEFAULT_TEXT_SIZE = 1_524_000;

export function textKnockouts(board: Board, layer: string, gap: number): Ring[][] {
  const cuts: Ring[][] = [];
  for (const text of board.grTexts) {
    if (text.layer !== layer || text.hide || text.position === undefined || text.text === '') continue;
    const effects = text.fontEffects;
    const layout = layoutStrokeText(text.text, {
      width: toKernelLength(effects?.width ?? DEFAULT_TEXT_SIZE),
      height: toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE),
      thickness: toKernelLength(effects?.thickness ?? 0),
      italic: effects?.italic ?? false,
      mirror: effects?.mirror ?? false,
      horizontalAlign: effects?.hAlign ?? 'center',
      verticalAlign: effects?.vAlign ?? 'center',
    });
    const b = layout.bounds;
    if (![b.minX, b.maxX, b.minY, b.maxY].every(Number.isFinite)) continue;
    const at = toKernelPoint(text.position);
    const angle = ((text.position.angle ?? 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const place = (x: number, y: number): KernelPoint => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
    cuts.push([
      [
        place(b.minX - gap, b.minY - gap),
        place(b.maxX + gap, b.minY - gap),
        place(b.maxX + gap, b.maxY + gap),
        place(b.minX - gap, b.maxY + gap),
      ],
    ]);
  }
  return cuts;
}
