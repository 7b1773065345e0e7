// The board editor's tools besides selection: arming them, the clicks on the canvas that the armed
// tool takes, and the steps those clicks make: drawings, zones, vias, placed library footprints and
// the grid and drill origins. Points come from the viewport in millimetres with y up and are board
// nanometres with y down here.
import type { CopperIndex } from '../../core/board-geometry/index.ts';
import {
  addBoardArc,
  addBoardCircle,
  addBoardCurve,
  addBoardLine,
  addBoardPoint,
  addBoardPoly,
  addBoardRect,
  addBoardText,
  addBoardTextBox,
  addBoardVia,
  addBoardZone,
  addBoardToolPoint,
  finishBoardToolPoints,
  flipBoardFootprint,
  GRAPHIC_LAYER_DEFAULTS,
  isShapeTool,
  libraryReferencePrefix,
  nextPosture,
  parseFootprint,
  snapToolPoint,
  usesPosture,
  type Board,
  type BoardFootprint,
  type BoardTool,
  type Footprint,
  type PointNm,
} from '../../core/board-model/index.ts';
import { instantiateLibraryFootprint, placeFootprintAt, setFootprintAttributes } from '../../core/board-setup/index.ts';
import {
  addTopLevelNode,
  atomValues,
  findChild,
  headOf,
  kiRound,
  list,
  makeAtom,
  serializeSExpr,
  type SExprList,
} from '../../core/document/index.ts';
import { shapeFromToolPoints, type DrawShape } from '../../core/routing/index.ts';
import { nextFreeReference } from '../../core/schematic-model/index.ts';
import type { BoardEditHost } from './edit-commands.ts';
import { netAtPoint } from './item-labels.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';

/** A library footprint waiting to be placed. */
export interface PendingPlacement {
  libId: string;
  footprint: Footprint;
  /** Degrees, 0 to 359. */
  angle: number;
  flipped: boolean;
}

export interface ToolState {
  activeTool: string;
  /** Board nm, y down. */
  drawDraft: PointNm[];
  drawLineMode: '45' | '90' | 'free';
  pendingPlacement: PendingPlacement | null;
  footprintChooserOpen: boolean;
}

export function createToolState(): ToolState {
  return {
    activeTool: 'select',
    drawDraft: [],
    drawLineMode: '45',
    pendingPlacement: null,
    footprintChooserOpen: false,
  };
}

export interface ToolClickHost extends BoardEditHost {
  state: Pick<PcbEditorState, 'selection' | 'activeCopperLayer' | 'activeTool'>;
  tools: ToolState;
  /** The active layer and the active copper layer. */
  activeLayer(): string;
  activeCopperLayer(): string;
  /** The net highlighted now, 0 for none. */
  highlightedNet(): number;
  /** The via's diameter and drill (mm) for a net: the chosen size, else the rules' size. */
  viaSize(net: number): { diameter: number; drill: number };
  /** The net of the copper under a point (board nm), 0 for none. */
  netAt?(point: PointNm): number;
  /** Loads a library footprint by its id; null when there is none. */
  loadFootprint?(libId: string): Promise<Footprint | null>;
  /** What changing the tool ends besides the draft: routes, route queues and gestures. */
  toolChanging?(from: string, to: string): void;
  /** The selection commands' origin command: a click only says where the origin goes. */
  setOrigin?(kind: 'grid' | 'drill', point: PointNm): void;
  /** Whether a gesture menu closed in this turn of the event loop, whose click is no tool click. */
  menuJustClosed?(): boolean;
}

/** A click of the viewport: millimetres, y up. */
export interface ToolClick {
  point: { x: number; y: number };
  snapped: { x: number; y: number };
  magnetNet?: number;
}

const NM_PER_MM = 1_000_000;
const POINT_SIZE = 1_000_000;
const toBoard = (point: { x: number; y: number }): PointNm => ({
  x: kiRound(point.x * NM_PER_MM) + 0,
  y: kiRound(-point.y * NM_PER_MM) + 0,
});

