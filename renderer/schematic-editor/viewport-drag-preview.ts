// The rubber band of an item drag drawn over the schematic scene: the wires the move reshapes, the
// labels and no-connects it carries, and the nets before and after the move for the verdict.
import { schematicItemKey, type SchematicScene } from '../scenes/index.ts';
import {
  buildSchematicNets,
  danglingIndicators,
  type SchematicConnectivity,
} from '../../core/schematic-checks/index.ts';
import {
  applyMoveSelection,
  compareNetGroups,
  dragBusVertex,
  dragWireVertex,
  planSelectionTransform,
  sheetPinPlacement,
  type MovePlan,
  transformedDocument,
  type NetChanges,
  type NetGroupSource,
  type Point,
  type SchematicDocument,
  type SelectionEntry,
  type TransformStep,
} from '../../core/schematic-model/index.ts';
import type { DragPreviewPort, VertexTarget } from './drag-session.ts';
import { toCanvas } from './viewport-gestures.ts';

/**
 * The scene, document, sheet path and grid are functions, read again at each use, so a scene or
 * document replaced between two calls is picked up by the next one. Without a document there is no
 * band and no verdict; without a scene nothing is drawn.
 */
export interface DragPreviewOptions {
  scene: () => SchematicScene | null;
  document: () => SchematicDocument | null;
  sheetPath: () => string;
  /** The user's grid spacing, nm. */
  gridNm: () => number;
  /** Draws the canvas again after a change made outside a pointer event. */
  render: () => void;
  /** Runs a task when the page is idle; answers how to cancel it. */
  whenIdle: (task: () => void) => () => void;
}

/** What the viewport asks of the preview beside the session's port. */
export interface DragPreview extends DragPreviewPort {
  /** Forgets the nets of the sheet before a drag and builds them again when the page is idle. */
  prime(): void;
  /** Stops a pending build of those nets. */
  dispose(): void;
}

/**
 * What `drawPlan` last handed to the scene, kept so that `warn` can draw the same lines again with
 * the warning on or off and without planning the move again.
 */
interface Band {
  wires: Point[][];
  buses: Point[][];
  junctions: Point[];
}

/**
 * Exact, with no tolerance; 0 and -0 count as equal.
 */
const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** The nets of this sheet alone; nothing when they cannot be built. */
function sheetNets(document: SchematicDocument, sheetPath: string): SchematicConnectivity | null {
  // A build that throws becomes null, which `compare` passes on as no verdict, so the drag itself
  // goes on.
  try {
    return buildSchematicNets([{ sheetPath, namePath: '/', schematic: document }]);
  } catch {
    return null;
  }
}

/**
 * The preview keeps two kinds of state. The band, the moved keys and the drawn plans belong to one
 * drag and go with `clear`. The nets in `baseline` outlive the drag, so the next one on the same
 * document starts with them ready.
 */
