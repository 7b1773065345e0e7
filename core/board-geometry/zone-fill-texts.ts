// Texts on a copper layer, the board's and its footprints', keep the fill clear of their box, turned
// with the text and grown by the clearance. The box is KiCad's: the glyphs' width and pen across, a
// line pitch of 1.61 heights per line down, grown by a further 0.15 mm.
import {
  expandBoardTextVariables,
  layoutStrokeText,
  type Board,
  type FontEffects,
  type PositionNm,
} from '../board-model/index.ts';
import { normalizeTextAngle } from '../document/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { footprintPlacement } from './outline-paths.ts';
import type { Ring } from './rings.ts';

/** KiCad's default text size, nm. */
const DEFAULT_TEXT_SIZE = 1_524_000;
/** The height of a line of the box, in text heights. */
const BOX_LINE_PITCH = 1.61;
/** The box's margin beyond the text, mm. */
const BOX_MARGIN = 0.15;

/** The text's box grown by `gap`, its anchor at `at`, turned by `degrees`. */
function textBox(
  text: string,
  effects: FontEffects | undefined,
  at: KernelPoint,
  degrees: number,
  gap: number,
): Ring | undefined {
  const layout = layoutStrokeText(text, {
    width: toKernelLength(effects?.width ?? DEFAULT_TEXT_SIZE),
    height: toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE),
    thickness: toKernelLength(effects?.thickness ?? 0),
    italic: effects?.italic ?? false,
    mirror: effects?.mirror ?? false,
    horizontalAlign: effects?.hAlign ?? 'center',
    verticalAlign: effects?.vAlign ?? 'center',
  });
  const b = layout.bounds;
  if (![b.minX, b.maxX, at.x, at.y, degrees].every(Number.isFinite)) return undefined;
  const pen = toKernelLength(effects?.thickness ?? 0);
  const lines = text.split('\n').length;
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
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (x: number, y: number): KernelPoint => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
  return [place(box.minX, box.minY), place(box.maxX, box.minY), place(box.maxX, box.maxY), place(box.minX, box.maxY)];
}

interface LayerText {
  readonly text: string;
  readonly layer?: string;
  readonly hide: boolean;
  readonly position?: PositionNm;
  readonly fontEffects?: FontEffects;
  readonly keepUpright?: boolean;
}

export function textKnockouts(board: Board, layer: string, gap: number): Ring[][] {
  const cuts: Ring[][] = [];
  const add = (item: LayerText, at: KernelPoint, printed: string): void => {
    const position = item.position!;
    const degrees = normalizeTextAngle(position.angle, item.keepUpright ?? false);
    const ring = textBox(printed, item.fontEffects, at, degrees, gap);
    if (ring !== undefined) cuts.push([ring]);
  };
  const shown = (item: LayerText): item is LayerText & { position: PositionNm } =>
    item.layer === layer && !item.hide && item.position !== undefined && item.text !== '';
  for (const text of board.grTexts) {
    if (shown(text)) add(text, toKernelPoint(text.position), expandBoardTextVariables(board, text.text, layer));
  }
  board.footprints.forEach((placed, index) => {
    const place = footprintPlacement(placed);
    const fields = placed.footprint.properties.map((property) => ({ ...property, text: property.value }));
    for (const text of [...fields, ...placed.footprint.fpTexts]) {
      if (!shown(text)) continue;
      const printed = expandBoardTextVariables(board, text.text, layer, index);
      if (printed !== '') add(text, place(text.position), printed);
    }
  });
  return cuts;
}
