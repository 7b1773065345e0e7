// Edits reported by the property table and the fields dialog: the symbol's own attributes, its fields,
// pins, pin functions and graphics, the unit scope of items, and the tool defaults while a tool is
// armed. Each edit is its own command step; a refused one changes nothing and records nothing.
import type { Color, SExprList } from '../../core/document/index.ts';
import {
  addLibProperty,
  addPinAlternate,
  findLibPartAddress,
  findLibProperty,
  isMandatoryFieldKey,
  libGraphicAt,
  libPartNode,
  libUnitNode,
  libUnitNodeOf,
  libUnitNodes,
  moveLibProperty,
  removeLibChild,
  removeLibProperty,
  removePinAlternate,
  renameLibProperty,
  setLibFieldHidden,
  setLibFlag,
  setLibFootprintFilters,
  setLibLocked,
  setLibPinNames,
  setLibPowerKind,
  setLibProperty,
  setLibUnitName,
  updateLibPin,
  updateLibProperty,
  updatePinAlternate,
  type LibFlagHead,
  type LibPartAddress,
  type LibPinPatch,
  type LibPropertyPatch,
} from '../../core/schematic-model/index.ts';
import { applyGraphicPatch, graphicFieldPatch } from './symbol-graphic-edits.ts';
import {
  SYMBOL_LEVEL_GROUP_TYPES,
  EDIT_FIELDS_ACTION,
  FOCUS_FIELD_ACTION,
  symbolPropertyGroups,
} from './symbol-properties.ts';
import { ADD_ALTERNATE_ACTION, REMOVE_ALTERNATE_ACTION, alternateIndexOf } from './symbol-item-groups.ts';
import { selectedItemNodes, type SymbolEditorContext } from './symbol-editor-state.ts';
import { toolGhostShapes } from './symbol-tool-commands.ts';

/**
 * One cell edit as the table reports it. `value` is untyped on purpose: a number may arrive as a
 * string, so each branch converts or refuses it before it reaches a node.
 */
export interface PropertyEdit {
  /**
   * Either the type of a group built by `symbolPropertyGroups`, or `selection`, which
   * `applyPropertyEdit` spreads over the groups of everything selected.
   */
  groupType: string;
  key: string;
  value: unknown;
  /**
   * Set for groups that need more than their type to be identified; the alternate branch reads the
   * index of the pin function from it.
   */
  groupId?: string;
}

/**
 * Accepts numbers and numeric strings. The blank check matters because `Number('')` is 0, which
 * would turn a cleared cell into a real zero. " 12.5 " gives 12.5, while "", "abc", null and
 * Infinity all give undefined.
 */
const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
/**
 * For values stored as whole numbers: "12.6" becomes 13, and anything `finite` refuses stays
 * undefined, so callers need only one test.
 */
const whole = (value: unknown): number | undefined => {
  const n = finite(value);
  return n === undefined ? undefined : Math.round(n);
};
/**
 * Only true and the string "true" count as set. Everything else, including 1, "false" and
 * undefined, reads as false, so a flag edit is never refused for its value.
 */
const yes = (value: unknown): boolean => value === true || value === 'true';

/**
 * Maps panel keys to the names the flags carry in the symbol node. A key listed here is handled
 * before the switch in `applySymbolAttribute`, so it can never fall through to the default case
 * and be written as a field.
 */
const FLAG_KEYS: Readonly<Record<string, LibFlagHead>> = {
  inBom: 'in_bom',
  onBoard: 'on_board',
  excludeFromSim: 'exclude_from_sim',
  inPosFiles: 'in_pos_files',
  duplicatePinNumbersAreJumpers: 'duplicate_pin_numbers_are_jumpers',
};