/** The net of the first copper item within 0.05 mm of the point (board nm) on a layer the user can reach. */
export function copperNetAt(
  index: Pick<CopperIndex, 'near'>,
  point: PointNm,
  interactable: (layers: readonly string[]) => boolean = () => true,
): number {
  // The index works in millimetres with y up.
  const near = index.near(point.x / NM_PER_MM, -point.y / NM_PER_MM, 0.05);
  return near.find((entry) => interactable(entry.item.layers))?.item.net ?? 0;
}

/**
 * The net a new via takes at the point (board nm): the copper right there, a track's or pad's before a
 * zone fill's, so that a via dropped on a filled plane joins the plane's net.
 */
export function viaNetAt(board: Board, index: Pick<CopperIndex, 'near'>, point: PointNm, activeLayer: string): number {
  const copper = index
    .near(point.x / NM_PER_MM, -point.y / NM_PER_MM, 0.05)
    .map(({ item, dist }) => ({ net: item.net, layers: item.layers, dist }));
  return netAtPoint({ copper, zones: board.zones, at: point, activeLayer, interactable: () => true });
}

/** A placed footprint's record read from its node as it stands. */
function placedRecord(node: SExprList, libId: string, at: PointNm, angle: number, reference: string): BoardFootprint {
  const footprint = parseFootprint(serializeSExpr(node));
  footprint._raw = node;
  return {
    libId,
    position: { x: at.x, y: at.y, angle },
    layer: footprint.layer ?? 'F.Cu',
    reference,
    footprint,
    _raw: node,
  };
}

/** The prefix of new references: the library footprint's own reference without its numbering, else the library's. */
export function referencePrefix(footprint: Footprint, libId: string): string {
  return libraryReferencePrefix(libId, footprint);
}

function setReferenceText(node: SExprList, reference: string): void {
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child);
    const first = child.children[1];
    const isReference =
      (head === 'property' && first?.type === 'atom' && first.value === 'Reference') ||
      (head === 'fp_text' && first?.type === 'atom' && first.value === 'reference');
    if (isReference && child.children[2] !== undefined) child.children[2] = makeAtom(reference, true, child.start);
  }
}

