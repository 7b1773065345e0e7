// Writing an agent record into a symbol definition itself: its name, power kind, flags, pin name
// settings, descriptive properties, units and their names, and whether its units are interchangeable.
import type { SExprList } from '../../../core/document/index.ts';
import {
  findLibProperty,
  libUnitNode,
  libUnitNodes,
  removeLibUnit,
  renameLibSymbol,
  setLibFieldHidden,
  setLibFlag,
  setLibFootprintFilters,
  setLibLocked,
  setLibPinNames,
  setLibPowerKind,
  setLibProperty,
  setLibUnitName,
  type LibFlagHead,
  type LibPowerKind,
} from '../../../core/schematic-model/index.ts';
import { toNm } from './symbol-item-frame.ts';

/**
 * Maps record keys to the heads written in the file. The update below loops over this table, so a
 * new entry is writable without further code there.
 */
export const SYMBOL_FLAG_KEYS: Readonly<Record<string, LibFlagHead>> = {
  inBom: 'in_bom',
  onBoard: 'on_board',
  inPositionFiles: 'in_pos_files',
  excludeFromSim: 'exclude_from_sim',
  duplicatePinNumbersAreJumpers: 'duplicate_pin_numbers_are_jumpers',
};

/** An existing property takes the value; a missing one is made hidden, unless the value is empty. */
function setDefinitionField(definition: SExprList, key: string, value: string): void {
  if (findLibProperty(definition, key) !== undefined) {
    setLibProperty(definition, key, value);
    return;
  }
  // Clearing a property that does not exist must not create an empty one. An existing property
  // does take the empty value, through the branch above.
  if (value === '') return;
  setLibFieldHidden(setLibProperty(definition, key, value), false);
}

/**
 * Gives the highest unit number, not how many unit nodes there are, and at least 1: nodes numbered
 * 0, 1, 1 and 3 give 3.
 */
export const unitCountOf = (definition: SExprList): number =>
  Math.max(1, ...libUnitNodes(definition).map(({ unit }) => unit));

/**
 * Each key is written only when it has the expected type; a missing or mistyped one is skipped
 * silently. Nothing is reported back, and the power text is cast unchecked, so values must be
 * validated before this call.
 */
export function updateSymbolDefinition(definition: SExprList, record: Record<string, unknown>): void {
  if (typeof record.name === 'string') renameLibSymbol(definition, record.name.trim());
  if (typeof record.power === 'string') setLibPowerKind(definition, record.power as LibPowerKind);
  for (const [key, head] of Object.entries(SYMBOL_FLAG_KEYS))
    if (typeof record[key] === 'boolean') setLibFlag(definition, head, record[key]);
  // The record says what is shown and the file what is hidden, so both flags are inverted:
  // showPinNames false becomes namesHidden true.
  setLibPinNames(definition, {
    ...(typeof record.showPinNames === 'boolean' ? { namesHidden: !record.showPinNames } : {}),
    ...(typeof record.pinNameOffset === 'number' ? { nameOffset: toNm(record.pinNameOffset) } : {}),
    ...(typeof record.showPinNumbers === 'boolean' ? { numbersHidden: !record.showPinNumbers } : {}),
  });
  if (typeof record.description === 'string') {
    // The ki_description key is used only when it exists and Description does not, so an edit
    // never leaves two competing descriptions.
    const key =
      findLibProperty(definition, 'Description') === undefined &&
      findLibProperty(definition, 'ki_description') !== undefined
        ? 'ki_description'
        : 'Description';
    setDefinitionField(definition, key, record.description);
  }
  if (typeof record.keywords === 'string') setDefinitionField(definition, 'ki_keywords', record.keywords);
  if (typeof record.datasheet === 'string') setDefinitionField(definition, 'Datasheet', record.datasheet);
  if (Array.isArray(record.footprintFilters)) setLibFootprintFilters(definition, record.footprintFilters.join(' '));
  // At most one loop runs. Going from 4 units to 2 removes 4, then 3; going from 2 to 4 adds 3,
  // then 4.
  if (typeof record.units === 'number') {
    const count = unitCountOf(definition);
    for (let unit = count; unit > record.units; unit -= 1) removeLibUnit(definition, unit);
    for (let unit = count + 1; unit <= record.units; unit += 1) libUnitNode(definition, unit, 1);
  }
  // Names come after the unit count is settled. Units are numbered from 1, so the first name goes
  // to unit 1.
  if (Array.isArray(record.unitNames))
    record.unitNames.forEach((name, i) => setLibUnitName(definition, i + 1, String(name)));
  if (typeof record.unitsInterchangeable === 'boolean') setLibLocked(definition, record.unitsInterchangeable);
}