/** The attribute edit of the symbol's own groups, on its node; false when the value is refused. */
export function applySymbolAttribute(symbol: SExprList, key: string, value: unknown, unit: number): boolean {
  const flag = FLAG_KEYS[key];
  if (flag !== undefined) {
    setLibFlag(symbol, flag, yes(value));
    return true;
  }
  switch (key) {
    case 'power':
      // Checking the three words by hand both refuses stray input and narrows the unknown value to
      // the type the setter takes.
      if (value !== 'none' && value !== 'global' && value !== 'local') return false;
      setLibPowerKind(symbol, value);
      return true;
    case 'fpFilters':
      // Runs of whitespace collapse to one space and the ends are trimmed: "  R_*   C_* " splits
      // into "", "R_*", "C_*", "", loses its empty parts and is stored as "R_* C_*".
      setLibFootprintFilters(
        symbol,
        String(value ?? '')
          .split(/\s+/)
          .filter(Boolean)
          .join(' '),
      );
      return true;
    case 'unitName':
      // `unit` must be the unit whose name the panel showed; `applyPropertyEdit` passes the
      // rendered unit for that reason.
      setLibUnitName(symbol, unit, String(value ?? '').trim());
      return true;
    case 'unitsInterchangeable':
      setLibLocked(symbol, yes(value));
      return true;
    case 'showPinNames':
      // The panel asks whether names are shown but the symbol records whether they are hidden, so
      // the value is inverted here, mirroring the inversion in `symbolLevelGroups`. Unticking the
      // box gives `namesHidden: true`.
      setLibPinNames(symbol, { namesHidden: !yes(value) });
      return true;
    case 'showPinNumbers':
      setLibPinNames(symbol, { numbersHidden: !yes(value) });
      return true;
    case 'pinNameOffset': {
      const offset = whole(value);
      if (offset === undefined) return false;
      setLibPinNames(symbol, { nameOffset: offset });
      return true;
    }
    default:
      // Any key not handled above is taken as a field key. This is how the rows of the
      // `symbolFields` group are saved, since their row key is the property key. A new attribute
      // therefore needs its own case, or it would be written as a field of that name.
      setLibProperty(symbol, key, String(value ?? ''));
      return true;
  }
}

/**
 * The two sets decide how a value is converted, and a key in neither set, apart from `hidden`, is
 * refused. A new editable pin property has to be added to one of them.
 */
const PIN_NUMBER_KEYS = new Set(['x', 'y', 'angle', 'length', 'nameSize', 'numberSize']);
const PIN_TEXT_KEYS = new Set(['electricalType', 'graphicStyle', 'name', 'number']);

/** The pin patch of one table edit; undefined for a key or value a pin cannot take. */
export function pinPatch(key: string, value: unknown): LibPinPatch | undefined {
  if (PIN_NUMBER_KEYS.has(key)) {
    // Angles keep their fraction, while positions, lengths and text sizes are rounded. A length of
    // "100.4" gives `{ length: 100 }`.
    const n = key === 'angle' ? finite(value) : whole(value);
    return n === undefined ? undefined : { [key]: n };
  }
  // The value must already be a string, and an empty one is accepted. The words for the electrical
  // type and graphic style are not checked here.
  if (PIN_TEXT_KEYS.has(key)) return typeof value === 'string' ? { [key]: value } : undefined;
  if (key === 'hidden') return { hidden: yes(value) };
  return undefined;
}

const FIELD_NUMBER_KEYS = new Set(['x', 'y', 'angle', 'size']);
const FIELD_FLAG_KEYS = new Set(['private', 'visible', 'showName', 'doNotAutoplace', 'bold', 'italic']);

/**
 * The counterpart of `pinPatch` for fields. Undefined means the key is unknown or the value
 * unusable, and the caller then opens no command step.
 */
function fieldPatch(key: string, value: unknown): LibPropertyPatch | undefined {
  if (FIELD_NUMBER_KEYS.has(key)) {
    const n = key === 'angle' ? finite(value) : whole(value);
    return n === undefined ? undefined : { [key]: n };
  }
  if (FIELD_FLAG_KEYS.has(key)) return { [key]: yes(value) };
  if (key === 'value') return typeof value === 'string' ? { value } : undefined;
  // A word outside the three allowed ones fails this condition, passes the remaining tests and
  // reaches the final undefined, so it is refused.
  if (key === 'hAlign' && (value === 'left' || value === 'center' || value === 'right')) return { hAlign: value };
  if (key === 'vAlign' && (value === 'top' || value === 'center' || value === 'bottom')) return { vAlign: value };
  // A missing colour is passed on as an explicit null, which keeps the `color` key in the patch
  // with a value of its own. The shape of a given colour is not checked.
  if (key === 'color') return { color: (value as Color | null) ?? null };
  return undefined;
}

/**
 * Field addresses are identified by key, so edits use these keys and look the property up again
 * inside the step.
 */
const selectedFieldKeys = (context: SymbolEditorContext): string[] =>
  context.state.selection.flatMap((address) =>
    address.kind === 'field' && address.field !== undefined ? [address.field] : [],
  );

