// The drawing tools in the symbol editor: arming, clicks and cancels that collect a gesture, the
// ghost of the next item, and the commit that adds its pin or graphic, or moves the anchor, as one
// command step. Integer nm in the symbol's frame (y up).
import type { SExprList } from '../../core/document/index.ts';
import {
  addLibArc,
  addLibBezier,
  addLibCircle,
  addLibPin,
  addLibPolyline,
  addLibRectangle,
  addLibText,
  addLibTextBox,
  applyLibStrokeFill,
  bumpTrailingNumber,
  highestPinNumber,
  recenterLibSymbol,
  setTextEffects,
  updateLibPin,
  type LibGraphic,
  type LibPin,
  type Point,
  type TextEffects,
  type TextEffectsPatch,
} from '../../core/schematic-model/index.ts';
import {
  isAnchorAllowed,
  isDrawingEditable,
  isSymbolPoint,
  wholePoint,
  type SymbolEditorContext,
} from './symbol-editor-state.ts';
import {
  DEFAULT_TEXT_EFFECTS,
  IDENTITY_TOOL_TRANSFORM,
  placeToolShapes,
  stepToolDraft,
  toolFinish,
  toolGestureKind,
  toolGhost,
  type SymbolToolId,
  type ToolShapes,
} from './symbol-tools.ts';
import { isMultiUnit } from './symbol-units.ts';
import type { SelectionTransform } from './symbol-item-commands.ts';

/** The anchor only where anchor moves are allowed, every other tool only on an editable drawing. */
export function armTool(context: SymbolEditorContext, tool: SymbolToolId): boolean {
  const { state } = context;
  const allowed = tool === 'select' || (tool === 'anchor' ? isAnchorAllowed(context) : isDrawingEditable(context));
  state.activeTool = allowed ? tool : 'select';
  state.toolOrientation = { ...IDENTITY_TOOL_TRANSFORM };
  state.toolDefaults = {};
  state.toolDraft = [];
  return allowed;
}

/** An armed tool the symbol no longer allows returns to select. */
export function dropUnavailableTool(context: SymbolEditorContext): void {
  const { state } = context;
  if (state.activeTool === 'select') return;
  const allowed = state.activeTool === 'anchor' ? isAnchorAllowed(context) : isDrawingEditable(context);
  if (!allowed) {
    state.activeTool = 'select';
    state.toolDraft = [];
  }
}

/** The next pin number: the largest leading whole number among the pins plus 1, "1" without one. */
export const nextPinNumber = (symbol: SExprList): string => String(highestPinNumber(symbol) + 1);

/** A new pin goes to unit 0 when common to all units, else to the shown unit. */
export function pinUnitFor(context: SymbolEditorContext): number {
  return context.state.toolDefaults.commonToAllUnits === true ? 0 : context.state.renderedUnit;
}

/** A new graphic also goes to unit 0 in a single-unit symbol. */
export function graphicUnitFor(context: SymbolEditorContext): number {
  return context.state.toolDefaults.commonToAllUnits === true || !isMultiUnit(context) ? 0 : context.state.renderedUnit;
}

/** What the next click of the armed tool would make: the draft plus the cursor, else the tool's ghost. */
export function toolGhostShapes(context: SymbolEditorContext): ToolShapes {
  const { state } = context;
  if (state.activeTool === 'select' || state.activeTool === 'anchor') return { pins: [], graphics: [] };
  if (state.cursor !== null) {
    const shapes = placeToolShapes(
      state.activeTool,
      [...state.toolDraft, state.cursor],
      state.toolOrientation,
      state.toolDefaults,
    );
    if (shapes.pins.length > 0 || shapes.graphics.length > 0) return shapes;
  }
  return toolGhost(state.activeTool, state.toolDefaults, state.cursor ?? { x: 0, y: 0 });
}

