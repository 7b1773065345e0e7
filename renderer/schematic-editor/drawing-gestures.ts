// The gestures of the wire, bus, line, rule area, two-click and bezier tools: clicks build a draft
// that the editor hands to the canvas, and a completed gesture becomes one command.
import {
  addDrawnShape,
  addJunction,
  addWires,
  drawToolShape,
  endsOnConnection,
  newWireJunctions,
  simplifyPolyline,
  wireElbow,
  type Point,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import type { ScreenPoint } from './editor-state.ts';
import { sheetAnchors } from './sheet-pins.ts';
import type { PolylineToolId, TwoClickToolId } from './schematic-tools.ts';

/**
 * An undefined first point, as from an empty draft, matches nothing.
 */
const samePoint = (a: Point | undefined, b: Point): boolean => a !== undefined && a.x === b.x && a.y === b.y;

const POLYLINE_LABELS: Readonly<Record<PolylineToolId, string>> = {
  line: 'commandLabels.addLine',
  bus: 'commandLabels.addBus',
  rule_area: 'commandLabels.addRuleArea',
};

/**
 * A text box has no label here because its second click opens a held draft instead of running a
 * command.
 */
const TWO_CLICK_LABELS: Readonly<Record<Exclude<TwoClickToolId, 'text_box'>, string>> = {
  rectangle: 'commandLabels.addRectangle',
  circle: 'commandLabels.addCircle',
  arc: 'commandLabels.addArc',
  table: 'commandLabels.addTable',
};

/**
 * The first click starts the draft, a click on its last point finishes it, and any other click
 * extends it and finishes only when it lands on a connection.
 */
export function wireClick(context: EditorContext, point: Point): void {
  const { state } = context;
  const last = state.wireDraft[state.wireDraft.length - 1];
  if (last === undefined) {
    state.wireDraft = [{ ...point }];
    return;
  }
  if (samePoint(last, point)) {
    finishWire(context);
    return;
  }
  // The elbow leads from the last point to the clicked one, so a single click can add a corner as
  // well: (4, 3) to (8, 5) may add (8, 3) and (8, 5).
  state.wireDraft.push(...wireElbow(last, point, state.posture));
  const document = context.session.document();
  if (document === undefined) return;
  const anchors = sheetAnchors(document);
  if (endsOnConnection(point, anchors.wires, anchors.wireEnds)) finishWire(context);
}

export function finishWire(context: EditorContext): void {
  const points = simplifyPolyline(context.state.wireDraft);
  // The draft is emptied before the length check, so a wire reduced to a single point is dropped
  // without a command.
  context.state.wireDraft = [];
  if (points.length < 2) return;
  runEditorCommand(
    context,
    'commandLabels.addWire',
    (model) => {
      // Junctions are worked out before addWires, while the model's wires are still only the
      // existing ones and the new points are passed separately.
      const pins = sheetAnchors(model).pins;
      const junctions = newWireJunctions(
        model.wires.map((wire) => wire.points),
        model.junctions.map((junction) => ({ x: junction.x, y: junction.y })),
        pins,
        points,
      );
      addWires(model, points);
      for (const junction of junctions) addJunction(model, junction);
    },
    { cleanup: true },
  );
}

export function polylineClick(context: EditorContext, tool: PolylineToolId, point: Point): void {
  const { state } = context;
  const draft = state.drawingDraft;
  const last = draft[draft.length - 1];
  if (last === undefined) {
    state.drawingDraft = [{ ...point }];
    return;
  }
  // A rule area also closes on its first point once three points are placed. The closing click is
  // not stored, so the draft does not repeat its start.
  if (samePoint(last, point) || (tool === 'rule_area' && draft.length >= 3 && samePoint(draft[0], point))) {
    finishDrawing(context, tool);
    return;
  }
  // Lines and rule areas take the clicked point directly at any angle; only a bus gets an elbow
  // and can finish on a connection.
  if (tool !== 'bus') {
    draft.push({ ...point });
    return;
  }
  draft.push(...wireElbow(last, point, state.posture));
  const document = context.session.document();
  if (document === undefined) return;
  const anchors = sheetAnchors(document);
  if (endsOnConnection(point, anchors.buses, anchors.busEnds)) finishDrawing(context, tool);
}

export function finishDrawing(context: EditorContext, tool: PolylineToolId): void {
  const points = simplifyPolyline(context.state.drawingDraft);
  context.state.drawingDraft = [];
  // The minimum is counted after simplifying, so a rule area whose points collapse to fewer than
  // three is discarded.
  if (points.length < (tool === 'rule_area' ? 3 : 2)) return;
  const kind = tool === 'line' ? 'polyline' : tool;
  runEditorCommand(context, POLYLINE_LABELS[tool], (model) => addDrawnShape(model, { kind, points }), {
    cleanup: tool === 'bus',
  });
}

export function twoClick(context: EditorContext, tool: TwoClickToolId, point: Point, screen: ScreenPoint): void {
  const { state } = context;
  const first = state.drawingDraft[0];
  if (first === undefined) {
    state.drawingDraft = [{ ...point }];
    return;
  }
  const shape = drawToolShape(tool, [first], point, { grid: context.gridStep() });
  // When no shape results, the first point stays in the draft and another second click can be
  // tried.
  if (shape === undefined) return;
  state.drawingDraft = [];
  // The box is held with empty text and the click's screen position; nothing is added to the
  // document yet.
  if (shape.kind === 'text_box') {
    state.heldDraft = {
      kind: 'text_box',
      point: { ...point },
      screen,
      box: { position: shape.position, size: shape.size },
      text: '',
    };
    return;
  }
  runEditorCommand(context, TWO_CLICK_LABELS[tool as keyof typeof TWO_CLICK_LABELS], (model) =>
    addDrawnShape(model, shape),
  );
}

/** Start, end and first control point are collected; the fourth click is the second control point. */
export function bezierClick(context: EditorContext, point: Point): void {
  const { state } = context;
  const draft = state.drawingDraft;
  // Only a repeat of the start is ignored; later points may coincide with earlier ones.
  if (draft.length === 1 && samePoint(draft[0], point)) return;
  if (draft.length < 3) {
    draft.push({ ...point });
    return;
  }
  const shape = drawToolShape('bezier', draft, point);
  // Unlike twoClick, the draft is cleared even when no shape results, so the next click starts a
  // new curve.
  state.drawingDraft = [];
  if (shape !== undefined) runEditorCommand(context, 'commandLabels.addBezier', (model) => addDrawnShape(model, shape));
}
