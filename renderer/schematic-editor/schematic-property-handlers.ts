// What an edit or an action of the properties panel does: every edit becomes one labelled command of
// the sheet session, the rows of a merged group one command per kind of item, in order.
import type { Color } from '../../core/document/index.ts';
import type { PropertyGroup } from '../base/index.ts';
import {
  hierarchyPageNumbers,
  moveItemBy,
  moveSymbolBy,
  setItemAngle,
  setItemStroke,
  setJunctionStyle,
  setLabelShape,
  setLabelText,
  setSymbolFlag,
  setSymbolMirror,
  sheetPinShapes,
  type BomFlags,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import { changeUnit, cycleBodyStyle } from './commands.ts';
import {
  componentsOfSymbols,
  editComponentsField,
  editComponentsFlag,
  selectedSymbolIndices,
} from './component-edits.ts';
import type { EditorContext } from './editor-context.ts';
import { pageContextOf, pageSettingEdits } from './page-settings.ts';
import { applySchematicObjectEdit, resolveSchematicSelection, strokePatch } from './schematic-object-edits.ts';
import { textOf, wholeNm } from './schematic-field-editors.ts';
import {
  type SchematicLinks,
  type SchematicPropertyContext,
  BROWSE_FOOTPRINT_ACTION,
  EDIT_FIELDS_ACTION,
  OPEN_DATASHEET_ACTION,
  OPEN_FOOTPRINT_ACTION,
  USER_FIELD_PREFIX,
} from './schematic-properties.ts';

/** What the panel's symbol actions open; the editor's dialogs and the library link commands answer. */
export interface SymbolActionPort {
  /**
   * Takes no symbol, because the handler opens it only when exactly one symbol is selected.
   */
  openFieldsDialog(): void;
  openFootprintChooser(): void;
  /**
   * The handler passes the Footprint property of the first selected symbol, and skips the call
   * when that text is empty.
   */
  openFootprint(libraryId: string): void;
  openDatasheet(text: string): void;
}

/** What the group builder reads of the editor: the sheet's lists, the page context and the sheet pages. */
export function schematicPropertyContext(
  context: EditorContext,
  netName: string | null,
  links: SchematicLinks,
): SchematicPropertyContext {
  // Without an open document each list falls back to an empty one, so the group builder needs no
  // check of its own.
  const document = context.session.document();
  const { selection } = context.state;
  const built: SchematicPropertyContext = {
    symbols: document?.symbols ?? [],
    labels: document?.labels ?? [],
    wires: document?.wires ?? [],
    junctions: document?.junctions ?? [],
    noConnects: document?.noConnects ?? [],
    netName,
    document: document ?? null,
    links,
  };
  // Page numbers are collected only while a sheet or one of its fields is selected; otherwise
  // `sheetPages` stays absent.
  if (selection.some((entry) => entry.type === 'sheet' || entry.type === 'sheet_field'))
    built.sheetPages = {
      parentPath: context.session.sheetPath(),
      designPages: hierarchyPageNumbers(context.session.sheetSources()),
    };
  // An empty selection means the panel shows the page itself. `screen` is set only when a page
  // context exists, so a reader can test for the key.
  if (selection.length === 0) {
    const screen = pageContextOf(context.session, context.filePath);
    if (screen !== undefined) built.screen = screen;
  }
  return built;
}

/**
 * Maps a group type to the message key of its command. It also decides what the default branch of
 * the edit handler accepts: a type missing here is dropped without a command, so a new object kind
 * needs an entry.
 */
const OBJECT_LABELS: Readonly<Record<string, string>> = {
  text: 'editText',
  text_box: 'editTextBox',
  rectangle: 'editGraphic',
  line: 'editGraphic',
  bezier: 'editGraphic',
  circle: 'editGraphic',
  arc: 'editGraphic',
  sheet: 'editSheet',
  sheet_pin: 'editSheetPin',
  netclass_flag: 'editDirectiveLabel',
  bus: 'editBus',
  bus_entry: 'editBusEntry',
  image: 'editImage',
  table: 'editTable',
};

/**
 * Edits of these keys go to the components behind the selected symbols, by component id, and not
 * to the symbols by index.
 */
const COMPONENT_FIELDS = new Set(['Reference', 'Value', 'Footprint', 'Datasheet']);
/**
 * Typed as plain strings so that any key can be looked up; the later cast to `keyof BomFlags`
 * relies on this set holding only keys of that type.
 */
const COMPONENT_FLAGS = new Set<string>(['dnp', 'excludeFromBom', 'excludeFromBoard']);

/** A finite number from a table value, else undefined: a position never jumps to 0 on a bad value. */
function finite(value: unknown): number | undefined {
  // The blank test matters because `Number('')` is 0: ' ' gives undefined, while '12' gives 12 and
  // 'abc' becomes NaN and then undefined. Infinity is refused by the next line.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const commandLabel = (context: EditorContext, key: string): string =>
  context.platform.message(`schematicEditor.commands.${key}`);

/**
 * The Set drops repeated entries, so an item is handled once per command, in the order it first
 * appears in the selection.
 */
const indicesOf = (selection: readonly SelectionEntry[], type: string): number[] => [
  ...new Set(selection.filter((entry) => entry.type === type).map((entry) => entry.index)),
];

/**
 * Tries the keys in order: component fields, component flags, unit, body style, and last the
 * properties of the single symbols. The first four hand over to functions that take the whole
 * context; only the last group runs a command here.
 */
function editSymbols(context: EditorContext, selection: readonly SelectionEntry[], key: string, value: unknown): void {
  const indices = selectedSymbolIndices(selection);
  if (indices.length === 0) return;
  if (COMPONENT_FIELDS.has(key) || key.startsWith(USER_FIELD_PREFIX)) {
    // The prefix keeps user fields apart from built-in keys: a user field named `rotation` arrives
    // prefixed and is edited as text, not taken for the angle.
    const name = key.startsWith(USER_FIELD_PREFIX) ? key.slice(USER_FIELD_PREFIX.length) : key;
    const ids = componentsOfSymbols(context, indices).map((part) => part.id);
    editComponentsField(context, ids, name, textOf(value));
    return;
  }
  if (COMPONENT_FLAGS.has(key)) {
    const ids = componentsOfSymbols(context, indices).map((part) => part.id);
    // Only the boolean true sets the flag; a string such as 'true' clears it.
    editComponentsFlag(context, ids, key as keyof BomFlags, value === true);
    return;
  }
  if (key === 'unit') {
    const unit = finite(value);
    // A fraction is cut, so 2.7 selects unit 2, and a value that is no number changes nothing. The
    // promise is not awaited: this function returns before the change has finished.
    if (unit !== undefined) void changeUnit(context, Math.trunc(unit));
    return;
  }
  if (key === 'bodyStyle') {
    const style = finite(value);
    if (style !== undefined) cycleBodyStyle(context, Math.trunc(style));
    return;
  }
  const number = finite(value);
  const mirror = textOf(value);
  // Key and value are checked before the command starts, so a bad number or an unknown key leaves
  // no empty command behind. The `number!` assertions below rest on this test. An empty mirror
  // text is valid and means no mirroring.
  const isKnown =
    ((key === 'posX' || key === 'posY' || key === 'rotation') && number !== undefined) ||
    (key === 'mirror' && (mirror === '' || mirror === 'x' || mirror === 'y')) ||
    key === 'excludeFromSim';
  if (!isKnown) return;
  runEditorCommand(context, commandLabel(context, 'editSymbol'), (model) => {
    for (const index of indices) {
      // An index with no symbol in the command's model is skipped, and the remaining symbols are
      // still edited.
      const symbol = model.symbols[index];
      if (symbol === undefined) continue;
      // The entered position is absolute but the move is relative, so each symbol gets its own
      // distance: for a target of 500, one at 300 moves by 200 and one at 600 by -100, and both
      // end at 500. The other axis stays as it is.
      if (key === 'posX') moveSymbolBy(symbol, { x: Math.round(number! - symbol.position.x), y: 0 });
      else if (key === 'posY') moveSymbolBy(symbol, { x: 0, y: Math.round(number! - symbol.position.y) });
      else if (key === 'rotation') setItemAngle(symbol, number!);
      else if (key === 'mirror') setSymbolMirror(symbol, mirror === '' ? undefined : (mirror as 'x' | 'y'));
      else setSymbolFlag(symbol, 'exclude_from_sim', value === true);
    }
  });
}

function editLabels(context: EditorContext, selection: readonly SelectionEntry[], key: string, value: unknown): void {
  const indices = indicesOf(selection, 'label');
  const number = finite(value);
  const shape = textOf(value);
  // Text is accepted as it comes, even empty, whereas a shape must be one of the listed ones and a
  // position must be a finite number.
  const doesFit =
    key === 'text' ||
    (key === 'shape' && sheetPinShapes.includes(shape)) ||
    ((key === 'posX' || key === 'posY') && number !== undefined);
  if (indices.length === 0 || !doesFit) return;
  runEditorCommand(context, commandLabel(context, 'editLabel'), (model) => {
    for (const index of indices) {
      const label = model.labels[index];
      if (label === undefined) continue;
      if (key === 'text') setLabelText(label, textOf(value));
      else if (key === 'shape') {
        // A label of type `label` is passed over on a shape edit, while the other labels of the
        // same selection take the shape.
        if (label.type !== 'label') setLabelShape(label, shape);
      } else if (key === 'posX') moveItemBy(label, { x: Math.round(number! - label.position.x), y: 0 });
      else moveItemBy(label, { x: 0, y: Math.round(number! - label.position.y) });
    }
  });
}

function editWires(context: EditorContext, selection: readonly SelectionEntry[], key: string, value: unknown): void {
  const indices = indicesOf(selection, 'wire');
  // The patch doubles as the check: undefined means the key or value is no stroke edit, and then
  // no command runs.
  const patch = strokePatch(key, value);
  if (indices.length === 0 || patch === undefined) return;
  runEditorCommand(context, commandLabel(context, 'editWire'), (model) => {
    for (const index of indices) {
      const wire = model.wires[index];
      if (wire !== undefined) setItemStroke(wire, patch);
    }
  });
}

function editJunctions(
  context: EditorContext,
  selection: readonly SelectionEntry[],
  key: string,
  value: unknown,
): void {
  const indices = indicesOf(selection, 'junction');
  const diameter = wholeNm(value);
  // A diameter of 0 is allowed and a negative one refused; NaN fails the comparison too. For a
  // color, `strokePatch` serves only as a validator: its result is thrown away and the value
  // itself goes into the style.
  const style =
    key === 'diameter' && diameter >= 0
      ? { diameter }
      : key === 'color'
        ? strokePatch('strokeColor', value) === undefined
          ? undefined
          : { color: value as Color | null }
        : undefined;
  if (indices.length === 0 || style === undefined) return;
  runEditorCommand(context, commandLabel(context, 'editJunction'), (model) => {
    for (const index of indices) {
      const junction = model.junctions[index];
      if (junction !== undefined) setJunctionStyle(junction, style);
    }
  });
}

/**
 * Page settings are applied as document edits straight on the session, not through
 * `runEditorCommand` as the item edits are. An edit that yields no changes stops before the
 * session is touched.
 */
function editPage(context: EditorContext, key: string, value: unknown): void {
  const page = pageContextOf(context.session, context.filePath);
  if (page === undefined) return;
  const edits = pageSettingEdits(page, key, value);
  if (edits.length === 0) return;
  context.session.applyDocumentEdits(commandLabel(context, 'editSheet'), edits);
  // Raised by hand because this path bypasses `runEditorCommand`; it must follow the applied
  // edits, so that whatever watches the tick sees the new state.
  context.state.historyTick += 1;
}

/** The table's edit event: one command per edit, nothing on a read-only editor or without a document. */
export function handleSchematicPropertyEdit(
  context: EditorContext,
  group: Pick<PropertyGroup, 'type' | 'members'>,
  key: string,
  value: unknown,
): void {
  if (context.isReadOnly() || context.session.document() === undefined) return;
  if (group.type === 'selection') {
    // Each member type goes through this same function, so a merged group of symbols and wires can
    // yield two commands. A key that means nothing to one kind is dropped by that kind's own
    // checks. Members are passed on without members of their own, which ends the recursion.
    for (const member of group.members ?? []) handleSchematicPropertyEdit(context, { type: member.type }, key, value);
    return;
  }
  // Works on copies of the entries, so a selection change while the edit runs cannot alter the
  // list being edited.
  const selection = context.state.selection.map((entry) => ({ ...entry }));
  switch (group.type) {
    case 'screen_sheet':
      editPage(context, key, value);
      return;
    case 'symbol':
      editSymbols(context, selection, key, value);
      return;
    case 'label':
      editLabels(context, selection, key, value);
      return;
    case 'wire':
      editWires(context, selection, key, value);
      return;
    case 'junction':
      editJunctions(context, selection, key, value);
      return;
    default:
      break;
  }
  const label = OBJECT_LABELS[group.type];
  if (label === undefined) return;
  const sheet = { parentPath: context.session.sheetPath(), project: context.session.instanceProjectName() };
  runEditorCommand(context, commandLabel(context, label), (model) => {
    // The selection is resolved inside the callback, against the model the command hands over, so
    // the edit reaches that model's objects and not ones looked up earlier.
    applySchematicObjectEdit(resolveSchematicSelection(model, selection), group.type, key, value, sheet);
  });
}

/** The table's action event; only the symbol group has actions. Opening actions work read-only too. */
export function handleSchematicPropertyAction(
  context: EditorContext,
  port: SymbolActionPort,
  groupType: string,
  actionId: string,
  fieldKey?: string,
): void {
  if (groupType !== 'symbol') return;
  const document = context.session.document();
  const indices = selectedSymbolIndices(context.state.selection);
  // With no symbol selected the index becomes -1, which finds nothing; `valueOf` then returns ''
  // and the footprint and datasheet openings do nothing.
  const symbol = document?.symbols[indices[0] ?? -1];
  const valueOf = (key: string) => symbol?.properties.find((property) => property.key === key)?.value ?? '';
  // The fields dialog needs exactly one symbol, while the footprint and datasheet openings use the
  // first of several. Choosing a footprint is the one action refused on a read-only editor. The
  // datasheet opens only from its own row, which `fieldKey` tells.
  if (actionId === EDIT_FIELDS_ACTION && indices.length === 1) port.openFieldsDialog();
  else if (actionId === BROWSE_FOOTPRINT_ACTION && !context.isReadOnly()) port.openFootprintChooser();
  else if (actionId === OPEN_FOOTPRINT_ACTION && valueOf('Footprint') !== '') port.openFootprint(valueOf('Footprint'));
  else if (actionId === OPEN_DATASHEET_ACTION && fieldKey === 'Datasheet' && valueOf('Datasheet') !== '')
    port.openDatasheet(valueOf('Datasheet'));
}
