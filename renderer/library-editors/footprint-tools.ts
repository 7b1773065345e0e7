// The footprint editor's tools: which gesture each one makes, the number of the next pad, and the
// items a finished gesture appends to the footprint with the defaults of the active layer.
import {
  appendChild,
  formatLength,
  list,
  markDirty,
  quoted,
  roundNm,
  type SExprList,
} from '../../core/document/index.ts';
import {
  addFootprintArc,
  addFootprintCircle,
  addFootprintCurve,
  addFootprintLine,
  addFootprintPad,
  addFootprintPoint,
  addFootprintPoly,
  addFootprintRect,
  addFootprintTextBox,
  GRAPHIC_LAYER_DEFAULTS,
  type Footprint,
  type FootprintItemType,
  type Pad,
  type PointNm,
} from '../../core/board-model/index.ts';
import type { DrawShape } from '../../core/routing/index.ts';

export const FOOTPRINT_TOOLS = [
  'select',
  'pad',
  'text',
  'anchor',
  'gridOrigin',
  'line',
  'polygon',
  'rectangle',
  'circle',
  'arc',
  'bezier',
  'textBox',
  'point',
] as const;
export type FootprintToolId = (typeof FOOTPRINT_TOOLS)[number];

export type FootprintDrawKind = 'line' | 'polygon' | 'rectangle' | 'circle' | 'arc' | 'bezier' | 'textBox' | 'point';

/** The tools from line on draw. */
const DRAW_KINDS: ReadonlySet<string> = new Set(FOOTPRINT_TOOLS.slice(FOOTPRINT_TOOLS.indexOf('line')));

export function isFootprintTool(value: unknown): value is FootprintToolId {
  return (FOOTPRINT_TOOLS as readonly unknown[]).includes(value);
}

/** The drawing kind of a tool; nothing for the tools that place or select. */
export function footprintDrawTool(tool: string): FootprintDrawKind | undefined {
  return DRAW_KINDS.has(tool) ? (tool as FootprintDrawKind) : undefined;
}

/** The size (nm) of a new point marker: 1 mm. */
export const ONE_MM_NM = 1_000_000;

const LEADING_INTEGER = /^\d+/;

/**
 * One more than the largest whole number a pad number begins with ("3A" counts as 3), "1" without
 * one. Counted exactly, so that a number of any length still gets its successor.
 */
export function nextPadNumber(pads: readonly Pick<Pad, 'number'>[]): string {
  let largest: bigint | undefined;
  for (const pad of pads) {
    const digits = LEADING_INTEGER.exec(pad.number)?.[0];
    if (digits === undefined) continue;
    const value = BigInt(digits);
    if (largest === undefined || value > largest) largest = value;
  }
  return largest === undefined ? '1' : String(largest + 1n);
}

const isBackLayer = (layer: string): boolean => layer.startsWith('B.');

export function padLayersFor(activeLayer: string): string[] {
  return isBackLayer(activeLayer) ? ['B.Cu', 'B.Paste', 'B.Mask'] : ['F.Cu', 'F.Paste', 'F.Mask'];
}

const rounded = (point: PointNm): PointNm => ({ x: roundNm(point.x), y: roundNm(point.y) });

export function addPadAt(footprint: Footprint, point: PointNm, activeLayer: string): SExprList {
  return addFootprintPad(footprint, {
    number: nextPadNumber(footprint.pads),
    type: 'smd',
    shape: 'rect',
    at: rounded(point),
    size: { w: 1_200_000, h: 1_500_000 },
    layers: padLayersFor(activeLayer),
  });
}

/** A user text of the standard 1 mm font; footprint texts carry no uuid of their own. */
export function addTextAt(footprint: Footprint, point: PointNm, activeLayer: string): SExprList {
  const at = rounded(point);
  markDirty(footprint._raw);
  return appendChild(
    footprint._raw,
    list(
      'fp_text',
      'user',
      quoted('Text'),
      list('at', formatLength(at.x), formatLength(at.y)),
      list('layer', quoted(activeLayer)),
      list('effects', list('font', list('size', '1', '1'), list('thickness', formatLength(150_000)))),
    ),
  );
}

/** The label key of the command that adds a shape. */
export function shapeCommandKey(shape: DrawShape): string {
  const keys: Record<DrawShape['kind'], string> = {
    lines: 'addLine',
    poly: 'addPolygon',
    rect: 'addRectangle',
    circle: 'addCircle',
    arc: 'addArc',
    bezier: 'addBezier',
    textBox: 'addTextBox',
    point: 'addPoint',
    text: 'addText',
  };
  return `footprintEditor.commands.${keys[shape.kind]}`;
}

/** The kind of item a shape adds, which an add selects the last of; none for a point marker. */
export function shapeItemType(shape: DrawShape): FootprintItemType | undefined {
  const types: Record<DrawShape['kind'], FootprintItemType | undefined> = {
    lines: 'line',
    poly: 'poly',
    rect: 'rect',
    circle: 'circle',
    arc: 'arc',
    bezier: 'curve',
    textBox: 'textbox',
    text: 'text',
    point: undefined,
  };
  return types[shape.kind];
}

/** Appends the items of a finished shape on the active layer, with that layer's widths and sizes. */
export function addToolShape(footprint: Footprint, shape: DrawShape, layer: string): void {
  const { lineWidth, textSize, textThickness } = GRAPHIC_LAYER_DEFAULTS(layer);
  switch (shape.kind) {
    case 'lines':
      for (const segment of shape.segments)
        addFootprintLine(footprint, rounded(segment.start), rounded(segment.end), lineWidth, layer);
      return;
    case 'poly':
      addFootprintPoly(footprint, shape.points.map(rounded), lineWidth, layer, 'solid');
      return;
    case 'rect':
      addFootprintRect(footprint, rounded(shape.start), rounded(shape.end), lineWidth, layer, 'none');
      return;
    case 'circle':
      addFootprintCircle(footprint, rounded(shape.center), rounded(shape.end), lineWidth, layer, 'none');
      return;
    case 'arc':
      addFootprintArc(footprint, rounded(shape.start), rounded(shape.mid), rounded(shape.end), lineWidth, layer);
      return;
    case 'bezier':
      addFootprintCurve(footprint, shape.points.map(rounded), lineWidth, layer);
      return;
    case 'textBox':
      addFootprintTextBox(footprint, {
        text: 'Text',
        start: rounded(shape.start),
        end: rounded(shape.end),
        layer,
        size: textSize,
        thickness: textThickness,
        width: lineWidth,
        mirror: isBackLayer(layer),
      });
      return;
    case 'point':
      addFootprintPoint(footprint, rounded(shape.position), ONE_MM_NM, layer);
      return;
    case 'text':
      addTextAt(footprint, shape.position, layer);
      return;
  }
}