/** Moves the selected pins and graphics into unit 0 or into the shown unit, each keeping its body style. */
export function editUnitScope(context: SymbolEditorContext, common: boolean): boolean {
  const unit = common ? 0 : context.state.renderedUnit;
  const selection = context.state.selection;
  const fields = selection.filter((address) => address.kind === 'field');
  return context.commandStep(context.label('symbolEditor.commands.editUnitScope'), (symbol) => {
    // Maps each unit node to its entry, so that the body style of an item's current holder can be
    // read. The style is needed to choose the matching node in the target unit.
    const holders = new Map(libUnitNodes(symbol).map((entry) => [entry.node, entry]));
    const moved: SExprList[] = [];
    for (const { node } of selectedItemNodes(symbol, selection)) {
      const holder = libUnitNodeOf(symbol, node);
      const entry = holder === undefined ? undefined : holders.get(holder);
      // An item whose node lies outside the known unit nodes has no style to keep, so it is
      // skipped and also drops out of the returned addresses.
      if (holder === undefined || entry === undefined) continue;
      const target = libUnitNode(symbol, unit, entry.style);
      // An item already in the right place is not removed and appended again, which would change
      // its order among its siblings. With `common` set, a pin in unit 2, style 1 moves to the end
      // of unit 0, style 1.
      if (target !== holder) {
        removeLibChild(holder, node);
        target.children.push(node);
      }
      // Recorded even when nothing had to move, so that the item's address is still among those
      // returned.
      moved.push(node);
    }
    // Addresses are looked up only after every move, because a move changes an item's unit and can
    // shift the positions of the siblings it left or joined. Fields belong to no unit, so their
    // addresses are returned unchanged.
    return [...moved.flatMap((node) => findLibPartAddress(symbol, node) ?? []), ...fields];
  });
}

/** One edit of the property table; true when it changed the symbol or the tool defaults. */
export function applyPropertyEdit(context: SymbolEditorContext, edit: PropertyEdit): boolean {
  const { state } = context;
  const record = context.activeRecord();
  if (edit.groupType === 'selection') {
    if (record === undefined) return false;
    // The groups are rebuilt to learn which types are selected. Groups with an id are left out,
    // because an edit of the whole selection is not aimed at one particular pin function.
    const members = symbolPropertyGroups(record, state.selection, context.label, { unit: state.renderedUnit }).filter(
      (group) => group.id === undefined,
    );
    let changed = false;
    // The call stands before `|| changed` so that it runs for every member; the other way round,
    // the first success would skip the rest. Each type gets its own command step, and a type that
    // cannot take the key simply returns false.
    for (const member of members)
      changed = applyPropertyEdit(context, { ...edit, groupType: member.type, groupId: member.id }) || changed;
    return changed;
  }
  // With a drawing tool armed the panel shows the ghost, so the edit belongs to the next item.
  // This comes before the check for a record and for read-only because it touches only
  // `toolDefaults`, not the symbol.
  if (state.activeTool !== 'select' && state.activeTool !== 'anchor') return editToolDefaults(context, edit);
  if (record === undefined || context.isReadOnly()) return false;
  const { key, value } = edit;
  // Tested before the group type because the same checkbox is appended to pin and graphic groups
  // alike. `editUnitScope` moves all selected pins and graphics, not just those of the group that
  // was clicked.
  if (key === 'commonToAllUnits') return editUnitScope(context, yes(value));
  if (SYMBOL_LEVEL_GROUP_TYPES.includes(edit.groupType)) {
    // The name row belongs to a symbol-level group, but this path refuses it; passed on, it would
    // land in the default case of `applySymbolAttribute` and create a field called `symbolName`.
    if (key === 'symbolName') return false;
    return context.commandStep(context.label('symbolEditor.commands.editField', { field: key }), (symbol) => {
      applySymbolAttribute(symbol, key, value, state.renderedUnit);
    });
  }
  if (edit.groupType === 'field') {
    const keys = selectedFieldKeys(context);
    // Field keys are unique within a symbol, so one new name cannot be given to several fields;
    // only the first selected one is renamed.
    if (key === 'name') return keys[0] === undefined ? false : renameField(context, keys[0], String(value ?? ''));
    // The patch is built before the step opens, so a refused value leaves no command behind. One
    // patch then serves all selected fields inside a single step.
    const patch = fieldPatch(key, value);
    if (patch === undefined || keys.length === 0) return false;
    return context.commandStep(context.label('symbolEditor.commands.editFieldStyle'), (symbol) => {
      for (const fieldKey of keys) {
        // The property is looked up on the node the step hands over, not on the record, since that
        // node is the one being changed.
        const property = findLibProperty(symbol, fieldKey);
        if (property !== undefined) updateLibProperty(property, patch);
      }
    });
  }
  if (edit.groupType === 'pin') {
    const patch = pinPatch(key, value);
    if (patch === undefined) return false;
    return context.commandStep(context.label('symbolEditor.commands.editPin'), (symbol) => {
      for (const address of state.selection) {
        // The selection may mix kinds, so anything that is not a pin is passed over here; graphics
        // and fields have their own branches.
        const node = address.kind === 'pin' ? libPartNode(symbol, address) : undefined;
        if (node !== undefined) updateLibPin(node, patch);
      }
    });
  }
  if (edit.groupType === 'alternate') {
    const index = alternateIndexOf(edit.groupId);
    const pin = state.selection.find((address) => address.kind === 'pin');
    // Edits of a pin function apply to the first selected pin only, because `index` has meaning
    // only within one pin. The key list keeps other properties out of the patch.
    if (index === null || pin === undefined || !['name', 'electricalType', 'graphicStyle'].includes(key)) return false;
    return context.commandStep(context.label('symbolEditor.commands.editAlternate'), (symbol) => {
      const node = libPartNode(symbol, pin);
      if (node !== undefined) updatePinAlternate(node, index, { [key]: String(value ?? '') });
    });
  }
  // What remains is a graphic type. Selected items are matched on the record first, so an unknown
  // type, or one with nothing selected, ends without a step.
  const graphics = state.selection.flatMap((address) => {
    const graphic = libGraphicAt(record, address);
    return graphic !== undefined && graphic.type === edit.groupType ? [{ address, graphic }] : [];
  });
  if (graphics.length === 0) return false;
  return context.commandStep(context.label('symbolEditor.commands.editGraphic'), (symbol) => {
    for (const { address, graphic } of graphics) {
      const node = libPartNode(symbol, address);
      // The patch is worked out separately for each graphic, since `graphicFieldPatch` also
      // receives the graphic's current values; one shared patch could not take account of them.
      if (node !== undefined) applyGraphicPatch(graphic.type, node, graphicFieldPatch(key, value, graphic));
    }
  });
}

