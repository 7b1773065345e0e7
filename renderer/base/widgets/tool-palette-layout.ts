// The arrangement of a canvas's tools into the palette's sections and columns, shared by the floating
// palette and the tool search field: groups in a fixed order, each group a heading row over its tools,
// groups joining the last column of their section while they fit.

/** Palette groups in display order, each with its section. */
export const TOOL_PALETTE_GROUPS = [
  { group: 'select', section: 'edit' },
  { group: 'place', section: 'edit' },
  { group: 'connect', section: 'edit' },
  { group: 'routeOptions', section: 'edit' },
  { group: 'draw', section: 'edit' },
  { group: 'zones', section: 'edit' },
  { group: 'units', section: 'edit' },
  { group: 'utilities', section: 'edit' },
  { group: 'navigate', section: 'view' },
  { group: 'display', section: 'view' },
  { group: 'layers', section: 'view' },
] as const;

export type ToolPaletteGroup = (typeof TOOL_PALETTE_GROUPS)[number]['group'];
export type ToolPaletteSection = (typeof TOOL_PALETTE_GROUPS)[number]['section'];

export const DEFAULT_TOOL_ROWS = 10;
/** The palette's own chrome above and below its rows, and the height of one row. */
const PALETTE_CHROME_PX = 40;
const ROW_PX = 36;
const MIN_TOOL_ROWS = 4;

export interface PaletteTool {
  readonly group: string;
  readonly label: string;
}

export interface PlacedTool<T> {
  op: T;
  /** The tool's position in the layout's `ops`. */
  index: number;
}

export interface PaletteGroupColumn<T> {
  group: ToolPaletteGroup;
  ops: PlacedTool<T>[];
}

export interface PaletteSection<T> {
  section: ToolPaletteSection;
  columns: PaletteGroupColumn<T>[][];
}

export interface ToolPaletteLayout<T> {
  sections: PaletteSection<T>[];
  /** Every placed tool in layout order: the order of keyboard navigation. */
  ops: T[];
  /** The index in `ops` of each placed group's first tool, in order. */
  groupStarts: number[];
}

export function layoutToolPalette<T extends PaletteTool>(
  tools: readonly T[],
  rows: number = DEFAULT_TOOL_ROWS,
): ToolPaletteLayout<T> {
  const byGroup = new Map<string, T[]>();
  for (const tool of tools) {
    const list = byGroup.get(tool.group);
    if (list === undefined) byGroup.set(tool.group, [tool]);
    else list.push(tool);
  }
  const layout: ToolPaletteLayout<T> = { sections: [], ops: [], groupStarts: [] };
  for (const { group, section } of TOOL_PALETTE_GROUPS) {
    const members = byGroup.get(group);
    if (members === undefined) continue;
    let current = layout.sections.at(-1);
    if (current === undefined || current.section !== section) {
      current = { section, columns: [] };
      layout.sections.push(current);
    }
    const needed = members.length + 1;
    const last = current.columns.at(-1);
    const used = last === undefined ? Infinity : last.reduce((sum, entry) => sum + entry.ops.length + 1, 0);
    const entry: PaletteGroupColumn<T> = { group, ops: [] };
    if (last !== undefined && used + needed <= rows) last.push(entry);
    else current.columns.push([entry]);
    layout.groupStarts.push(layout.ops.length);
    for (const op of members) {
      entry.ops.push({ op, index: layout.ops.length });
      layout.ops.push(op);
    }
  }
  return layout;
}

export function toolRowsForHeight(height: number): number {
  // A height not yet measured (NaN, an infinity) must not make the palette one endless column.
  if (!Number.isFinite(height)) return MIN_TOOL_ROWS;
  return Math.max(MIN_TOOL_ROWS, Math.floor((height - PALETTE_CHROME_PX) / ROW_PX));
}

export function filterToolsByLabel<T extends PaletteTool>(tools: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...tools];
  return tools.filter((tool) => tool.label.toLowerCase().includes(needle));
}

/** The palette entry of the fit-to-view command every canvas view offers. */
export function fitViewTool(label: string, hotkey: string) {
  return { id: 'fitView', icon: 'tool-fit', label, group: 'navigate', hotkey } as const;
}

/** The four transform operations every editor's palette offers; labels are keys under `shared.insertSearch.ops`. */
export const TRANSFORM_TOOL_OPS = [
  { op: 'rotateCCW', icon: 'tool-rotate-ccw', label: 'rotateCCW' },
  { op: 'rotateCW', icon: 'tool-rotate-cw', label: 'rotateCW' },
  { op: 'mirrorHorizontal', icon: 'tool-mirror-horizontal', label: 'mirrorHorizontal' },
  { op: 'mirrorVertical', icon: 'tool-mirror-vertical', label: 'mirrorVertical' },
] as const;

export type TransformToolOp = (typeof TRANSFORM_TOOL_OPS)[number]['op'];

export function isTransformToolOp(op: string): op is TransformToolOp {
  return TRANSFORM_TOOL_OPS.some((entry) => entry.op === op);
}