function addPin(context: SymbolEditorContext, pin: LibPin): boolean {
  const { state } = context;
  const unit = pinUnitFor(context);
  return context.commandStep(
    context.label('symbolEditor.commands.addPin'),
    (symbol) => {
      const node = addLibPin(
        symbol,
        {
          electricalType: pin.electricalType,
          graphicStyle: pin.graphicStyle,
          x: pin.position.x,
          y: pin.position.y,
          angle: pin.position.angle,
          length: pin.length,
          name: pin.name,
          number: pin.number === '' ? nextPinNumber(symbol) : pin.number,
        },
        unit,
      );
      updateLibPin(node, { nameSize: pin.nameEffects.fontSize.height, numberSize: pin.numberEffects.fontSize.height });
      if (pin.hidden) updateLibPin(node, { hidden: true });
      return [];
    },
    () => {
      const defaults = state.toolDefaults.pin;
      if (defaults?.number === undefined || defaults.number === '') return;
      state.toolDefaults = {
        ...state.toolDefaults,
        pin: {
          ...defaults,
          number: bumpTrailingNumber(defaults.number, 1),
          ...(defaults.name !== undefined && defaults.name !== ''
            ? { name: bumpTrailingNumber(defaults.name, 1) }
            : {}),
        },
      };
    },
  );
}

/** The effects that differ from a new text's, as a patch. */
function effectsPatch(effects: TextEffects): TextEffectsPatch {
  const patch: TextEffectsPatch = {};
  if (
    effects.fontSize.height !== DEFAULT_TEXT_EFFECTS.fontSize.height ||
    effects.fontSize.width !== DEFAULT_TEXT_EFFECTS.fontSize.width
  ) {
    patch.fontHeight = effects.fontSize.height;
    patch.fontWidth = effects.fontSize.width;
  }
  if (effects.thickness !== undefined) patch.thickness = effects.thickness;
  if (effects.bold) patch.bold = true;
  if (effects.italic) patch.italic = true;
  if (effects.horizontalAlign !== 'center') patch.hAlign = effects.horizontalAlign;
  if (effects.verticalAlign !== 'center') patch.vAlign = effects.verticalAlign;
  if (effects.color !== undefined) patch.color = effects.color;
  return patch;
}

const ADD_LABELS: Readonly<Record<LibGraphic['type'], string>> = {
  rectangle: 'symbolEditor.commands.addRectangle',
  line: 'symbolEditor.commands.addLine',
  circle: 'symbolEditor.commands.addCircle',
  bezier: 'symbolEditor.commands.addBezier',
  arc: 'symbolEditor.commands.addArc',
  text: 'symbolEditor.commands.addText',
  textBox: 'symbolEditor.commands.addTextBox',
};

function writeGraphic(symbol: SExprList, graphic: LibGraphic, unit: number): SExprList {
  switch (graphic.type) {
    case 'rectangle':
      return addLibRectangle(symbol, graphic.start, graphic.end, unit);
    case 'line':
      return addLibPolyline(symbol, graphic.points, unit);
    case 'circle':
      return addLibCircle(symbol, graphic.center, graphic.radius, unit);
    case 'bezier':
      return addLibBezier(symbol, graphic.points, unit);
    case 'arc':
      return addLibArc(symbol, graphic.start, graphic.mid, graphic.end, unit);
    case 'text':
      return addLibText(symbol, graphic.text, graphic.position, unit);
    case 'textBox':
      return addLibTextBox(symbol, graphic.text, graphic.position, graphic.size, unit, graphic.margins);
  }
}

