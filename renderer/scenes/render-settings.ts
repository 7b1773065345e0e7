// Fixed values of the agent viewports and of the off-screen renders agents ask for, and the small
// records they pass around.
import { Box3, Vector3 } from 'three';
import { DIM_STRENGTH } from '../../core/board-model/index.ts';
import type { CaptureBox } from '../canvas/index.ts';
import type { RebuildOptions } from './board/board-scene-core.ts';

/** A viewport unused for longer is closed at the next sweep. */
export const AGENT_VIEWPORT_IDLE_MS = 600_000;
export const AGENT_VIEWPORT_SWEEP_MS = 30_000;
/** Closed viewports whose closing reason is kept for later requests. */
export const CLOSED_VIEWPORT_MEMORY = 16;
export const VIEWPORT_CLOSED_BY_AGENT = 'viewport_close closed it.';

/** Pixels between captures tiled side by side. */
export const CAPTURE_TILE_GAP = 8;
/** Millimetres around a footprint's extents in its renders. */
export const FOOTPRINT_CAPTURE_MARGIN = 2;
/** Each side of a footprint render's frame is at least this many millimetres. */
export const FOOTPRINT_CAPTURE_MIN_EXTENT = 4;

export function isViewportRequest(request: { kind: string }): boolean {
  return request.kind === 'open-viewport' || request.kind === 'close-viewport';
}

export function agentViewportDocumentKind(path: string): 'board' | 'sheet' | null {
  const lower = path.toLowerCase();
  if (lower.endsWith('.kicad_pcb')) return 'board';
  if (lower.endsWith('.kicad_sch')) return 'sheet';
  return null;
}

/** The viewport's document as a field of an answer: {board or sheet: {path, name}}. */
export function viewportDocumentField(viewport: { path: string }): Record<string, { path: string; name: string }> {
  const kind = agentViewportDocumentKind(viewport.path);
  if (!kind) return {};
  const name = viewport.path.slice(Math.max(viewport.path.lastIndexOf('/'), viewport.path.lastIndexOf('\\')) + 1);
  return { [kind]: { path: viewport.path, name } };
}

export function defaultViewportFrame(result: { frame?: CaptureBox | null }): CaptureBox | null {
  return result.frame ?? null;
}

/** What an edit touched: the keys it created or updated, and those it deleted. */
export function changedItemKeys(result: {
  created?: readonly string[];
  updated?: readonly string[];
  deleted?: readonly string[];
}): {
  now: string[];
  gone: string[];
} {
  return { now: [...(result.created ?? []), ...(result.updated ?? [])], gone: [...(result.deleted ?? [])] };
}

export interface BoardRenderView {
  flipped?: boolean;
  fills?: boolean;
  activeLayer?: string;
  dim?: number;
}

export function boardViewOptionsForRender(options: BoardRenderView): RebuildOptions {
  return {
    flipped: options.flipped ?? false,
    zoneFills: options.fills ?? false,
    ...(options.activeLayer !== undefined
      ? { nonActiveDisplay: 'dim' as const, dimStrength: options.dim ?? DIM_STRENGTH }
      : {}),
  };
}

export function toBox3(bounds: CaptureBox): Box3 {
  return new Box3(new Vector3(bounds.minX, bounds.minY, 0), new Vector3(bounds.maxX, bounds.maxY, 0));
}
