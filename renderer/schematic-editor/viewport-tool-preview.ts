// What the schematic canvas draws while a tool is active: the wire being drawn with its elbow to the
// cursor, the ghost of a symbol being placed, the shape of a drawing tool, where a sheet pin would
// land, the box of a sheet being drawn, and the hint and cursor of each tool.
import {
  DRAW_TOOL_KINDS,
  drawToolShape,
  newSheetBox,
  previewShapeDocument,
  sheetPinDropTarget,
  wireElbow,
  type DirectiveShape,
  type DrawToolKind,
  type DrawnShape,
  type Point,
  type SchematicDocument,
  type Size,
  type SymbolMirror,
} from '../../core/schematic-model/index.ts';
import type { SchematicToolId } from './schematic-tools.ts';

const NM_PER_MM = 1_000_000;

/** The ghost of a symbol being placed: its body outline (a ring) and pins in library nm, y up. */
export interface PlacementGhost {
  outline: readonly Point[];
  pins: readonly Point[];
  /** Degrees, counter-clockwise. */
  angle: number;
  mirror?: SymbolMirror | null;
}

/** The tool inputs the editor hands the canvas. */
export interface ToolPreviewInputs {
  tool: SchematicToolId;
  wireDraft: readonly Point[];
  posture: 'hv' | 'vh';
  placement: PlacementGhost | null;
  placementSheet: SchematicDocument | null;
  drawDraft: readonly Point[];
  heldDraft: DrawnShape | null;
  busEntrySize: Size | null;
  directiveShape: DirectiveShape;
  drawGrid: number | null;
  /** The picture of the image tool, as Base64. */
  imageData: string | null;
}

/** The preview calls of the schematic scene. */
export interface ToolPreviewScene {
  setDraftPreview(draft: SchematicDocument | null): void;
  setWireDraftPreview(points: readonly Point[] | null): void;
  setWirePreview(points: readonly Point[] | null): void;
  setPlacementPreview(
    placement: { outline: readonly (readonly [Point, Point])[]; pins: readonly Point[] } | null,
  ): void;
  setSymbolPlacementPreview(sheet: SchematicDocument | null): void;
  movePreview(x: number, y: number): void;
}

const DRAWING_TOOLS: ReadonlySet<string> = new Set<DrawToolKind>(DRAW_TOOL_KINDS);

export const isDrawingTool = (tool: SchematicToolId): tool is SchematicToolId & DrawToolKind => DRAWING_TOOLS.has(tool);

/** Whether a pointer move redraws the tool's preview. */
export function previewFollowsPointer(inputs: Pick<ToolPreviewInputs, 'tool' | 'wireDraft'>): boolean {
  const { tool } = inputs;
  if (tool === 'wire') return inputs.wireDraft.length > 0;
  return tool === 'symbol' || tool === 'power' || tool === 'sheet_pin' || isDrawingTool(tool);
}

const finite = (point: Point | null): point is Point =>
  point !== null && Number.isFinite(point.x) && Number.isFinite(point.y);

/** The wire draft with the elbow from its last point to the cursor. */
export function wireDraftPoints(draft: readonly Point[], cursor: Point | null, posture: 'hv' | 'vh'): Point[] {
  const last = draft[draft.length - 1];
  if (last === undefined) return [];
  return [...draft, ...(finite(cursor) ? wireElbow(last, cursor, posture) : [])];
}

