// Library symbols as a sheet embeds them in (lib_symbols), and as symbol library files hold them.
import { findChild, findChildren, headOf, type SExprList } from '../document/index.ts';
import {
  childText,
  isList,
  readAt,
  readFlag,
  readFlagWithDefault,
  readLength,
  readText,
  readTextEffects,
} from './read-primitives.ts';
import { readSchematicGraphic } from './schematic-graphic.ts';
import { readSchematicProperty } from './schematic-property.ts';
import type { LibGraphic, LibPin, LibSymbol, LibSymbolVariant, PinAlternate } from './schematic-types.ts';

/** 20 mil, the pin name offset of a symbol without (pin_names (offset ...)). */
export const DEFAULT_PIN_NAME_OFFSET = 508_000;
/** 100 mil, the length of a pin without (length). */
export const DEFAULT_PIN_LENGTH = 2_540_000;

export function parseUnitSuffix(name: string): { unit: number; style: number } | null {
  const match = /_(\d+)_(\d+)$/.exec(name);
  return match === null ? null : { unit: Number(match[1]), style: Number(match[2]) };
}

export function readSchematicPin(node: SExprList): LibPin {
  const name = findChild(node, 'name');
  const number = findChild(node, 'number');
  const alternates: PinAlternate[] = findChildren(node, 'alternate').map((alternate) => ({
    name: readText(alternate, 0) ?? '',
    electricalType: readText(alternate, 1) ?? 'unspecified',
    graphicStyle: readText(alternate, 2) ?? 'line',
  }));
  return {
    electricalType: readBareValue(node, 0) ?? 'unspecified',
    graphicStyle: readBareValue(node, 1) ?? 'line',
    name: readText(name, 0) ?? '',
    number: readText(number, 0) ?? '',
    alternates,
    nameEffects: readTextEffects(name ?? node),
    numberEffects: readTextEffects(number ?? node),
    position: readAt(node),
    length: readLength(findChild(node, 'length'), 0, DEFAULT_PIN_LENGTH),
    hidden: readFlag(node, 'hide'),
  };
}

/**
 * The pin's own values stand before its child lists; a legacy bare `hide` word among them is a flag,
 * not a type or style.
 */
function readBareValue(node: SExprList, index: number): string | undefined {
  let seen = 0;
  for (let i = 1; i < node.children.length; i += 1) {
    const child = node.children[i]!;
    if (child.type !== 'atom') break;
    if (!child.quoted && child.value === 'hide') continue;
    if (seen === index) return child.value;
    seen += 1;
  }
  return undefined;
}

export function readBodyItems(node: SExprList): { graphics: LibGraphic[]; pins: LibPin[] } {
  const graphics: LibGraphic[] = [];
  const pins: LibPin[] = [];
  for (const child of node.children) {
    if (!isList(child)) continue;
    if (headOf(child) === 'pin') {
      pins.push(readSchematicPin(child));
      continue;
    }
    const graphic = readSchematicGraphic(child);
    if (graphic !== null) graphics.push(graphic);
  }
  return { graphics, pins };
}

/** A power symbol's reach: the whole design's net of its name, or its own sheet's. */
export type PowerKind = 'global' | 'local';

/**
 * A library symbol's power kind: (power local) names a net of its own sheet only, any other (power ...)
 * a net of the whole design; a symbol without (power) is none.
 */
export function powerKindOf(definition: LibSymbol): PowerKind | undefined {
  if (!definition.isPower) return undefined;
  return definition.isLocalPower ? 'local' : 'global';
}

/**
 * Whether a placed symbol is a power symbol, and of which kind. A symbol of a library named power counts
 * as a global one whatever its definition says, as older files do not mark them.
 */
export function placedPowerKind(definition: LibSymbol | undefined, libId: string): PowerKind | undefined {
  const kind = definition === undefined ? undefined : powerKindOf(definition);
  if (kind !== undefined) return kind;
  return libId.startsWith('power:') ? 'global' : undefined;
}

export function readLibSymbol(node: SExprList): LibSymbol {
  const power = findChild(node, 'power');
  const pinNames = findChild(node, 'pin_names');
  const pinNumbers = findChild(node, 'pin_numbers');
  const properties = findChildren(node, 'property').map(readSchematicProperty);
  const variants: LibSymbolVariant[] = findChildren(node, 'symbol').map((child) => {
    const suffix = parseUnitSuffix(readText(child, 0) ?? '');
    return { unit: suffix?.unit ?? 0, style: suffix?.style ?? 0, ...readBodyItems(child) };
  });
  const record: LibSymbol = {
    name: readText(node, 0) ?? '',
    isPower: power !== undefined,
    isLocalPower: readText(power, 0) === 'local',
    ...readBodyItems(node),
    variants,
    properties,
    pinNameOffset: readLength(
      pinNames === undefined ? undefined : findChild(pinNames, 'offset'),
      0,
      DEFAULT_PIN_NAME_OFFSET,
    ),
    pinNamesHidden: readFlag(pinNames, 'hide'),
    pinNumbersHidden: readFlag(pinNumbers, 'hide'),
    inBom: readFlagWithDefault(node, 'in_bom', true),
    onBoard: readFlagWithDefault(node, 'on_board', true),
    excludeFromSim: readFlagWithDefault(node, 'exclude_from_sim', false),
    inPosFiles: readFlagWithDefault(node, 'in_pos_files', true),
    duplicatePinNumbersAreJumpers: readFlagWithDefault(node, 'duplicate_pin_numbers_are_jumpers', false),
    unitsLocked: properties.some((property) => property.key === 'ki_locked'),
    _node: node,
  };
  const parent = childText(node, 'extends');
  if (parent !== undefined) record.extends = parent;
  return record;
}