/** The graphic with the stroke, fill and text effects the ghost shows. */
function addGraphic(context: SymbolEditorContext, graphic: LibGraphic, tool: SymbolToolId): boolean {
  const unit = graphicUnitFor(context);
  const label = tool === 'polygon' ? 'symbolEditor.commands.addPolygon' : ADD_LABELS[graphic.type];
  return context.commandStep(context.label(label), (symbol) => {
    const node = writeGraphic(symbol, graphic, unit);
    if (graphic.type !== 'text') {
      applyLibStrokeFill(node, {
        strokeWidth: graphic.stroke.width,
        ...(graphic.stroke.type !== undefined ? { strokeType: graphic.stroke.type } : {}),
        ...(graphic.stroke.color !== undefined ? { strokeColor: graphic.stroke.color } : {}),
        fill: graphic.fill,
        ...(graphic.fillColor !== undefined ? { fillColor: graphic.fillColor } : {}),
      });
    }
    if (graphic.type === 'text' || graphic.type === 'textBox') {
      const patch = effectsPatch(graphic.effects);
      if (Object.keys(patch).length > 0) setTextEffects(node, patch);
    }
    return [];
  });
}

/** Moves the anchor: the point becomes the origin and the view follows, so the drawing stays put. */
export function moveAnchor(
  context: SymbolEditorContext,
  point: Point,
  shiftView?: (dx: number, dy: number) => void,
): boolean {
  if (!isAnchorAllowed(context) || !isSymbolPoint(point)) return false;
  const at = wholePoint(point);
  let moved = false;
  return context.commandStep(
    context.label('symbolEditor.commands.moveAnchor'),
    (symbol) => {
      moved = recenterLibSymbol(symbol, at);
    },
    () => {
      if (moved) shiftView?.(-at.x / 1_000_000, -at.y / 1_000_000);
    },
  );
}

function commit(context: SymbolEditorContext, points: readonly Point[], shiftView?: (dx: number, dy: number) => void) {
  const { state } = context;
  state.toolDraft = [];
  const tool = state.activeTool;
  if (tool === 'anchor') return points[0] === undefined ? false : moveAnchor(context, points[0], shiftView);
  if (!isDrawingEditable(context)) return false;
  const shapes = placeToolShapes(tool, points, state.toolOrientation, state.toolDefaults);
  const pin = shapes.pins[0];
  if (pin !== undefined) return addPin(context, pin);
  const graphic = shapes.graphics[0];
  return graphic === undefined ? false : addGraphic(context, graphic, tool);
}

/** A click of the armed tool at a snapped point; true when it committed an item. */
export function toolClick(
  context: SymbolEditorContext,
  point: Point,
  shiftView?: (dx: number, dy: number) => void,
): boolean {
  const { state } = context;
  if (state.activeTool === 'select' || !isSymbolPoint(point)) return false;
  const result = stepToolDraft(state.activeTool, state.toolDraft, wholePoint(point));
  state.toolDraft = result.draft;
  return result.commit === null ? false : commit(context, result.commit, shiftView);
}

/** A right press while a tool is armed: a chain commits what it has, an empty draft leaves the tool. */
export function toolCancel(context: SymbolEditorContext, shiftView?: (dx: number, dy: number) => void): boolean {
  const { state } = context;
  if (state.activeTool === 'select') return false;
  const result = toolFinish(state.activeTool, state.toolDraft);
  if (result.commit !== null) return commit(context, result.commit, shiftView);
  if (state.toolDraft.length > 0) state.toolDraft = [];
  else state.activeTool = 'select';
  return false;
}

/** With a drop tool armed, rotate and mirror change the orientation of the next item; true when they did. */
export function orientTool(context: SymbolEditorContext, transform: SelectionTransform): boolean {
  const { state } = context;
  if (state.activeTool === 'select') return false;
  if (toolGestureKind(state.activeTool) !== 'drop') return true;
  const orientation = { ...state.toolOrientation };
  if (transform === 'rotate') orientation.quarterTurns += 1;
  else if (transform === 'rotateClockwise') orientation.quarterTurns -= 1;
  else {
    const axis = transform === 'mirrorHorizontal' ? 'horizontal' : 'vertical';
    orientation.mirror = orientation.mirror === axis ? null : axis;
  }
  state.toolOrientation = orientation;
  return true;
}