export function createToolClicks(host: ToolClickHost) {
  const { tools, state, translate } = host;
  const writable = (): Board | undefined => (host.isReadOnly() ? undefined : host.board());

  function armTool(id: string): void {
    if (id === 'footprint' && tools.pendingPlacement === null) {
      if (!host.isReadOnly()) tools.footprintChooserOpen = true;
      return;
    }
    if (tools.activeTool === id) return;
    host.toolChanging?.(tools.activeTool, id);
    tools.drawDraft = [];
    if (id !== 'footprint') tools.pendingPlacement = null;
    tools.activeTool = id;
    state.activeTool = id;
  }

  /** A footprint chosen in the library chooser waits to be placed; one that cannot be loaded changes nothing. */
  async function footprintChosen(libId: string): Promise<boolean> {
    tools.footprintChooserOpen = false;
    const footprint = (await host.loadFootprint?.(libId)) ?? null;
    if (footprint === null) return false;
    tools.pendingPlacement = { libId, footprint, angle: 0, flipped: false };
    // Armed as any tool is, so that what the tool before it had running ends.
    armTool('footprint');
    return true;
  }

  const normalised = (angle: number) => ((Math.round(angle) % 360) + 360) % 360;

  /** Rotate and change side while a footprint waits: they act on it instead of the selection. */
  function rotatePending(angle: number): boolean {
    const pending = tools.pendingPlacement;
    if (pending === null) return false;
    pending.angle = normalised(pending.angle + angle);
    return true;
  }

  function flipPending(): boolean {
    const pending = tools.pendingPlacement;
    if (pending === null) return false;
    pending.flipped = !pending.flipped;
    pending.angle = normalised(-pending.angle);
    return true;
  }

  function cycleLineMode(): void {
    if (usesPosture(tools.activeTool)) tools.drawLineMode = nextPosture(tools.drawLineMode);
  }

  function canvasClick(click: ToolClick): void {
    if (writable() === undefined || host.menuJustClosed?.() === true) return;
    const tool = tools.activeTool;
    const point = toBoard(click.snapped);
    if (isShapeTool(tool)) {
      const draft = tools.drawDraft;
      const at = usesPosture(tool) ? snapToolPoint(tools.drawLineMode, draft, point) : point;
      const step = addBoardToolPoint(tool as BoardTool, draft, at);
      tools.drawDraft = [...step.draft];
      if (step.commit !== undefined) commit(tool, step.commit);
      return;
    }
    switch (tool) {
      case 'footprint':
        placePending(point);
        return;
      case 'gridOrigin':
      case 'drillOrigin':
        host.setOrigin?.(tool === 'gridOrigin' ? 'grid' : 'drill', point);
        armTool('select');
        return;
      case 'via':
        addVia(point, click.magnetNet);
        return;
    }
  }

  /** The viewport's finish: a chain of two points or more commits; any other draft goes. */
  function finishDrawing(): void {
    const tool = tools.activeTool;
    if (!isShapeTool(tool)) return;
    const step = finishBoardToolPoints(tool as BoardTool, tools.drawDraft);
    tools.drawDraft = [];
    if (step.commit !== undefined && writable() !== undefined) commit(tool, step.commit);
  }

  function commit(tool: string, points: readonly PointNm[]): void {
    if (tool === 'zone') return commitZone(points);
    const shape = shapeFromToolPoints(tool, points);
    if (shape !== null) commitShape(shape);
  }

  function commitShape(shape: DrawShape): void {
    const layer = host.activeLayer();
    const { lineWidth: width, textSize, textThickness } = GRAPHIC_LAYER_DEFAULTS(layer);
    const key = (name: string) => `pcbEditor.commands.${name}`;
    const run = (label: string, change: (board: Board) => void) =>
      host.runBoardCommand(label, () => change(host.board()!));
    switch (shape.kind) {
      case 'lines':
        run(translate(key('addLine'), { count: shape.segments.length }, shape.segments.length), (board) => {
          for (const segment of shape.segments) addBoardLine(board, segment.start, segment.end, width, layer);
        });
        return;
      case 'arc':
        run(translate(key('addArc')), (board) => addBoardArc(board, shape.start, shape.mid, shape.end, width, layer));
        return;
      case 'rect':
        run(translate(key('addRectangle')), (board) => addBoardRect(board, shape.start, shape.end, width, layer));
        return;
      case 'circle':
        run(translate(key('addCircle')), (board) => addBoardCircle(board, shape.center, shape.end, width, layer));
        return;
      case 'poly':
        run(translate(key('addPolygon')), (board) => addBoardPoly(board, shape.points, width, layer));
        return;
      case 'bezier':
        run(translate(key('addBezier')), (board) => addBoardCurve(board, shape.points, width, layer));
        return;
      case 'point':
        run(translate(key('addPoint')), (board) => addBoardPoint(board, shape.position, POINT_SIZE, layer));
        return;
      case 'textBox':
        run(translate(key('addTextBox')), (board) => {
          const index = addBoardTextBox(board, {
            text: 'Text',
            start: shape.start,
            end: shape.end,
            layer,
            size: textSize,
            thickness: textThickness,
            width,
            mirror: layer.startsWith('B.'),
          });
          state.selection = [{ type: 'gr_text_box', index }];
        });
        return;
      case 'text':
        run(translate(key('addText')), (board) => {
          const index = addBoardText(board, {
            text: 'Text',
            position: { x: shape.position.x, y: shape.position.y },
            layer,
            size: textSize,
            thickness: textThickness,
          });
          state.selection = [{ type: 'gr_text', index }];
        });
    }
  }

  function commitZone(points: readonly PointNm[]): void {
    const shape = shapeFromToolPoints('polygon', points);
    if (shape === null || shape.kind !== 'poly') return;
    const board = host.board()!;
    const net = host.highlightedNet();
    const netName = net === 0 ? '' : (board.nets.find((entry) => entry.number === net)?.name ?? '');
    host.runBoardCommand(translate('pcbEditor.commands.addZone'), () => {
      const index = addBoardZone(host.board()!, {
        net,
        netName,
        layers: [host.activeCopperLayer()],
        points: shape.points,
      });
      state.selection = [{ type: 'zone', index }];
    });
  }

  function addVia(point: PointNm, magnetNet?: number): boolean {
    const net = magnetNet ?? host.netAt?.(point) ?? 0;
    const size = host.viaSize(net);
    return host.runBoardCommand(translate('pcbEditor.commands.addVia'), () =>
      addBoardVia(host.board()!, {
        position: point,
        size: kiRound(size.diameter * NM_PER_MM),
        drill: kiRound(size.drill * NM_PER_MM),
        layers: ['F.Cu', 'B.Cu'],
        net,
      }),
    );
  }

  /** The next free reference of the pending footprint on the board. */
  function pendingReference(board: Board): string | null {
    const pending = tools.pendingPlacement;
    if (pending === null) return null;
    const references = board.footprints.map((placed) => placed.reference ?? '');
    return nextFreeReference(references, referencePrefix(pending.footprint, pending.libId));
  }

  /** Places the waiting footprint with the next free reference; the tool stays armed for the next one. */
  function placePending(point: PointNm): boolean {
    const board = writable();
    const pending = tools.pendingPlacement;
    if (board === undefined || pending === null) return false;
    const reference = pendingReference(board)!;
    return host.runBoardCommand(translate('pcbEditor.commands.placeFootprint', { reference }), () => {
      const now = host.board()!;
      const node = instantiateLibraryFootprint(pending.footprint, pending.libId, { x: 0, y: 0 });
      placeFootprintAt(node, point, pending.angle);
      setReferenceText(node, reference);
      setFootprintAttributes(node, (attributes) => attributes.add('board_only'));
      addTopLevelNode(now._raw, node);
      if (pending.flipped)
        flipBoardFootprint(now, placedRecord(node, pending.libId, point, pending.angle, reference), point);
      state.selection = [{ type: 'footprint', index: now.footprints.length }];
    });
  }

  /**
   * The waiting footprint as it would be placed at 0,0 with its angle, side and the next free
   * reference, for the canvas to show under the cursor; built on a board of its own.
   */
  function placementPreview(): BoardFootprint | null {
    const board = host.board();
    const pending = tools.pendingPlacement;
    if (board === undefined || pending === null) return null;
    const reference = pendingReference(board)!;
    const origin = { x: 0, y: 0 };
    const node = instantiateLibraryFootprint(pending.footprint, pending.libId, origin);
    placeFootprintAt(node, origin, pending.angle);
    setReferenceText(node, reference);
    if (!pending.flipped) return placedRecord(node, pending.libId, origin, pending.angle, reference);
    const scratch = { ...board, _raw: list('kicad_pcb', node) } as Board;
    flipBoardFootprint(scratch, placedRecord(node, pending.libId, origin, pending.angle, reference), origin);
    const flipped = scratch._raw.children[1] as SExprList;
    const angle = Number(atomValues(findChild(flipped, 'at'))[2] ?? 0);
    return placedRecord(flipped, pending.libId, origin, angle, reference);
  }

  return {
    armTool,
    placementPreview,
    footprintChosen,
    rotatePending,
    flipPending,
    cycleLineMode,
    canvasClick,
    finishDrawing,
    pendingReference,
  };
}

export type ToolClicks = ReturnType<typeof createToolClicks>;
