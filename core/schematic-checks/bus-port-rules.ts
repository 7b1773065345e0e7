// Nets joined to a bus under a name it does not carry, bus names that disagree with their ports, nets
// and buses drawn on one wire, sheet ports that connect nothing, and sheet pins and hierarchical
// labels without their counterpart.
import {
  childSheetPath,
  pointMm3,
  type ConnectivityInput,
  type Point,
  type SchLabel,
  type SchSheet,
  type SchWire,
  type SheetPin,
} from '../schematic-model/index.ts';
import { netNameCandidates } from './connection-pieces.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import { firstSeenFilter, groupedBy, itemKey, itemUuid, nonEmpty, type FindingRecord } from './finding-record.ts';
import { sheetTextResolver } from './sheet-text-resolver.ts';

/** Farther than this from a segment's line, in nm, a point is off it. */
const ON_LINE_TOLERANCE = 10_000;

/**
 * True when the point is within the tolerance of some segment's line and inside that segment's
 * bounding box. The box has no margin, so a point beside a level or upright segment must match its
 * coordinate exactly. A line of fewer than two points holds nothing.
 */
export function liesOnPolyline(point: Point, line: readonly Point[]): boolean {
  for (let k = 0; k + 1 < line.length; k += 1) {
    const a = line[k]!;
    const b = line[k + 1]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const cross = Math.abs(dx * (point.y - a.y) - dy * (point.x - a.x));
    // The cross product is the distance from the line times the segment length, so scaling the
    // limit by the length avoids a division. With a segment of length zero both sides are 0, and
    // the range checks then accept only that one point.
    if (cross > Math.hypot(dx, dy) * ON_LINE_TOLERANCE) continue;
    if (point.x < Math.min(a.x, b.x) || point.x > Math.max(a.x, b.x)) continue;
    if (point.y < Math.min(a.y, b.y) || point.y > Math.max(a.y, b.y)) continue;
    return true;
  }
  return false;
}

/**
 * Stands in for the uuid when an item has none, so that duplicates can still be recognised.
 */
const positionKey = (sheetPath: string, point: Point): string => `${sheetPath}|${point.x},${point.y}`;

/**
 * Compares each net piece with the bus behind its first bus link. The piece is accepted if any of
 * its candidate names is a member, not just the leading one, so a net called both CLK and D3 may
 * join D[0..7].
 */
export function netNotBusMemberFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const piece of connectivity.pieces) {
    const link = piece.busLinks[0];
    if (link === undefined) continue;
    const candidates = netNameCandidates(piece);
    const first = candidates[0];
    // A piece without a name has nothing to compare, and one whose first candidate has priority 6
    // or more, such as a global label, may join a bus under a foreign name.
    if (first === undefined || first.priority >= 6) continue;
    if (candidates.some((candidate) => link.members.includes(candidate.name))) continue;
    // Asking marks the key as seen, so this comes after the other checks. Placed earlier, an
    // accepted use of an entry would silence a failing use of the same entry on another sheet
    // instance.
    if (!passes(link.uuid ?? positionKey(piece.sheetPath, link.at))) continue;
    findings.push({
      code: 'net-not-bus-member',
      severity: 'warning',
      message:
        `${first.name} joins a bus through a bus entry, but the bus carries no member of that name. ` +
        "Rename the net to one of the bus's members, or take it off the bus.",
      items: [first.name],
      position: pointMm3(link.at),
      sheetPath: piece.sheetPath,
      targets: nonEmpty(link.uuid),
      kicadIds: nonEmpty(link.uuid),
      subject: first.name,
    });
  }
  return findings;
}

/**
 * Works on bus records alone: a record needs both a global label and a port, and is reported only
 * when the two have no member in common. D[0..7] against D[0..3] passes because D0 is in both.
 */
export function busToBusFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const record of connectivity.buses) {
    const bus = record.names.find((name) => name.source === 'global_label');
    const port = record.names.find((name) => name.source === 'sheet_pin' || name.source === 'hierarchical_label');
    if (bus === undefined || port === undefined) continue;
    if (bus.members.some((member) => port.members.includes(member))) continue;
    if (!passes(bus.id ?? `${record.sheetPath}|${bus.text}`)) continue;
    const ids = nonEmpty(bus.id, port.id);
    findings.push({
      code: 'bus-to-bus-conflict',
      severity: 'error',
      message: `The bus ${bus.text} meets the port ${port.text}, and they share no member. Rename one so the members line up.`,
      items: [bus.text, port.text],
      position: pointMm3(bus.position),
      sheetPath: record.sheetPath,
      targets: ids,
      kicadIds: ids,
      subject: bus.text,
    });
  }
  return findings;
}

