// The rubber band of an item drag drawn over the schematic scene: the wires the move reshapes, the
// labels and no-connects it carries, and the nets before and after the move for the verdict.
import type { SchematicScene } from '../scenes/index.ts';
import { buildSchematicNets } from '../schematic-checks/index.ts';
import {
  applyMoveSelection,
  compareNetGroups,
  planSelectionTransform,
  transformedDocument,
  type NetChanges,
  type NetGroupSource,
  type Point,
  type SchematicDocument,
  type SelectionEntry,
  type TransformStep,
} from '../schematic-model/index.ts';
import type { DragPreviewPort } from './drag-session.ts';
import { toCanvas } from './viewport-gestures.ts';

export interface DragPreviewOptions {
  scene: () => SchematicScene | null;
  document: () => SchematicDocument | null;
  sheetPath: () => string;
  /** The user's grid spacing, nm. */
  gridNm: () => number;
  /** Draws the canvas again after a change made outside a pointer event. */
  render: () => void;
}

interface Band {
  wires: Point[][];
  buses: Point[][];
  junctions: Point[];
}

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** The nets of this sheet alone; nothing when they cannot be built. */
function sheetNets(document: SchematicDocument, sheetPath: string): NetGroupSource | null {
  try {
    return buildSchematicNets([{ sheetPath, namePath: '/', schematic: document }]);
  } catch {
    return null;
  }
}

export function createDragPreview(options: DragPreviewOptions): DragPreviewPort & { reset(): void } {
  let band: Band | null = null;
  let extras: string[] = [];
  let baseline: NetGroupSource | null | undefined;

  const drawnDocument = (items: readonly SelectionEntry[], steps: readonly TransformStep[]) => {
    const document = options.document();
    if (document === null || steps.length === 0) return document;
    return transformedDocument(document, items, steps, options.sheetPath());
  };

  return {
    reset() {
      baseline = undefined;
    },
    translate(items, delta) {
      options.scene()?.translateItems(items, delta);
    },
    rubberBand(items, deltaNm, follow, steps) {
      const scene = options.scene();
      const document = options.document();
      if (scene === null || document === null) return false;
      const plan = planSelectionTransform(document, items, steps, deltaNm, { grid: options.gridNm(), wires: follow });
      if (plan === undefined) return false;
      const { reshape, busReshape, labelMoves, noConnectMoves } = plan.move;
      const wires: Point[][] = [...reshape.added];
      for (const edit of reshape.edits) {
        scene.setElementHidden(`wire:${edit.index}`, true);
        if (edit.points.length >= 2) wires.push(edit.points);
      }
      const buses: Point[][] = [...busReshape.added];
      for (const edit of busReshape.edits) {
        scene.setElementHidden(`bus:${edit.index}`, true);
        if (edit.points.length >= 2) buses.push(edit.points);
      }
      for (const removed of reshape.junctionsRemoved) {
        const index = document.junctions.findIndex((junction) => samePoint(junction, removed));
        if (index >= 0) scene.setElementHidden(`junction:${index}`, true);
      }
      const carry = (key: string, from: Point | undefined, to: Point): void => {
        if (from === undefined) return;
        const a = toCanvas(from);
        const b = toCanvas(to);
        scene.translateElementKeys([key], { x: b.x - a.x, y: b.y - a.y }, false);
        extras.push(key);
      };
      for (const move of labelMoves) carry(`label:${move.index}`, document.labels[move.index]?.position, move.to);
      for (const move of noConnectMoves) carry(`no_connect:${move.index}`, document.noConnects[move.index], move.to);
      band = { wires, buses, junctions: reshape.junctionsAdded };
      const empty = wires.length === 0 && buses.length === 0 && band.junctions.length === 0;
      scene.setDragWirePreview(empty ? null : wires, false, band.junctions, buses);
      return true;
    },
    netChanges(items, deltaNm, steps): NetChanges | null {
      const document = options.document();
      if (document === null) return null;
      const sheetPath = options.sheetPath();
      if (baseline === undefined) baseline = sheetNets(document, sheetPath);
      const plan = planSelectionTransform(document, items, steps, deltaNm, { grid: options.gridNm(), wires: true });
      const drawn = drawnDocument(items, steps);
      if (baseline === null || plan === undefined || drawn === null) return null;
      const after = sheetNets(applyMoveSelection(drawn, plan.move, deltaNm), sheetPath);
      return after === null ? null : compareNetGroups(baseline, after);
    },
    warn(on) {
      if (band === null) return;
      const empty = band.wires.length === 0 && band.buses.length === 0 && band.junctions.length === 0;
      options.scene()?.setDragWirePreview(empty ? null : band.wires, on, band.junctions, band.buses);
      options.render();
    },
    clear() {
      const scene = options.scene();
      band = null;
      if (scene === null) return;
      scene.setDragWirePreview(null);
      scene.showAllHidden();
      if (extras.length > 0) scene.translateElementKeys(extras, { x: 0, y: 0 }, false);
      extras = [];
    },
    transformed(items, steps) {
      const drawn = drawnDocument(items, steps);
      if (drawn !== null) options.scene()?.rebuild(drawn);
    },
    rebuild() {
      const document = options.document();
      if (document !== null) options.scene()?.rebuild(document);
    },
  };
}
