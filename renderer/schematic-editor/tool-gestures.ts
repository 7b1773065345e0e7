// Tool clicks and tool finishes as the canvas reports them, dispatched to the gesture of the active
// tool. Points are snapped sheet coordinates (nm, y down); the screen point places popovers.
import {
  addDrawnShape,
  addJunction,
  addNoConnect,
  childSheetPath,
  drawToolShape,
  missingSheetPins,
  sheetPinDropTarget,
  type Point,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import { bezierClick, finishDrawing, finishWire, polylineClick, twoClick, wireClick } from './drawing-gestures.ts';
import type { EditorContext } from './editor-context.ts';
import type { ScreenPoint } from './editor-state.ts';
import { sheetClick } from './sheet-tool.ts';
import { placeSymbol } from './symbol-placement.ts';
import { isLabelTool, isPolylineTool, isTwoClickTool, type LabelToolId } from './schematic-tools.ts';
import { isSheetPoint, selectTool, wholeNm } from './tool-choice.ts';

/** Net names a label may take: the design's, without the automatic ones, sorted by character code. */
export function labelSuggestions(context: EditorContext): string[] {
  // A session without connectivity, or whose connectivity has no nets, gives an empty list instead
  // of failing.
  const connectivity = context.session.connectivity() as { nets?: readonly { name: string }[] } | undefined;
  const nets = connectivity?.nets ?? [];
  const names = new Set<string>();
  // The set folds equal names into one: nets named VCC, an empty name, Net-(R1-Pad1) and VCC again
  // leave just VCC.
  for (const net of nets) if (net.name !== '' && !net.name.startsWith('Net-(')) names.add(net.name);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Changes nothing on the sheet: the click is kept as the held draft, with its own copy of the
 * point. Plain text names no net, so it gets no suggestions.
 */
function openLabelPopover(context: EditorContext, kind: LabelToolId, point: Point, screen: ScreenPoint): void {
  const suggestions = kind === 'text' ? [] : labelSuggestions(context);
  context.state.heldDraft = { kind, point: { ...point }, screen, suggestions, text: '' };
}

/**
 * A click for which no drop target is found does nothing. Otherwise the draft takes the target's
 * position and side, which may differ from the clicked point.
 */
function sheetPinClick(context: EditorContext, point: Point, screen: ScreenPoint): void {
  const document = context.session.document();
  if (document === undefined) return;
  const target = sheetPinDropTarget(document.sheets, point);
  if (target === undefined) return;
  const sheet = document.sheets[target.sheetIndex]!;
  const path = sheet.uuid === undefined ? undefined : childSheetPath(context.session.sheetPath(), sheet.uuid);
  // The child sheet is found by its path in the hierarchy. If it is not among the session's
  // sources, the popover still opens, with no candidates and an empty name; otherwise the first
  // missing pin's name is filled in.
  const child = context.session.sheetSources().find((source) => source.sheetPath === path);
  const candidates = child === undefined ? [] : missingSheetPins(sheet, child.schematic);
  context.state.heldDraft = {
    kind: 'sheet_pin',
    point: target.position,
    screen,
    sheetIndex: target.sheetIndex,
    side: target.side,
    candidates,
    text: candidates[0]?.name ?? '',
  };
}

function busEntryClick(context: EditorContext, point: Point): void {
  const buses = context.session.document()?.buses.map((bus) => bus.points) ?? [];
  // One click completes the shape, so no earlier points are passed; the entry's size comes from
  // the state, where the tool key sets it.
  const shape = drawToolShape('bus_entry', [], point, { buses, busEntrySize: context.state.busEntrySize });
  if (shape === undefined) return;
  runEditorCommand(context, 'commandLabels.addBusEntry', (model) => addDrawnShape(model, shape), { cleanup: true });
}

function imageClick(context: EditorContext, point: Point): void {
  const shape = drawToolShape('image', [], point, { image: context.state.imageData });
  // Without a shape the image tool stays active and the sheet is untouched.
  if (shape === undefined) return;
  runEditorCommand(context, 'commandLabels.addImage', (model) => addDrawnShape(model, shape));
  // Going back to select keeps the next click from placing the picture a second time.
  selectTool(context, 'select');
}

export function handleToolClick(context: EditorContext, point: Point, screen: ScreenPoint): Promise<void> | void {
  const { tool } = context.state;
  // The range is checked before rounding; as both limits are whole numbers, rounding cannot carry
  // an accepted point outside them.
  if (tool === 'select' || context.isReadOnly() || !isSheetPoint(point)) return;
  const at = wholeNm(point);
  if (tool === 'wire') return wireClick(context, at);
  if (isPolylineTool(tool)) return polylineClick(context, tool, at);
  if (isTwoClickTool(tool)) return twoClick(context, tool, at, screen);
  if (isLabelTool(tool)) return openLabelPopover(context, tool, at, screen);
  switch (tool) {
    case 'bezier':
      return bezierClick(context, at);
    case 'sheet':
      return sheetClick(context, at, screen);
    case 'sheet_pin':
      return sheetPinClick(context, at, screen);
    case 'bus_entry':
      return busEntryClick(context, at);
    case 'image':
      return imageClick(context, at);
    case 'junction':
      // The void drops what the model call returns, so the command's callback yields nothing.
      runEditorCommand(context, 'commandLabels.addJunction', (model) => void addJunction(model, at));
      return;
    case 'no_connect':
      runEditorCommand(context, 'commandLabels.addNoConnect', (model) => void addNoConnect(model, at));
      return;
    case 'symbol':
    case 'power':
      placeSymbol(context, at);
      return;
  }
}

/** A right click or double click: finishes the wire or polyline, drops any other draft, else selects. */
export function handleToolFinish(context: EditorContext): void {
  const { state } = context;
  if (state.tool === 'wire' && state.wireDraft.length > 0) {
    finishWire(context);
    return;
  }
  if (isPolylineTool(state.tool) && state.drawingDraft.length > 0) {
    finishDrawing(context, state.tool);
    return;
  }
  // Drafts of the remaining tools are dropped but the tool stays chosen. With a sheet's first
  // corner set, one right click forgets the corner and a second one returns to select.
  if (state.drawingDraft.length > 0 || state.sheetStart !== undefined) {
    state.drawingDraft = [];
    delete state.sheetStart;
    return;
  }
  // Reached only with no draft points or sheet corner pending, so a wire tool without points also
  // ends here. Read-only mode does not block this, since select is always allowed.
  selectTool(context, 'select');
}