/** The ghost's outline segments and pins on the sheet (nm, y down), turned and mirrored, at the cursor. */
export function placementGhostAt(ghost: PlacementGhost, cursor: Point): { outline: [Point, Point][]; pins: Point[] } {
  const a = (ghost.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const place = (p: Point): Point => {
    const x = p.x * cos - p.y * sin;
    const y = p.x * sin + p.y * cos;
    return {
      x: Math.round(cursor.x + (ghost.mirror === 'y' ? -x : x)),
      y: Math.round(ghost.mirror === 'x' ? cursor.y + y : cursor.y - y),
    };
  };
  const ring = ghost.outline.map(place);
  const outline: [Point, Point][] = [];
  for (let i = 1; i < ring.length; i += 1) outline.push([ring[i - 1]!, ring[i]!]);
  return { outline, pins: ghost.pins.map(place) };
}

/** The text form a drawn shape is compared by; a picture counts by its length. */
function shapeKey(shape: DrawnShape | undefined): string {
  if (shape === undefined) return 'none';
  if (shape.kind === 'image') return JSON.stringify({ ...shape, data: shape.data.length });
  return JSON.stringify(shape);
}

/** The drawing tool's shape from its clicks and the cursor, or the held one. */
export function draftShape(
  inputs: ToolPreviewInputs,
  document: SchematicDocument,
  cursor: Point | null,
): DrawnShape | undefined {
  if (inputs.heldDraft !== null) return inputs.heldDraft;
  if (!finite(cursor) || !isDrawingTool(inputs.tool)) return undefined;
  return drawToolShape(inputs.tool, inputs.drawDraft, cursor, {
    posture: inputs.posture,
    buses: document.buses.map((bus) => bus.points),
    directiveShape: inputs.directiveShape,
    ...(inputs.busEntrySize === null ? {} : { busEntrySize: inputs.busEntrySize }),
    ...(inputs.drawGrid === null ? {} : { grid: inputs.drawGrid }),
    ...(inputs.imageData === null ? {} : { image: inputs.imageData }),
  });
}

/**
 * Draws the preview of the active tool. It remembers the last drawn shape and placement sheet, so a
 * pointer move that changes neither hands the scene nothing new.
 */
export class ToolPreview {
  private draftKey = '';
  private sheet: SchematicDocument | null = null;

  /** The scene dropped its previews: the next draw hands them again. */
  forget(): void {
    this.draftKey = '';
    this.sheet = null;
  }

  draw(scene: ToolPreviewScene, inputs: ToolPreviewInputs, document: SchematicDocument, cursor: Point | null): void {
    const { tool } = inputs;
    const placing = (tool === 'symbol' || tool === 'power') && inputs.placementSheet !== null;
    if (!placing || !finite(cursor)) this.sheet = null;
    if (inputs.heldDraft !== null || isDrawingTool(tool)) {
      const shape = draftShape(inputs, document, cursor);
      const key = shapeKey(shape);
      if (key === this.draftKey) return;
      this.draftKey = key;
      scene.setDraftPreview(shape === undefined ? null : safePreviewDocument(shape));
      return;
    }
    this.draftKey = '';
    if (tool === 'sheet_pin') {
      const target = finite(cursor) ? sheetPinDropTarget(document.sheets, cursor) : undefined;
      scene.setWirePreview(target === undefined ? null : [target.position]);
    } else if (tool === 'wire' && inputs.wireDraft.length > 0) {
      scene.setWireDraftPreview(wireDraftPoints(inputs.wireDraft, cursor, inputs.posture));
    } else if (placing && finite(cursor)) {
      if (this.sheet !== inputs.placementSheet) {
        this.sheet = inputs.placementSheet;
        scene.setSymbolPlacementPreview(this.sheet);
      }
      scene.movePreview(cursor.x / NM_PER_MM, -cursor.y / NM_PER_MM);
    } else if ((tool === 'symbol' || tool === 'power') && inputs.placement !== null && finite(cursor)) {
      scene.setPlacementPreview(placementGhostAt(inputs.placement, cursor));
    } else scene.setWirePreview(null);
  }
}

/** A shape the model cannot write draws nothing rather than breaking the pointer move. */
function safePreviewDocument(shape: DrawnShape): SchematicDocument | null {
  try {
    return previewShapeDocument(shape);
  } catch {
    return null;
  }
}

/** The box of a sheet being drawn, in canvas mm (y up), from its first click to the cursor. */
export function sheetDraftBox(start: Point, cursor: Point): { x0: number; y0: number; x1: number; y1: number } {
  return canvasBox(newSheetBox(start, cursor));
}

/** A document box (nm, y down) in canvas mm. */
export function canvasBox(box: { x0: number; y0: number; x1: number; y1: number }): {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
} {
  return { x0: box.x0 / NM_PER_MM, y0: -box.y0 / NM_PER_MM, x1: box.x1 / NM_PER_MM, y1: -box.y1 / NM_PER_MM };
}

/** The message key of the tool's hint, or nothing. */
export function toolHint(tool: SchematicToolId, wirePoints: number, draftPoints: number): string | null {
  if (tool === 'wire') return wirePoints > 0 ? 'schematicEditor.hints.elbow' : null;
  if (tool === 'bus') return draftPoints > 0 ? 'schematicEditor.hints.elbow' : null;
  const always: Partial<Record<SchematicToolId, string>> = {
    bus_entry: 'busEntry',
    bezier: 'bezier',
    rule_area: 'ruleArea',
    table: 'table',
    sheet_pin: 'sheetPin',
  };
  const key = always[tool];
  return key === undefined ? null : `schematicEditor.hints.${key}`;
}

const PENCIL_TOOLS: ReadonlySet<SchematicToolId> = new Set<SchematicToolId>([
  'wire',
  'bezier',
  'line',
  'bus',
  'rule_area',
  'rectangle',
  'circle',
  'arc',
  'text_box',
  'table',
]);

/** Whether the tool draws with the pencil cursor; the others keep the crosshair. */
export const pencilTool = (tool: SchematicToolId): boolean => PENCIL_TOOLS.has(tool);
