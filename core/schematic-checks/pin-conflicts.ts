// Per-net pin rules: pin types that the project's conflict map says may not share a net, and nets
// that feed inputs or power inputs with nothing to drive them.
import { ercPinMatrix, PIN_ELECTRICAL_TYPES } from '../document/index.ts';
import { pinUuidOf, pointMm3, unTilde } from '../schematic-model/index.ts';
import type { NetPin, SchematicConnectivity, SchematicNet } from './connectivity-types.ts';
import { nonEmpty, netPinIdentity, pinKey, sortFindings, type FindingRecord } from './finding-record.ts';

export type PinConflictMap = readonly (readonly number[] | undefined)[];

const DRIVING_TYPES = new Set(['output', 'power_out', 'passive', 'tri_state', 'bidirectional']);
const INPUT_TYPES = new Set(['input', 'power_in']);
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The fields a list of pins gives a finding. */
function pinGroup(net: SchematicNet, pins: readonly NetPin[]) {
  const first = pins[0]!;
  const targets = new Set<string>();
  const kicadIds: string[] = [];
  for (const pin of pins) {
    if (pin.sheetPath === first.sheetPath && pin.symbol.uuid !== undefined) targets.add(pin.symbol.uuid);
    kicadIds.push(...nonEmpty(pinUuidOf(pin.symbol, pin.pin.number)));
  }
  return {
    items: [...new Set(pins.map(pinKey))].sort(codeUnitOrder),
    position: pointMm3(first.position),
    sheetPath: first.sheetPath,
    targets: [...targets],
    kicadIds,
    subject: net.name,
    itemIds: [...new Set(pins.map(netPinIdentity))].sort(codeUnitOrder),
  };
}

const stackKey = (pin: NetPin): string =>
  `${pin.sheetPath}|${pin.symbol.uuid ?? pin.reference}|${pin.position.x}|${pin.position.y}|${unTilde(pin.pin.name)}`;

/**
 * The pins that two types' conflict names: every pin of one type against itself; else the pins of the
 * rarer type, each of which meets every pin of the other, and the first of those others to show the
 * pair. A lone unspecified pin on a ground net names itself and one ground pin, not the whole net.
 * Types as common as each other both name all their pins.
 */
function conflictingPins(ofA: readonly NetPin[], ofB: readonly NetPin[]): readonly NetPin[] {
  if (ofA === ofB) return ofA;
  if (ofA.length === ofB.length) return [...ofA, ...ofB];
  return ofA.length < ofB.length ? [...ofA, ofB[0]!] : [ofA[0]!, ...ofB];
}

export function pinConflictFindings(net: SchematicNet, map: PinConflictMap = ercPinMatrix): FindingRecord[] {
  const byType = new Map<number, NetPin[]>();
  for (const pin of net.pins) {
    // The conflict map's rows and columns follow the vocabulary's order of electrical types.
    const index = (PIN_ELECTRICAL_TYPES as readonly string[]).indexOf(pin.pin.electricalType);
    if (index < 0) continue;
    const list = byType.get(index);
    if (list === undefined) byType.set(index, [pin]);
    else list.push(pin);
  }
  const present = [...byType.keys()].sort((a, b) => a - b);
  const levels = new Map<number, Set<NetPin>>();
  for (const a of present) {
    for (const b of present) {
      if (b < a) continue;
      const level = Math.max(map[a]?.[b] ?? 0, map[b]?.[a] ?? 0);
      if (!(level > 0)) continue;
      if (a === b && new Set(byType.get(a)!.map(stackKey)).size < 2) continue;
      let set = levels.get(level);
      if (set === undefined) {
        set = new Set();
        levels.set(level, set);
      }
      for (const pin of conflictingPins(byType.get(a)!, byType.get(b)!)) set.add(pin);
    }
  }
  return [...levels].map(([level, set]) => {
    const pins = [...set];
    const types = [...new Set(pins.map((pin) => pin.pin.electricalType))].sort(codeUnitOrder);
    const group = pinGroup(net, pins);
    return {
      code: 'pin-conflict',
      severity: level >= 2 ? 'error' : 'warning',
      message:
        `Pins of type ${types.join(', ')} share ${net.name}: ${group.items.join(', ')}. ` +
        "The project's pin conflict map says they should not; fix the pin types or the wiring.",
      ...group,
      detail: types.join(' · '),
    };
  });
}

export function undrivenNetFinding(net: SchematicNet): FindingRecord | undefined {
  if (net.hasNoConnect) return undefined;
  const types = new Set(net.pins.map((pin) => pin.pin.electricalType));
  const isPower = types.has('power_in');
  let considered: NetPin[];
  if (isPower) {
    if (types.has('power_out')) return undefined;
    considered = net.pins.filter((pin) => pin.pin.electricalType === 'power_in');
  } else {
    if ([...types].some((type) => DRIVING_TYPES.has(type))) return undefined;
    considered = net.pins.filter((pin) => INPUT_TYPES.has(pin.pin.electricalType));
  }
  considered = considered.filter((pin) => !pin.reference.endsWith('?'));
  if (considered.length === 0) return undefined;
  const group = pinGroup(net, considered);
  return isPower
    ? {
        code: 'power-input-undriven',
        severity: 'error',
        message:
          `${net.name} feeds power pins but nothing drives it. Add a PWR_FLAG (power:PWR_FLAG) wired to any pin of ` +
          `${net.name}, or wire the output pin of whatever supplies it into the net. A power symbol is an input like ` +
          'the pins it feeds, so adding or removing one changes nothing here.',
        ...group,
      }
    : {
        code: 'input-undriven',
        severity: 'error',
        message:
          `Nothing drives ${net.name}, which feeds input pins ${group.items.join(', ')}. Wire an output (or a pull ` +
          'resistor) into it, or mark it no-connect if it is left open on purpose.',
        ...group,
      };
}

export function netPinFindings(
  connectivity: SchematicConnectivity,
  map: PinConflictMap = ercPinMatrix,
): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const net of connectivity.nets) {
    findings.push(...pinConflictFindings(net, map));
    const undriven = undrivenNetFinding(net);
    if (undriven !== undefined) findings.push(undriven);
  }
  return sortFindings(findings);
}
