// A shown text as the strokes of its font, placed on the board: board texts at their own position,
// footprint texts through their footprint's placement, each turned by its own angle.
import { toKernelLength, toKernelPoint, type Box, type KernelPoint } from '../board-geometry/index.ts';
import { layoutStrokeText } from '../board-model/index.ts';
import type { FontEffects, PointNm, PositionNm } from '../board-model/index.ts';
import { normalizeTextAngle } from '../document/index.ts';

/** The text size (nm) a text without its own is drawn at. */
const DEFAULT_TEXT_SIZE = 1_524_000;

export interface TextStrokes extends Box {
  readonly pieces: readonly (readonly [KernelPoint, KernelPoint])[];
  readonly half: number;
}

export interface ShownText {
  readonly text: string;
  readonly hide: boolean;
  readonly position?: PositionNm | undefined;
  readonly fontEffects?: FontEffects | undefined;
  readonly keepUpright?: boolean;
}

/** The strokes of a shown text, placed on the board (mm, y up), with half the pen's width. */
export function textStrokes(
  text: ShownText,
  placement: (p: PointNm) => KernelPoint = toKernelPoint,
): TextStrokes | undefined {
  if (text.hide || text.position === undefined || text.text === '') return undefined;
  const effects = text.fontEffects;
  const thickness = toKernelLength(effects?.thickness ?? 0);
  const layout = layoutStrokeText(text.text, {
    width: toKernelLength(effects?.width ?? DEFAULT_TEXT_SIZE),
    height: toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE),
    thickness,
    italic: effects?.italic ?? false,
    mirror: effects?.mirror ?? false,
    horizontalAlign: effects?.hAlign ?? 'center',
    verticalAlign: effects?.vAlign ?? 'center',
  });
  const at = placement(text.position);
  const angle = (normalizeTextAngle(text.position.angle, text.keepUpright ?? false) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (x: number, y: number): KernelPoint => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
  const half = thickness / 2;
  const pieces = layout.strokes.map((s) => [place(s.x1, s.y1), place(s.x2, s.y2)] as const);
  const all = pieces.flat();
  if (all.length === 0 || !all.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return undefined;
  return {
    pieces,
    half,
    minX: Math.min(...all.map((p) => p.x)) - half,
    minY: Math.min(...all.map((p) => p.y)) - half,
    maxX: Math.max(...all.map((p) => p.x)) + half,
    maxY: Math.max(...all.map((p) => p.y)) + half,
  };
}
