// The tools of the schematic editor: their ids, names, key bindings, insert-search groups and icons,
// and the families whose gestures they share.
// prettier-ignore
export const SCHEMATIC_TOOL_IDS = [
  'select', 'symbol', 'power', 'sheet', 'sheet_pin', 'wire', 'bus', 'bus_entry', 'label', 'global_label',
  'hierarchical_label', 'directive_label', 'no_connect', 'junction', 'text', 'text_box', 'line', 'rectangle',
  'circle', 'arc', 'bezier', 'table', 'image', 'rule_area',
] as const;
/**
 * The ids come from the SCHEMATIC_TOOL_IDS tuple, whose `as const` keeps the literal strings;
 * without it this would widen to plain string. A new id also needs its own row in SCHEMATIC_TOOLS:
 * the compiler checks the shape of each row, not that every id has one.
 */
export type SchematicToolId = (typeof SCHEMATIC_TOOL_IDS)[number];

/**
 * The group is set row by row and does not follow the gesture: `rule_area` is drawn point by point
 * like `line`, yet it is listed under 'connect' while `line` is under 'draw'.
 */
export type ToolSearchGroup = 'select' | 'place' | 'connect' | 'draw';

export interface SchematicToolSpec {
  id: SchematicToolId;
  /** Message key of the tool's name. */
  name: string;
  /**
   * Independent of `commands`: `sheet` has a key command but no button, `rectangle` a button but
   * no command, and `table` neither.
   */
  hasButton: boolean;
  /** Command ids of the keys that choose the tool. */
  commands: readonly string[];
  group: ToolSearchGroup;
  /**
   * Icons need not be unique or match the id: `global_label` and `hierarchical_label` share
   * 'tool-flag', and `power` shows 'tool-ground'.
   */
  icon: string;
}

/**
 * Takes the camel-case end of the message key, not the tool id: the `sheet_pin` row passes
 * 'sheetPin' and gets 'schematicEditor.insertOverlay.ops.sheetPin'. The `select` row spells out
 * its key because it lies outside this prefix.
 */
const ops = (name: string): string => `schematicEditor.insertOverlay.ops.${name}`;

// prettier-ignore
export const SCHEMATIC_TOOLS: readonly SchematicToolSpec[] = [
  { id: 'select', name: 'schematicEditor.tools.select', hasButton: true, commands: ['editor.cancel'], group: 'select', icon: 'tool-select' },
  { id: 'symbol', name: ops('symbol'), hasButton: true, commands: ['schematic.tool.symbol'], group: 'place', icon: 'tool-symbol' },
  { id: 'power', name: ops('power'), hasButton: true, commands: ['schematic.tool.power'], group: 'place', icon: 'tool-ground' },
  { id: 'sheet', name: ops('sheet'), hasButton: false, commands: ['schematic.tool.sheet'], group: 'place', icon: 'tool-sheet' },
  { id: 'sheet_pin', name: ops('sheetPin'), hasButton: true, commands: [], group: 'place', icon: 'tool-sheet-pin' },
  { id: 'wire', name: ops('wire'), hasButton: true, commands: ['schematic.tool.wire'], group: 'connect', icon: 'tool-wire' },
  { id: 'bus', name: ops('bus'), hasButton: true, commands: ['schematic.tool.bus'], group: 'connect', icon: 'tool-bus' },
  { id: 'bus_entry', name: ops('busEntry'), hasButton: true, commands: ['schematic.tool.busEntry', 'schematic.tool.busEntryFlipped'], group: 'connect', icon: 'tool-bus-entry' },
  { id: 'label', name: ops('label'), hasButton: true, commands: ['schematic.tool.label'], group: 'connect', icon: 'tool-label' },
  { id: 'global_label', name: ops('globalLabel'), hasButton: false, commands: ['schematic.tool.globalLabel'], group: 'connect', icon: 'tool-flag' },
  { id: 'hierarchical_label', name: ops('hierarchicalLabel'), hasButton: false, commands: ['schematic.tool.hierarchicalLabel'], group: 'connect', icon: 'tool-flag' },
  { id: 'directive_label', name: ops('directiveLabel'), hasButton: false, commands: [], group: 'connect', icon: 'tool-directive' },
  { id: 'no_connect', name: ops('noConnect'), hasButton: true, commands: ['schematic.tool.noConnect'], group: 'connect', icon: 'tool-no-connect' },
  { id: 'junction', name: ops('junction'), hasButton: false, commands: ['schematic.tool.junction'], group: 'connect', icon: 'tool-junction' },
  { id: 'text', name: ops('text'), hasButton: true, commands: ['schematic.tool.text'], group: 'draw', icon: 'tool-text' },
  { id: 'text_box', name: ops('textBox'), hasButton: true, commands: [], group: 'draw', icon: 'tool-text-box' },
  { id: 'line', name: ops('line'), hasButton: true, commands: ['schematic.tool.line'], group: 'draw', icon: 'tool-line' },
  { id: 'rectangle', name: ops('rectangle'), hasButton: true, commands: [], group: 'draw', icon: 'tool-rect' },
  { id: 'circle', name: ops('circle'), hasButton: true, commands: ['schematic.tool.circle'], group: 'draw', icon: 'tool-circle' },
  { id: 'arc', name: ops('arc'), hasButton: true, commands: ['schematic.tool.arc'], group: 'draw', icon: 'tool-arc' },
  { id: 'bezier', name: ops('bezier'), hasButton: false, commands: ['schematic.tool.bezier'], group: 'draw', icon: 'tool-bezier' },
  { id: 'table', name: ops('table'), hasButton: false, commands: [], group: 'draw', icon: 'tool-table' },
  { id: 'image', name: ops('image'), hasButton: false, commands: [], group: 'draw', icon: 'tool-image' },
  { id: 'rule_area', name: ops('ruleArea'), hasButton: false, commands: ['schematic.tool.ruleArea'], group: 'connect', icon: 'tool-rule-area' },
];

/**
 * The three families do not overlap, and eleven tools belong to none of them, among them `wire`,
 * `bezier` and `sheet`, so code that branches on the guards below still needs a path for the rest.
 */
export type PolylineToolId = 'line' | 'bus' | 'rule_area';
export type TwoClickToolId = 'rectangle' | 'circle' | 'arc' | 'text_box' | 'table';
/**
 * `text` belongs here although its search group is 'draw'; `text_box` is in the two-click family
 * instead.
 */
export type LabelToolId = 'label' | 'global_label' | 'hierarchical_label' | 'directive_label' | 'text';

/**
 * The compiler does not check a type predicate's body against its type, so an id added to
 * PolylineToolId must be added here too, or the guard answers false for it.
 */
export const isPolylineTool = (tool: SchematicToolId): tool is PolylineToolId =>
  tool === 'line' || tool === 'bus' || tool === 'rule_area';

/**
 * Narrows to TwoClickToolId; the union and these comparisons have to change together.
 */
export const isTwoClickTool = (tool: SchematicToolId): tool is TwoClickToolId =>
  tool === 'rectangle' || tool === 'circle' || tool === 'arc' || tool === 'text_box' || tool === 'table';

/**
 * In the false branch the compiler removes all five label ids from the tool's type, so an id
 * missing from this list would be wrongly ruled out there.
 */
export const isLabelTool = (tool: SchematicToolId): tool is LabelToolId =>
  tool === 'label' ||
  tool === 'global_label' ||
  tool === 'hierarchical_label' ||
  tool === 'directive_label' ||
  tool === 'text';
