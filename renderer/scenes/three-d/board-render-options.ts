// What an agent's board render asks, checked before anything is drawn, and the arithmetic of its
// picture: the output size, kept within the renderer's side and the read-back budget, and the board
// rectangle that a straight top or bottom view covers.
import { Vector3, type Box3, type OrthographicCamera, type PerspectiveCamera } from 'three';
import type { Board } from '../../../core/board-model/index.ts';
import { MASK_FINISHES, SILK_FINISHES, finishColor } from '../../../core/manufacture/index.ts';
import { viewBoxCorners } from './capture-framing.ts';
import { EDITOR_BACKGROUND } from './three-d-utilities.ts';

export interface BoardRenderOptions {
  azimuth: number;
  elevation: number;
  roll?: number;
  projection?: 'perspective' | 'orthographic' | (string & {});
  fov?: number;
  zoom?: number;
  box?: { x: number; y: number; width: number; height: number } | null;
  footprints?: readonly string[];
  center?: { x: number; y: number; z?: number } | null;
  width?: number;
  height?: number;
  show?: Partial<Record<string, boolean>>;
  hide?: readonly string[];
  only?: readonly string[];
  lighting?: 'studio' | 'soft' | 'flat' | 'dramatic' | (string & {});
  exposure?: number;
  background?: string;
  mask?: string;
  silk?: string;
}

export interface RenderRefusal {
  ok: false;
  error: 'invalid-args' | 'reference-not-found' | 'nothing-drawn' | 'renderer-failed';
  detail: string;
}

/** The long side of a render when the agent gives no size. */
export const RENDER_LONG_SIDE = 1600;
/** The most pixels one render reads back: 256 MB of RGBA, as the 2D captures allow. */
export const RENDER_PIXEL_BUDGET = 64_000_000;
/** A named footprint without a 3D object is framed as a square this far around its position. */
export const FOOTPRINT_FRAME_HALF = 2.5;

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The colour to clear to (null: transparent), or the refusal of a background that is none of the three. */
export function parseRenderBackground(background: string): { color: string | null } | RenderRefusal {
  if (background === 'transparent') return { color: null };
  if (background === 'theme') return { color: EDITOR_BACKGROUND() };
  if (HEX6.test(background)) return { color: background };
  return {
    ok: false,
    error: 'invalid-args',
    detail: `${background} is not 'theme', 'transparent' or a #RRGGBB color.`,
  };
}

/** The refusal of a mask or silk finish that is neither a table name nor a colour, or null. */
export function finishRefusal(options: Pick<BoardRenderOptions, 'mask' | 'silk'>): RenderRefusal | null {
  const kinds = [
    ['mask', options.mask, MASK_FINISHES],
    ['silk', options.silk, SILK_FINISHES],
  ] as const;
  for (const [kind, value, table] of kinds) {
    if (value === undefined || finishColor(value, table) !== null) continue;
    return {
      ok: false,
      error: 'invalid-args',
      detail: `${value} is not a ${kind} finish: ${Object.keys(table).join(', ')}, or #RRGGBB.`,
    };
  }
  return null;
}

/** The refusal naming every reference of footprints, hide and only that no footprint of the board carries. */
export function referenceRefusal(
  board: Pick<Board, 'footprints'>,
  options: Pick<BoardRenderOptions, 'footprints' | 'hide' | 'only'>,
): RenderRefusal | null {
  const known = new Set(board.footprints.map((placed) => placed.reference ?? ''));
  const unknown = new Set<string>();
  for (const list of [options.footprints, options.hide, options.only]) {
    for (const name of list ?? []) if (!known.has(name)) unknown.add(name);
  }
  if (unknown.size === 0) return null;
  return {
    ok: false,
    error: 'reference-not-found',
    detail: `No footprint on this board is called ${[...unknown].join(', ')}.`,
  };
}

export interface OutputSize {
  width: number;
  height: number;
  /** The asked size, when it was more than the renderer or the read-back budget allows. */
  clampedFrom?: { width: number; height: number };
}

const isSide = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value >= 1;

/** The size the agent asked for, worked out from the framed box's aspect in the view where it gave no side. */
export function renderOutputSize(
  box: Box3,
  direction: Vector3,
  target: Vector3,
  options: Pick<BoardRenderOptions, 'width' | 'height' | 'roll'>,
): { width: number; height: number } {
  const { width, height } = options;
  if (isSide(width) && isSide(height)) return { width: Math.round(width), height: Math.round(height) };
  let x = 0;
  let y = 0;
  for (const corner of viewBoxCorners(box, direction, target, options.roll)) {
    x = Math.max(x, Math.abs(corner.x));
    y = Math.max(y, Math.abs(corner.y));
  }
  const aspect = Math.min(4, Math.max(0.25, x / Math.max(y, 0.001)));
  if (isSide(width)) return { width: Math.round(width), height: Math.max(1, Math.round(width / aspect)) };
  if (isSide(height)) return { width: Math.max(1, Math.round(height * aspect)), height: Math.round(height) };
  return aspect >= 1
    ? { width: RENDER_LONG_SIDE, height: Math.round(RENDER_LONG_SIDE / aspect) }
    : { width: Math.round(RENDER_LONG_SIDE * aspect), height: RENDER_LONG_SIDE };
}

/**
 * The drawn size: the asked one scaled down, aspect kept, until its longer side fits the renderer and
 * its pixels fit the read-back budget; the asked size is reported when it was scaled.
 */
export function clampOutputSize(asked: { width: number; height: number }, maxSide: number): OutputSize {
  const side = Math.max(1, maxSide);
  const bySide = Math.min(1, side / Math.max(asked.width, asked.height));
  const byPixels = Math.min(1, Math.sqrt(RENDER_PIXEL_BUDGET / (asked.width * asked.height)));
  const b = Math.min(bySide, byPixels);
  if (b >= 1) return { width: asked.width, height: asked.height };
  return {
    width: Math.max(1, Math.floor(asked.width * b)),
    height: Math.max(1, Math.floor(asked.height * b)),
    clampedFrom: { width: asked.width, height: asked.height },
  };
}

export interface FrameRecord {
  x: number;
  y: number;
  width: number;
  height: number;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The board rectangle (mm, y down) that a straight orthographic top or bottom picture covers; null for
 * any other view. The bottom picture is mirrored left to right.
 */
export function orthoFrameRecord(
  camera: PerspectiveCamera | OrthographicCamera,
  options: Pick<BoardRenderOptions, 'projection' | 'elevation' | 'roll'>,
): FrameRecord | null {
  const roll = options.roll ?? 0;
  if (!('isOrthographicCamera' in camera) || !camera.isOrthographicCamera) return null;
  if (options.projection === 'perspective') return null;
  if (Math.abs(options.elevation) !== 90 || roll % 360 !== 0) return null;
  const { left, right, top, bottom } = camera;
  const cx = camera.position.x;
  const cy = camera.position.y;
  const x = options.elevation === 90 ? cx + left : cx - right;
  return { x: round3(x), y: round3(-(cy + top)), width: round3(right - left), height: round3(top - bottom) };
}
