// The records an agent reads for the items of one symbol definition: millimetres of whole nanometres
// with y pointing down, while the library file keeps nanometres with y pointing up.
import { colorToHex, type Color } from '../../../core/document/index.ts';
import type {
  LibGraphic,
  LibPin,
  LibSymbol,
  Point,
  PropertyRecord,
  Stroke,
  TextEffects,
} from '../../../core/schematic-model/index.ts';

/**
 * Left open because the keys differ by item kind; readers cast the values they need.
 */
export type SymbolRecord = Record<string, unknown>;

/**
 * A point in the agent's frame. It holds no angle, so records that have one carry it as a separate
 * key.
 */
export interface MmPoint {
  x: number;
  y: number;
}

/** Whole nanometres to millimetres. */
export const mm = (nm: number): number => Math.round(nm) / 1_000_000;

/** A file point (y up) as the agent reads it (y down). */
export const agentPoint = (point: Point): MmPoint => ({ x: mm(point.x), y: mm(-point.y) || 0 });

/**
 * Null instead of undefined keeps the colour key in the record when it is written as JSON, where
 * undefined keys vanish.
 */
const hexOrNull = (color: Color | undefined): string | null => colorToHex(color) ?? null;

/**
 * Shared by the drawn shapes and the text box, whose records spread these keys in. A width of
 * 150000 nm reads 0.15, and a stroke without a type reads "default".
 */
export function strokeRecord(paint: { stroke: Stroke; fill: string; fillColor?: Color }): SymbolRecord {
  return {
    width: mm(paint.stroke.width),
    strokeType: paint.stroke.type ?? 'default',
    strokeColor: hexOrNull(paint.stroke.color),
    fill: paint.fill === '' ? 'none' : paint.fill,
    fillColor: hexOrNull(paint.fillColor),
  };
}

/**
 * The size is the font height alone; the font width is not reported. A height of 1270000 nm reads
 * 1.27. An undefined thickness becomes null, which keeps it distinct from a thickness of 0.
 */
export function textStyleRecord(effects: TextEffects): SymbolRecord {
  return {
    size: mm(effects.fontSize.height),
    thickness: effects.thickness === undefined ? null : mm(effects.thickness),
    bold: effects.bold,
    italic: effects.italic,
    justify: effects.horizontalAlign,
    verticalJustify: effects.verticalAlign,
    color: hexOrNull(effects.color),
  };
}

/**
 * Unit and style come from the caller, as they are not read from the pin. The angle is passed on
 * unchanged although y is flipped, so code that turns it into a direction must work in the file
 * frame, as definingPoints does.
 */
export function symbolPinRecord(pin: LibPin, unit: number, style: number): SymbolRecord {
  const record: SymbolRecord = {
    number: pin.number,
    name: pin.name,
    type: pin.electricalType,
    shape: pin.graphicStyle,
    at: agentPoint(pin.position),
    angle: pin.position.angle,
    length: mm(pin.length),
    hidden: pin.hidden,
    unit,
    style,
    nameSize: mm(pin.nameEffects.fontSize.height),
    numberSize: mm(pin.numberEffects.fontSize.height),
  };
  // The key is present only when there is at least one alternate, so a plain pin's record has no
  // empty list.
  if (pin.alternates.length > 0)
    record.alternates = pin.alternates.map((alternate) => ({
      name: alternate.name,
      type: alternate.electricalType,
      shape: alternate.graphicStyle,
    }));
  return record;
}

/**
 * Each graphic type needs its own case here. A type without one would fall out of the switch and
 * give undefined, and symbolGraphicRecord would then return a record with only unit and style.
 */
