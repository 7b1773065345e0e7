// Board texts on a copper layer keep the fill clear of their box, turned with the text and grown
// by the clearance. The box is KiCad's: the glyphs' width and pen across, a line pitch of 1.61
// heights per line down, grown by a further 0.15 mm.
import { layoutStrokeText, type Board } from '../board-model/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import type { Ring } from './rings.ts';

/** KiCad's default text size, nm. */
const DEFAULT_TEXT_SIZE = 1_524_000;
/** The height of a line of the box, in text heights. */
const BOX_LINE_PITCH = 1.61;
/** The box's margin beyond the text, mm. */
const BOX_MARGIN = 0.15;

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
    if (![b.minX, b.maxX].every(Number.isFinite)) continue;
    const pen = toKernelLength(effects?.thickness ?? 0);
    const lines = text.text.split('\n').length;
    const tall = lines * BOX_LINE_PITCH * toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE);
    const vertical = effects?.vAlign ?? 'center';
    const top = vertical === 'top' ? 0 : vertical === 'bottom' ? tall : tall / 2;
    const grow = gap + BOX_MARGIN;
    const box = {
      minX: b.minX - pen / 2 - grow,
      maxX: b.maxX + pen / 2 + grow,
      minY: top - tall - grow,
      maxY: top + grow,
    };
    const at = toKernelPoint(text.position);
    const angle = ((text.position.angle ?? 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const place = (x: number, y: number): KernelPoint => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
    cuts.push([
      [place(box.minX, box.minY), place(box.maxX, box.minY), place(box.maxX, box.maxY), place(box.minX, box.maxY)],
    ]);
  }
  return cuts;
}