/**
 * Fill kinds that use a colour of their own; picking a fill colour keeps these and replaces any
 * other kind.
 */
const DEFAULT_FILL_COLOURED = new Set(['color', 'hatch', 'reverse_hatch', 'cross_hatch']);

/** An edit of the ghost's groups: the next item's values, not the symbol. */
export function editToolDefaults(context: SymbolEditorContext, edit: PropertyEdit): boolean {
  const { state } = context;
  // Edits are made on a copy that is stored only at the end, so each early `return false` leaves
  // the current defaults as they were. The copy is shallow, which is why the branches below
  // replace nested objects instead of writing into them.
  const defaults = { ...state.toolDefaults };
  const { key, value } = edit;
  if (key === 'commonToAllUnits') {
    defaults.commonToAllUnits = yes(value);
  } else if (edit.groupType === 'pin') {
    // The ghost supplies the full text effects currently shown, which the defaults may not hold
    // yet. Only the font size is replaced, with the same height and width, so the other effects
    // are kept.
    const ghost = toolGhostShapes(context).pins[0];
    if (key === 'nameSize' || key === 'numberSize') {
      const size = whole(value);
      if (ghost === undefined || size === undefined) return false;
      const effectsKey = key === 'nameSize' ? 'nameEffects' : 'numberEffects';
      defaults.pin = {
        ...defaults.pin,
        [effectsKey]: { ...ghost[effectsKey], fontSize: { height: size, width: size } },
      };
    } else defaults.pin = { ...defaults.pin, [key]: value };
  } else if (edit.groupType === 'textBox' && /^margin(Left|Top|Right|Bottom)$/.test(key)) {
    const margin = finite(value);
    if (margin === undefined) return false;
    // The key's tail names the side: "marginLeft" becomes "left". The other sides are carried over
    // by the spread, and a text box with no margins yet starts from an empty object.
    const side = key.slice('margin'.length).toLowerCase();
    defaults.textBox = { ...defaults.textBox, margins: { ...defaults.textBox?.margins, [side]: margin } };
  } else if (
    edit.groupType === 'text' ||
    (edit.groupType === 'textBox' &&
      ['text', 'size', 'thickness', 'thicknessAuto', 'bold', 'italic', 'hAlign', 'vAlign', 'color'].includes(key))
  ) {
    // Text and text box share these defaults, so a size set for one also applies to the other.
    // `effects` is copied as well, because it is written to directly below.
    const text = { ...defaults.text, effects: { ...defaults.text?.effects } };
    const effects = text.effects;
    if (key === 'text') text.text = String(value ?? '');
    else if (key === 'size') {
      const size = whole(value);
      if (size === undefined) return false;
      effects.fontSize = { height: size, width: size };
    } else if (key === 'thickness') {
      const thickness = whole(value);
      if (thickness === undefined) return false;
      effects.thickness = thickness;
    } else if (key === 'thicknessAuto') {
      // Automatic thickness is expressed by having no `thickness` at all. Switching it off takes
      // over the thickness the ghost is showing, so the text does not change weight at that
      // moment.
      if (yes(value)) delete effects.thickness;
      else {
        const shown = toolGhostShapes(context).graphics.find((g) => g.type === 'text' || g.type === 'textBox');
        const thickness = shown !== undefined && 'effects' in shown ? shown.effects.thickness : undefined;
        if (thickness === undefined) delete effects.thickness;
        else effects.thickness = thickness;
      }
    } else if (key === 'hAlign') {
      if (value !== 'left' && value !== 'center' && value !== 'right') return false;
      effects.horizontalAlign = value;
    } else if (key === 'vAlign') {
      if (value !== 'top' && value !== 'center' && value !== 'bottom') return false;
      effects.verticalAlign = value;
    } else if (key === 'color') {
      // Clearing the colour removes the key instead of storing null, so the default goes back to
      // being unset.
      if (value === null || value === undefined) delete effects.color;
      else effects.color = value as Color;
    } else if (key === 'bold' || key === 'italic') effects[key] = yes(value);
    else return false;
    defaults.text = text;
  } else {
    // Reached by the shape groups and by the stroke and fill rows of a text box, whose text keys
    // were taken earlier. All of them share one set of defaults, so a line width chosen for one
    // shape carries over to the next.
    const graphic = { ...defaults.graphic, stroke: { ...defaults.graphic?.stroke } };
    if (key === 'strokeWidth') {
      const width = whole(value);
      if (width === undefined) return false;
      graphic.stroke.width = width;
    } else if (key === 'strokeType') graphic.stroke.type = String(value);
    else if (key === 'strokeColor') {
      if (value === null || value === undefined) delete graphic.stroke.color;
      else graphic.stroke.color = value as Color;
    } else if (key === 'fill') graphic.fill = String(value);
    else if (key === 'fillColor') {
      if (value === null || value === undefined) delete graphic.fillColor;
      else graphic.fillColor = value as Color;
      // A colour would have no effect on a fill kind that does not use it. Picking one while the
      // fill is "none" or unset therefore switches it to "color", while "hatch" stays "hatch".
      graphic.fill = DEFAULT_FILL_COLOURED.has(graphic.fill ?? '') ? graphic.fill : 'color';
    } else return false;
    defaults.graphic = graphic;
  }
  state.toolDefaults = defaults;
  return true;
}