interface Side {
  text: string;
  id?: string;
}

/**
 * Looks for the mix from both sides: first net labels and sheet pins lying on bus lines, then bus
 * names lying on plain wires. Both go through one report function and share its memory of what has
 * been reported.
 */
export function busToNetFindings(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[],
): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  const report = (sheetPath: string, net: Side & { position: Point }, bus: Side) => {
    // The key is the net side only. In the second search that side is the wire, so a wire with two
    // bus labels gives one finding, as does a sheet file placed twice.
    if (!passes(net.id ?? positionKey(sheetPath, net.position))) return;
    const ids = nonEmpty(net.id, bus.id);
    findings.push({
      code: 'bus-to-net-conflict',
      severity: 'error',
      message:
        `${net.text} is a net name and ${bus.text} a bus on the same wire. A wire carries a net or a bus, ` +
        'not both; join them through a bus entry.',
      items: [net.text, bus.text],
      position: pointMm3(net.position),
      sheetPath,
      targets: ids,
      kicadIds: ids,
      subject: net.text,
    });
  };

  const recordsBySheet = groupedBy(connectivity.buses, (record) => record.sheetPath);
  for (const piece of connectivity.pieces) {
    const records = recordsBySheet.get(piece.sheetPath);
    if (records === undefined) continue;
    const names = [
      ...piece.labels.map(({ label }) => ({ text: label.text, id: itemUuid(label), position: label.position })),
      ...piece.sheetPins.map(({ pin }) => ({ text: pin.name, id: itemUuid(pin), position: pin.position })),
    ];
    for (const name of names) {
      // Membership is decided by position, since a net label drawn on a bus line belongs to a net
      // piece and not to the bus record.
      const record = records.find((candidate) =>
        candidate.wires.some((line) => liesOnPolyline(name.position, line.points)),
      );
      if (record === undefined) continue;
      // A bus without a name is worded as "a bus". The first line of the record is given as the
      // target, which need not be the line under the label.
      report(piece.sheetPath, name, { text: record.names[0]?.text ?? 'a bus', id: record.wires[0]?.uuid });
    }
  }
  for (const { sheetPath, schematic } of inputs) {
    for (const record of recordsBySheet.get(sheetPath) ?? []) {
      for (const name of record.names) {
        const wire = schematic.wires.find((candidate: SchWire) => liesOnPolyline(name.position, candidate.points));
        if (wire === undefined) continue;
        report(sheetPath, { text: 'a wire', id: itemUuid(wire), position: name.position }, name);
      }
    }
  }
  return findings;
}

/**
 * Counts the non-empty parts of the path, so "/" and "/r" are root level and "/r/s1" is not.
 */
const isRootLevel = (sheetPath: string): boolean => sheetPath.split('/').filter((part) => part !== '').length <= 1;

/**
 * Gathers from three places: net pieces that are a lone sheet pin, bus records that are a lone
 * sheet pin, and hierarchical labels on root sheets.
 */
export function unconnectedSheetPortFindings(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[],
): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  const report = (
    sheetPath: string,
    name: string,
    position: Point,
    message: string,
    targets: string[],
    kicadId: string | undefined,
  ) => {
    const at = pointMm3(position);
    // The pin's or label's uuid is the key, so a sheet file used in several places reports its
    // port once. Without a uuid the key includes the sheet path, and each place reports.
    if (!passes(kicadId ?? `${sheetPath}|${name}|${at.x},${at.y}`)) return;
    findings.push({
      code: 'unconnected-sheet-port',
      severity: 'error',
      message,
      items: [name],
      position: at,
      sheetPath,
      targets,
      kicadIds: nonEmpty(kicadId),
      subject: name,
    });
  };
  const pinMessage = (name: string) =>
    `The sheet pin ${name} has nothing wired to it on this sheet. Wire it, or delete it if the block does not need it.`;

  for (const piece of connectivity.pieces) {
    // The piece must hold exactly one sheet pin and nothing else of the kinds summed here.
    // Junctions are not in the sum, so a pin with only a junction on it still counts as
    // unconnected. busEntries is already a number, unlike the lists beside it.
    const alone =
      piece.sheetPins.length === 1 &&
      piece.wires.length + piece.pins.length + piece.labels.length + piece.busEntries + piece.noConnects.length === 0;
    if (!alone) continue;
    const { sheet, pin } = piece.sheetPins[0]!;
    report(piece.sheetPath, pin.name, pin.position, pinMessage(pin.name), nonEmpty(sheet.uuid), itemUuid(pin));
  }
  for (const record of connectivity.buses) {
    const only = record.names[0];
    // The same test for a pin that carries a bus name: no bus line, and the pin is the only name
    // in its component.
    if (record.wires.length > 0 || record.names.length !== 1 || only!.source !== 'sheet_pin') continue;
    report(record.sheetPath, only!.text, only!.position, pinMessage(only!.text), nonEmpty(only!.select), only!.id);
  }
  for (const { sheetPath, schematic } of inputs) {
    if (!isRootLevel(sheetPath)) continue;
    for (const label of schematic.labels) {
      if (label.type !== 'hierarchical_label') continue;
      const uuid = itemUuid(label);
      report(
        sheetPath,
        label.text,
        label.position,
        `The hierarchical label ${label.text} is on the root sheet, which has no parent sheet for it to connect to. ` +
          'Make it a local or global label.',
        nonEmpty(uuid),
        uuid,
      );
    }
  }
  return findings;
}