function graphicKeys(graphic: LibGraphic): SymbolRecord {
  switch (graphic.type) {
    case 'line':
    case 'bezier':
      return { points: graphic.points.map(agentPoint), ...strokeRecord(graphic) };
    case 'rectangle':
      return { start: agentPoint(graphic.start), end: agentPoint(graphic.end), ...strokeRecord(graphic) };
    case 'circle':
      return { center: agentPoint(graphic.center), radius: mm(graphic.radius), ...strokeRecord(graphic) };
    case 'arc':
      return {
        start: agentPoint(graphic.start),
        mid: agentPoint(graphic.mid),
        end: agentPoint(graphic.end),
        ...strokeRecord(graphic),
      };
    case 'text':
      return {
        text: graphic.text,
        at: agentPoint(graphic.position),
        angle: graphic.position.angle,
        ...textStyleRecord(graphic.effects),
      };
    case 'textBox': {
      // The box is reported as two corners instead of a position and size. The size is added in
      // the file frame and the sum is then flipped: y 2540000 with height 1270000 gives a start y
      // of -2.54 and an end y of -3.81. The "|| 0" turns a negative zero into plain 0.
      const { position, size } = graphic;
      return {
        text: graphic.text,
        start: agentPoint(position),
        end: { x: mm(position.x + size.width), y: mm(-(position.y + size.height)) || 0 },
        angle: position.angle,
        ...textStyleRecord(graphic.effects),
        margins: {
          left: mm(graphic.margins.left),
          top: mm(graphic.margins.top),
          right: mm(graphic.margins.right),
          bottom: mm(graphic.margins.bottom),
        },
        ...strokeRecord(graphic),
      };
    }
  }
}

/**
 * Unit and style are written after the graphic's own keys, so the caller's values stand.
 */
export function symbolGraphicRecord(graphic: LibGraphic, unit: number, style: number): SymbolRecord {
  return { ...graphicKeys(graphic), unit, style };
}

/**
 * The strict comparison makes an undefined private flag read as false, so the key is always a
 * boolean.
 */
export function symbolFieldRecord(property: PropertyRecord): SymbolRecord {
  return {
    key: property.key,
    value: property.value,
    at: agentPoint(property.position),
    angle: property.position.angle,
    hidden: property.hidden,
    showName: property.showName,
    doNotAutoplace: property.doNotAutoplace,
    private: property.isPrivate === true,
    ...textStyleRecord(property.effects),
  };
}

/**
 * The naming facts of one unit node. Several nodes may share a unit, one for each style, and the
 * name may be given on just some of them.
 */
export interface UnitNodeName {
  unit: number;
  style: number;
  unitName?: string;
}

/**
 * Combines the definition's own flags with counts derived from its unit nodes. checkUnitStyle
 * later relies on those units and styles as its upper limits.
 */
export function symbolDefinitionRecord(definition: LibSymbol, unitNodes: readonly UnitNodeName[]): SymbolRecord {
  // The key must match exactly, and the first property with that key wins.
  const property = (key: string) => definition.properties.find((p) => p.key === key)?.value;
  // This is the highest unit number, not the number of nodes: nodes for units 1 and 3 give 3. The
  // leading 1 covers an empty list and a symbol that has only unit 0.
  const units = Math.max(1, ...unitNodes.map((node) => node.unit));
  const styles = Math.max(1, ...unitNodes.map((node) => node.style));
  // One entry per unit, in unit order, with index 0 standing for unit 1. With units 1 and 3 where
  // only unit 3 is named, the list has three entries and the name is the last one.
  const unitNames = Array.from(
    { length: units },
    (_, i) => unitNodes.find((node) => node.unit === i + 1 && node.unitName !== undefined)?.unitName ?? '',
  );
  const record: SymbolRecord = { name: definition.name };
  // Added only for a derived symbol, so the key's presence tells the two apart.
  if (definition.extends !== undefined) record.extends = definition.extends;
  // The local flag counts only when the symbol is a power symbol. Several keys state the opposite
  // of the stored flag, such as showPinNames for pinNamesHidden. The older description key is
  // consulted only when the first is missing. Filters split on runs of whitespace, so "DIP* SOIC*"
  // gives two entries.
  Object.assign(record, {
    power: definition.isPower ? (definition.isLocalPower ? 'local' : 'global') : 'none',
    inBom: definition.inBom,
    onBoard: definition.onBoard,
    inPositionFiles: definition.inPosFiles,
    excludeFromSim: definition.excludeFromSim,
    duplicatePinNumbersAreJumpers: definition.duplicatePinNumbersAreJumpers,
    showPinNames: !definition.pinNamesHidden,
    showPinNumbers: !definition.pinNumbersHidden,
    pinNameOffset: mm(definition.pinNameOffset),
    description: property('Description') ?? property('ki_description') ?? '',
    keywords: property('ki_keywords') ?? '',
    datasheet: property('Datasheet') ?? '',
    footprintFilters: (property('ki_fp_filters') ?? '').split(/\s+/).filter((part) => part !== ''),
    units,
    unitNames,
    unitsInterchangeable: !definition.unitsLocked,
    styles,
  });
  return record;
}