// Field operations of the fields dialog and the field group.

export function addField(context: SymbolEditorContext): boolean {
  const record = context.activeRecord();
  if (record === undefined) return false;
  const base = context.label('symbolEditor.fieldsDialog.defaultName');
  // The free name is chosen before the step opens. If the base name and the base with 1 are both
  // taken, the loop tries 1, finds it used and settles on the base with 2.
  const taken = new Set(record.properties.map((property) => property.key));
  let key = base;
  for (let n = 1; taken.has(key); n += 1) key = `${base}${n}`;
  return context.commandStep(context.label('symbolEditor.commands.addField'), (symbol) => {
    addLibProperty(symbol, key, '');
  });
}

export function removeField(context: SymbolEditorContext, key: string): boolean {
  // Mandatory fields are turned away before a step is opened, so the attempt records no command.
  const changed = isMandatoryFieldKey(key)
    ? false
    : context.commandStep(context.label('symbolEditor.commands.removeField'), (symbol) => {
        removeLibProperty(symbol, key);
      });
  context.state.selection = context.state.selection.filter(
    (address) => !(address.kind === 'field' && address.field === key),
  );
  return changed;
}

/**
 * Refuses an empty or unchanged name, a name already in use, and any rename from or to a mandatory
 * field. The new name is trimmed first, so "Value " cannot slip past these checks as a different
 * key.
 */