const sheetKeyOf = (sheet: SchSheet): string => sheet.uuid ?? itemKey('sheet', sheet.position);

/**
 * Compares the pins of each sheet symbol with the hierarchical labels of the child sheet it opens,
 * in both directions. A symbol with no uuid, or whose child is not among the inputs, is skipped,
 * since there is nothing to compare it with.
 */
export function hierarchyPortFindings(
  inputs: readonly ConnectivityInput[],
  textVariables: Readonly<Record<string, string>> = {},
): FindingRecord[] {
  const resolve = sheetTextResolver(inputs, textVariables);
  const indexOfPath = new Map<string, number>();
  inputs.forEach((input, index) => {
    // If two inputs share a path, the first one is used.
    if (!indexOfPath.has(input.sheetPath)) indexOfPath.set(input.sheetPath, index);
  });
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const parent of inputs) {
    for (const sheet of parent.schematic.sheets) {
      if (sheet.uuid === undefined) continue;
      const childIndex = indexOfPath.get(childSheetPath(parent.sheetPath, sheet.uuid));
      if (childIndex === undefined) continue;
      const child = inputs[childIndex]!;
      const pins = new Map<string, SheetPin>();
      // Pin names are resolved in the child's context, like the labels below, so a pin named by a
      // field of its sheet symbol compares by its expanded value. Names that resolve alike share
      // one map entry, and the last pin or label holding it supplies the position and uuid.
      for (const pin of sheet.pins) pins.set(resolve(childIndex, pin.name), pin);
      const labels = new Map<string, SchLabel>();
      for (const label of child.schematic.labels)
        if (label.type === 'hierarchical_label') labels.set(resolve(childIndex, label.text), label);
      const sheetKey = sheetKeyOf(sheet);

      for (const [name, pin] of pins) {
        if (labels.has(name)) continue;
        const pinUuid = itemUuid(pin);
        // The name is part of the key because one pin in a file placed several times can resolve
        // to different names, each worth its own finding. The "pin" and "label" prefixes keep the
        // two kinds apart in the shared filter.
        if (!passes(`pin|${pinUuid ?? sheetKey}|${name}`)) continue;
        findings.push({
          code: 'sheet-pin-unmatched',
          severity: 'error',
          message:
            `The sheet pin ${name} has no hierarchical label of that name in ${child.namePath}. Nothing inside the ` +
            'block is connected to it. Add one with items_create on that sheet (kind label, labelKind hierarchical), ' +
            'or rename the pin.',
          items: [`${sheetKey}#${name}`],
          position: pointMm3(pin.position),
          sheetPath: parent.sheetPath,
          targets: nonEmpty(sheet.uuid),
          kicadIds: nonEmpty(pinUuid),
        });
      }
      for (const [name, label] of labels) {
        if (pins.has(name)) continue;
        const labelUuid = itemUuid(label);
        // A child file placed twice has the same label uuid in both places, so a missing pin is
        // reported for the first symbol only, unless the label resolves to another name in the
        // second.
        if (!passes(`label|${labelUuid ?? child.sheetPath}|${name}`)) continue;
        findings.push({
          code: 'hierarchical-label-unmatched',
          severity: 'error',
          message:
            `The hierarchical label ${name} in ${child.namePath} has no sheet pin to carry it out of the block. ` +
            `Add one with items_create (kind sheet_pin, ofSheet ${sheetKey}), or make it a local label if it does not leave.`,
          items: [labelUuid ?? itemKey('label', label.position)],
          position: pointMm3(label.position),
          sheetPath: child.sheetPath,
          targets: nonEmpty(labelUuid),
          kicadIds: nonEmpty(labelUuid),
        });
      }
    }
  }
  return findings;
}
