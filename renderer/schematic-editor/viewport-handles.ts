// The handles the schematic canvas shows on a lone selected item: a point on each vertex of a wire or
// bus, the vertex and move handles of a sheet drawing, the four corners of a sheet; and the crosses
// at the text anchors of the selection.
import type { HandlePoint, WorldPoint } from '../canvas/index.ts';
import type { SchematicScene } from '../scenes/index.ts';
import type { HandlePreviewPort } from './drag-session.ts';
import { graphicHandles } from '../library-editors/index.ts';
import { sheetGraphicOf } from '../scenes/index.ts';
import type { LibGraphic, Point, SchematicDocument, SelectionEntry } from '../../core/schematic-model/index.ts';
import { sheetBoxOf, toCanvas, type SheetBox } from './viewport-gestures.ts';

/** Sheet drawings whose vertices have handles. */
const GRAPHIC_TYPES: ReadonlySet<string> = new Set(['shape', 'polyline', 'circle', 'arc', 'bezier', 'rule_area']);

export type SelectionHandles =
  | { kind: 'points'; ref: SelectionEntry; points: WorldPoint[] }
  | { kind: 'graphic'; handles: HandlePoint[] }
  | { kind: 'sheet'; box: SheetBox & { sheetIndex: number } }
  | null;

/** The graphic of a sheet drawing, for its handles and their drags. */
export function sheetGraphic(document: SchematicDocument, item: SelectionEntry): LibGraphic | undefined {
  if (!GRAPHIC_TYPES.has(item.type)) return undefined;
  return sheetGraphicOf(document, item)?.graphic;
}

/** The handles on a lone graphic, in canvas mm, each tagged with its item. */
export function graphicHandlePoints(graphic: LibGraphic, item: { type: string; index: number }): HandlePoint[] {
  return graphicHandles(graphic, toCanvas, { graphicOf: item.type, index: item.index });
}

/** The handles of a selection: only a lone wire, bus, sheet drawing or sheet has any. */
export function selectionHandles(
  document: SchematicDocument,
  selection: readonly SelectionEntry[],
  preview: boolean,
): SelectionHandles {
  if (selection.length !== 1) return null;
  const item = selection[0]!;
  if (item.type === 'wire' || item.type === 'bus') {
    const points = (item.type === 'wire' ? document.wires : document.buses)[item.index]?.points ?? [];
    return points.length >= 2 ? { kind: 'points', ref: item, points: points.map(toCanvas) } : null;
  }
  if (preview) return null;
  const graphic = sheetGraphic(document, item);
  if (graphic !== undefined) return { kind: 'graphic', handles: graphicHandlePoints(graphic, item) };
  const sheet = item.type === 'sheet' ? document.sheets[item.index] : undefined;
  return sheet === undefined ? null : { kind: 'sheet', box: { ...sheetBoxOf(sheet), sheetIndex: item.index } };
}

/** The handle drawing calls of the schematic scene. */
export interface HandleScene {
  renderPointHandles(ref: SelectionEntry | null, points: readonly Point[]): void;
  renderGraphicHandles(handles: readonly HandlePoint[] | null): void;
  renderSheetHandles(box: { x0: number; yTop: number; x1: number; yBottom: number; sheetIndex: number } | null): void;
}

/** Draws the handles, moved by an offset in canvas mm; all kinds share one handle set. */
export function drawHandles(scene: HandleScene, handles: SelectionHandles, offset: WorldPoint = { x: 0, y: 0 }): void {
  const shift = <T extends { x: number; y: number }>(p: T): T => ({ ...p, x: p.x + offset.x, y: p.y + offset.y });
  if (handles === null) scene.renderPointHandles(null, []);
  else if (handles.kind === 'points') scene.renderPointHandles(handles.ref, handles.points.map(shift));
  else if (handles.kind === 'graphic') scene.renderGraphicHandles(handles.handles.map(shift));
  else {
    const { box } = handles;
    scene.renderSheetHandles({
      ...box,
      x0: box.x0 + offset.x,
      x1: box.x1 + offset.x,
      yTop: box.yTop + offset.y,
      yBottom: box.yBottom + offset.y,
    });
  }
}

/** The handle drags' drawing on the scene: the dragged graphic or sheet box and the handles with it. */
export function createHandlePreview(
  scene: () => SchematicScene | null,
  document: () => SchematicDocument,
  redraw: () => void,
): HandlePreviewPort {
  return {
    graphic: (item) => sheetGraphic(document(), item as SelectionEntry),
    showGraphic(item, graphic) {
      const drawn = scene();
      if (drawn === null) return;
      if (graphic === null) {
        drawn.setSheetGraphicPreview(null);
        drawn.showAllHidden();
        return;
      }
      drawn.setElementHidden(`${item.type}:${item.index}`, true);
      drawn.setSheetGraphicPreview(graphic, item.type === 'rule_area');
      drawn.moveGraphicHandles(graphicHandlePoints(graphic, item));
    },
    sheetBox: (index) => {
      const sheet = document().sheets[index];
      return sheet === undefined ? undefined : sheetBoxOf(sheet);
    },
    showSheet(index, box) {
      const drawn = scene();
      if (drawn === null) return;
      drawn.setSheetPreview(box === null ? null : { x0: box.x0, y0: box.yTop, x1: box.x1, y1: box.yBottom });
      if (box !== null) drawn.renderSheetHandles({ ...box, sheetIndex: index });
    },
    vertexHandles: (points) => scene()?.moveGraphicHandles(points.map(toCanvas)),
    redrawHandles: redraw,
  };
}