export function renameField(context: SymbolEditorContext, key: string, newKey: string): boolean {
  const name = newKey.trim();
  const record = context.activeRecord();
  if (
    record === undefined ||
    name === '' ||
    name === key ||
    isMandatoryFieldKey(key) ||
    isMandatoryFieldKey(name) ||
    record.properties.some((property) => property.key === name)
  )
    return false;
  // A field address holds the field's key, so a selected field would no longer be found under its
  // old name. Other addresses are copied unchanged.
  const renamed = (selection: readonly LibPartAddress[]): LibPartAddress[] =>
    selection.map((address) =>
      address.kind === 'field' && address.field === key ? { ...address, field: name } : { ...address },
    );
  return context.commandStep(context.label('symbolEditor.commands.renameField'), (symbol) => {
    // Returns no addresses when the rename did not take place, so that the selection is not
    // pointed at a name that does not exist.
    if (!renameLibProperty(symbol, key, name)) return undefined;
    return renamed(context.state.selection);
  });
}

/**
 * `step` is -1 towards the start of the field list and 1 towards its end.
 */
export function moveField(context: SymbolEditorContext, key: string, step: -1 | 1): boolean {
  return context.commandStep(context.label('symbolEditor.commands.reorderFields'), (symbol) => {
    moveLibProperty(symbol, key, step);
  });
}

/**
 * Writes under any key without consulting the record, and uses the same command label as an edit
 * made in the property table.
 */
export function setFieldValue(context: SymbolEditorContext, key: string, value: string): boolean {
  return context.commandStep(context.label('symbolEditor.commands.editField', { field: key }), (symbol) => {
    setLibProperty(symbol, key, value);
  });
}

export function setFieldVisible(context: SymbolEditorContext, key: string, visible: boolean): boolean {
  // Comparing with true covers two cases at once: without an active record the chain gives
  // undefined, and with an unknown key it gives false. Both stop before a step is opened.
  if (context.activeRecord()?.properties.some((property) => property.key === key) !== true) return false;
  return context.commandStep(context.label('symbolEditor.commands.editFieldStyle'), (symbol) => {
    const property = findLibProperty(symbol, key);
    if (property !== undefined) setLibFieldHidden(property, visible);
  });
}

/** A property table action; `openFields` opens the fields dialog. */
export function propertyAction(
  context: SymbolEditorContext,
  action: string,
  target: string | undefined,
  openFields: () => void,
): boolean {
  const { state } = context;
  if (context.isReadOnly()) return false;
  if (action === FOCUS_FIELD_ACTION && target !== undefined) {
    // Replaces the whole selection with the one field. A field is found by its key alone, so the
    // zeros only fill the parts of the address that pins and graphics need.
    state.selection = [{ kind: 'field', unit: 0, style: 0, index: 0, field: target }];
    return true;
  }
  if (action === EDIT_FIELDS_ACTION) {
    openFields();
    return true;
  }
  // The remaining actions concern pin functions and, like the table edits of them, work on the
  // first selected pin.
  const pin = state.selection.find((address) => address.kind === 'pin');
  if (pin === undefined) return false;
  if (action === ADD_ALTERNATE_ACTION)
    return context.commandStep(context.label('symbolEditor.commands.addAlternate'), (symbol) => {
      // The pin's address was taken before the step, so it is resolved again on the node being
      // edited, and nothing is added if it no longer leads to a pin.
      const node = libPartNode(symbol, pin);
      if (node !== undefined)
        addPinAlternate(node, context.label('symbolEditor.alternates.defaultName'), 'passive', 'line');
    });
  // `target` identifies the function to remove. A null index means it names none, and the call
  // then ends at the final false along with unknown actions.
  const index = alternateIndexOf(target);
  if (action === REMOVE_ALTERNATE_ACTION && index !== null)
    return context.commandStep(context.label('symbolEditor.commands.removeAlternate'), (symbol) => {
      const node = libPartNode(symbol, pin);
      if (node !== undefined) removePinAlternate(node, index);
    });
  return false;
}