export function createDragPreview(options: DragPreviewOptions): DragPreview {
  let band: Band | null = null;
  // Keys of labels, no-connects and junctions shifted beside the dragged items. `clear` sets them
  // back to a zero offset. A key can appear more than once, since each redraw adds it again.
  let extras: string[] = [];
  // The nets of the sheet as the editor holds it, built ahead of a drag so that its first verdict
  // builds only the nets after the move.
  let baseline: { document: SchematicDocument; sheetPath: string; nets: NetGroupSource | null } | null = null;
  // Set only while an idle build is pending; the task resets it as it starts.
  let cancelIdle: (() => void) | null = null;
  // The plans the rubber band drew last, which the verdict that follows reuses.
  let itemPlan: {
    document: SchematicDocument;
    /**
     * Compared by reference, as are the document and the steps: an equal but newly made array
     * causes a new plan. Only the delta is compared by value.
     */
    items: readonly SelectionEntry[];
    deltaNm: Point;
    steps: readonly TransformStep[];
    follow: boolean;
    plan: ReturnType<typeof planSelectionTransform>;
  } | null = null;
  let vertexPlanDrawn: {
    document: SchematicDocument;
    target: VertexTarget;
    deltaNm: Point;
    follow: boolean;
    plan: ReturnType<typeof dragWireVertex>;
  } | null = null;

  // Remembers a single plan, the latest. An undefined plan is remembered too, so a move that
  // cannot be planned is not tried again for the verdict.
  const planFor = (
    document: SchematicDocument,
    items: readonly SelectionEntry[],
    steps: readonly TransformStep[],
    deltaNm: Point,
    follow: boolean,
  ) => {
    const kept = itemPlan;
    if (
      kept?.document === document &&
      kept.items === items &&
      kept.steps === steps &&
      kept.follow === follow &&
      samePoint(kept.deltaNm, deltaNm)
    )
      return kept.plan;
    const plan = planSelectionTransform(document, items, steps, deltaNm, { grid: options.gridNm(), wires: follow });
    itemPlan = { document, items, deltaNm, steps, follow, plan };
    return plan;
  };

  const baselineOf = (document: SchematicDocument, sheetPath: string): NetGroupSource | null => {
    // The nets are kept for one document object and sheet path. This relies on an edit giving a
    // new document object: a document changed in place would keep its old nets. A failed build is
    // stored as null and not repeated for the same document.
    if (baseline?.document !== document || baseline.sheetPath !== sheetPath)
      baseline = { document, sheetPath, nets: sheetNets(document, sheetPath) };
    return baseline.nets;
  };

  /** Draws a move plan's rubber band: the wires and buses it reshapes, and what it carries along. */
  const drawPlan = (scene: SchematicScene, document: SchematicDocument, plan: MovePlan): void => {
    const { reshape, busReshape, labelMoves, noConnectMoves } = plan;
    // Copied because the edited wires are pushed onto the list below, and the plan is reused for
    // the verdict, so its own arrays must stay as they are.
    const wires: Point[][] = [...reshape.added];
    for (const edit of reshape.edits) {
      // The drawn wire is hidden and its new shape goes into the band instead. An edit left with
      // fewer than two points has no line to show, so that wire is only hidden.
      scene.setElementHidden(`wire:${edit.index}`, true);
      if (edit.points.length >= 2) wires.push(edit.points);
    }
    const buses: Point[][] = [...busReshape.added];
    for (const edit of busReshape.edits) {
      scene.setElementHidden(`bus:${edit.index}`, true);
      if (edit.points.length >= 2) buses.push(edit.points);
    }
    for (const removed of reshape.junctionsRemoved) {
      // The plan names a removed junction by its place while the scene knows it by index, hence
      // the search. A place with no junction in the document is passed over.
      const index = document.junctions.findIndex((junction) => samePoint(junction, removed));
      if (index >= 0) scene.setElementHidden(`junction:${index}`, true);
    }
    // Shifts an element by the difference between its two places on the canvas. A label at (0, 0)
    // going to (10_160_000, 0) nm moves by 10.16 mm in x. An index the document does not have is
    // skipped.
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
    // Each redraw starts without the warning; `warn` puts it back once the verdict for this move
    // is in.
    scene.setDragWirePreview(empty ? null : wires, false, band.junctions, buses);
  };

  // The same single-entry memory as `planFor`, for a dragged wire vertex. The target is compared
  // by reference, so the verdict reuses the plan only when it is given the same target object.
  const vertexPlan = (document: SchematicDocument, target: VertexTarget, deltaNm: Point, follow: boolean) => {
    const kept = vertexPlanDrawn;
    if (
      kept?.document === document &&
      kept.target === target &&
      kept.follow === follow &&
      samePoint(kept.deltaNm, deltaNm)
    )
      return kept.plan;
    const plan = dragWireVertex(document, { type: 'wire', index: target.index, vertex: target.vertex }, deltaNm, {
      grid: options.gridNm(),
      wires: follow,
    });
    vertexPlanDrawn = { document, target, deltaNm, follow, plan };
    return plan;
  };

  const compare = (document: SchematicDocument, after: SchematicDocument): NetChanges | null => {
    // Read once, so that the nets before and after are built under the same path.
    const sheetPath = options.sheetPath();
    const before = baselineOf(document, sheetPath);
    if (before === null) return null;
    const nets = sheetNets(after, sheetPath);
    if (nets === null) return null;
    // The loose ends shown are those the sheet would have after the move.
    options.scene()?.setDanglingIndicators(danglingIndicators(nets, sheetPath));
    return compareNetGroups(before, nets);
  };

  // With no steps the document itself is returned; otherwise the turns or mirrors in `steps` are
  // applied, but not the move.
  const drawnDocument = (items: readonly SelectionEntry[], steps: readonly TransformStep[]) => {
    const document = options.document();
    if (document === null || steps.length === 0) return document;
    return transformedDocument(document, items, steps, options.sheetPath());
  };

  return {
    prime() {
      cancelIdle?.();
      // Dropped at once, not when the task runs: a drag that starts before the page is idle then
      // builds the nets itself.
      baseline = null;
      cancelIdle = options.whenIdle(() => {
        cancelIdle = null;
        // Read when the task runs, so the nets are those of the document held then, not of the one
        // held when `prime` was called.
        const document = options.document();
        if (document !== null) baselineOf(document, options.sheetPath());
      });
    },
    dispose() {
      cancelIdle?.();
      cancelIdle = null;
      baseline = null;
    },
    translate(items, delta) {
      const scene = options.scene();
      const document = options.document();
      if (scene === null) return;
      // A sheet pin dragged without its sheet slides along the sheet's edge.
      const sheets = new Set(items.filter((item) => item.type === 'sheet').map((item) => item.index));
      // A sheet pin's `index` is that of its sheet, which is why it can be looked up among the
      // selected sheets.
      const slid = items.filter((item) => item.type === 'sheet_pin' && !sheets.has(item.index));
      const rest = slid.length === 0 ? items : items.filter((item) => !slid.includes(item));
      scene.translateItems(rest, delta);
      if (document === null) return;
      // From canvas mm with y up to document nm with y down: (-1.27, -2.54) becomes (-1_270_000,
      // 2_540_000). Rounding removes the floating-point remainder.
      const deltaNm = { x: Math.round(delta.x * 1e6), y: Math.round(-delta.y * 1e6) };
      for (const item of slid) {
        const sheet = document.sheets[item.index];
        // An item without a pin number looks up -1, finds nothing and is skipped below.
        const pin = sheet?.pins[item.pin ?? -1];
        if (sheet === undefined || pin === undefined) continue;
        const from = toCanvas(pin.position);
        const to = toCanvas(sheetPinPlacement(sheet, pin, deltaNm).position);
        scene.translateElementKeys([schematicItemKey(item)], { x: to.x - from.x, y: to.y - from.y }, rest.length === 0);
      }
    },
    // Answers whether a band was drawn; false when the scene, the document or a plan is missing.
    rubberBand(items, deltaNm, follow, steps) {
      const scene = options.scene();
      const document = options.document();
      if (scene === null || document === null) return false;
      const plan = planFor(document, items, steps, deltaNm, follow);
      if (plan === undefined) return false;
      drawPlan(scene, document, plan.move);
      return true;
    },
    netChanges(items, deltaNm, steps): NetChanges | null {
      const document = options.document();
      if (document === null) return null;
      // The verdict is worked out with the wires following. After a band drawn without them, the
      // kept plan does not match and a new one is made.
      const plan = planFor(document, items, steps, deltaNm, true);
      const drawn = drawnDocument(items, steps);
      if (plan === undefined || drawn === null) return null;
      // The plan is made from the untouched document, then applied to the one that already has the
      // steps in it.
      return compare(document, applyMoveSelection(drawn, plan.move, deltaNm));
    },
    vertexBand(target, deltaNm, follow) {
      const scene = options.scene();
      const document = options.document();
      if (scene === null || document === null) return null;
      // A bus vertex is drawn straight from its edits. It leaves no plan and sets no `band`, and
      // `vertexNetChanges` gives null for it.
      if (target.type === 'bus') {
        const edits = dragBusVertex(
          document,
          { type: 'bus', index: target.index, vertex: target.vertex },
          deltaNm,
          follow,
        );
        for (const edit of edits) scene.setElementHidden(`bus:${edit.index}`, true);
        scene.setDragWirePreview(
          null,
          false,
          [],
          edits.map((edit) => edit.points),
        );
        return edits.find((edit) => edit.index === target.index)?.points ?? null;
      }
      const plan = vertexPlan(document, target, deltaNm, follow);
      if (plan === undefined) return null;
      const delta = toCanvas(deltaNm);
      // The junctions the plan selects are shifted here, since `drawPlan` carries only labels and
      // no-connects. They join `extras` so that `clear` puts them back.
      const junctions = [...plan.selection.junctions].map((index) => `junction:${index}`);
      if (junctions.length > 0) scene.translateElementKeys(junctions, delta, false);
      extras.push(...junctions);
      drawPlan(scene, document, plan);
      return plan.reshape.edits.find((edit) => edit.index === target.index)?.points ?? null;
    },
    vertexNetChanges(target, deltaNm, follow) {
      const document = options.document();
      if (document === null || target.type !== 'wire') return null;
      const plan = vertexPlan(document, target, deltaNm, follow);
      return plan === undefined ? null : compare(document, applyMoveSelection(document, plan, deltaNm));
    },
    warn(on) {
      // After `clear` there is no band, so a verdict that comes late draws nothing.
      if (band === null) return;
      const empty = band.wires.length === 0 && band.buses.length === 0 && band.junctions.length === 0;
      options.scene()?.setDragWirePreview(empty ? null : band.wires, on, band.junctions, band.buses);
      options.render();
    },
    clear() {
      const scene = options.scene();
      // The drag's state is dropped before the scene is checked, so a missing scene does not leave
      // old plans behind.
      band = null;
      itemPlan = null;
      vertexPlanDrawn = null;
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
    // Draws the document as it stands, which undoes what `transformed` put in the scene.
    rebuild() {
      const document = options.document();
      if (document !== null) options.scene()?.rebuild(document);
    },
  };
}
