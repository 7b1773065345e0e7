// Pins and wire ends that touch nothing, and items off the connection grid.
import {
  pinUuidOf,
  pointMm3,
  resolveSymbolBody,
  roundMm3,
  symbolPointOnSheet,
  symbolReference,
  type ConnectivityInput,
  type Point,
} from '../schematic-model/index.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import {
  DEFAULT_CONNECTION_GRID,
  firstSeenFilter,
  itemKey,
  itemUuid,
  nonEmpty,
  pinIdentity,
  pointText,
  sortFindings,
  wireItemId,
  type FindingRecord,
} from './finding-record.ts';

export function unconnectedItemFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const end of connectivity.dangling) {
    const uuid = end.kind === 'pin' ? end.pinUuid : end.wireUuid;
    // Both ends of a wire share its uuid, so the position keeps them apart. The key holds no sheet
    // path, so the same end met through another instance of its sheet has the same key. An item
    // without a uuid passes an empty key.
    if (!passes(uuid === undefined ? '' : `${uuid}|${end.position.x}|${end.position.y}`)) continue;
    const position = pointMm3(end.position);
    if (end.kind === 'pin') {
      // An empty string is replaced as well as a missing value, so a pin 3 without a reference
      // reads "?.3".
      const key = `${end.reference || '?'}.${end.pinNumber || '?'}`;
      findings.push({
        code: 'unconnected-pin',
        severity: 'error',
        message: `${key} is connected to nothing. Either it is work remaining, or it is a mistake; nothing else it can be.`,
        items: [key],
        position,
        sheetPath: end.sheetPath,
        targets: nonEmpty(end.symbolUuid),
        kicadIds: nonEmpty(end.pinUuid),
        subject: key,
        itemIds: [pinIdentity(end.sheetPath, end.symbolUuid, end.reference, end.pinNumber)],
      });
    } else {
      findings.push({
        code: 'unconnected-wire-end',
        severity: 'warning',
        message: 'A wire ends in open space. It carries no signal and is usually a drag that missed.',
        items: [wireItemId(end.wire, end.wireIndex)],
        position,
        sheetPath: end.sheetPath,
        targets: nonEmpty(end.wireUuid),
        kicadIds: nonEmpty(end.wireUuid),
        subject: pointText(end.position),
      });
    }
  }
  return sortFindings(findings);
}

export function offGridFindings(
  inputs: readonly ConnectivityInput[],
  grid: number = DEFAULT_CONNECTION_GRID,
): FindingRecord[] {
  // Coordinates are whole numbers, 1 mm being 1,000,000, so the remainder is exact. With a grid of
  // 1,270,000, x = 2,540,000 leaves 0 and x = 2,000,000 leaves 730,000. A negative multiple gives
  // -0, which still equals 0. The grid must not be 0: the remainder would be NaN and each point
  // would count as off.
  const isOff = (point: Point): boolean => point.x % grid !== 0 || point.y % grid !== 0;
  const findings: FindingRecord[] = [];
  // Wires, buses and entries leave out the last argument, and their targets then serve as kicadIds
  // too. A pin passes its own ids, because its target is the symbol that has to move.
  const report = (
    sheetPath: string,
    item: string,
    point: Point,
    targets: string[],
    pin?: { kicadIds: string[]; subject: string; itemId: string },
  ) => {
    findings.push({
      code: 'off-grid',
      severity: 'warning',
      message:
        `${item} at (${roundMm3(point.x)}, ${roundMm3(point.y)}) is off the ${roundMm3(grid)} mm connection grid, ` +
        'so a wire or pin drawn on the grid cannot meet it. Move it by whole grid steps.',
      items: [item],
      position: pointMm3(point),
      sheetPath,
      targets,
      kicadIds: pin?.kicadIds ?? targets,
      ...(pin === undefined ? {} : { subject: pin.subject, itemIds: [pin.itemId] }),
    });
  };
  const checked = new Set<object>();
  for (const { schematic, sheetPath } of inputs) {
    // Inputs that share one schematic object are checked once, and the findings carry the
    // sheetPath of the first. The test is by identity, so equal sheets parsed separately are both
    // checked.
    if (schematic === undefined || checked.has(schematic)) continue;
    checked.add(schematic);
    for (const [kind, lines] of [
      ['wire', schematic.wires],
      ['bus', schematic.buses],
    ] as const) {
      for (const line of lines) {
        // Only the two ends are tested, so a corner off the grid is not reported. A line without
        // points has no ends.
        const ends = line.points.length === 0 ? [] : [line.points[0]!, line.points[line.points.length - 1]!];
        // One finding per line is enough; with both ends off, the first point is named.
        const off = ends.find(isOff);
        if (off !== undefined) report(sheetPath, itemKey(kind, off), off, nonEmpty(itemUuid(line)));
      }
    }
    for (const entry of schematic.busEntries) {
      // The far end is the position plus the size, rounded to a whole unit so that the remainder
      // stays exact. Unlike a wire, an entry can give two findings, one for each end.
      const ends = [
        { x: entry.position.x, y: entry.position.y },
        { x: Math.round(entry.position.x + entry.size.width), y: Math.round(entry.position.y + entry.size.height) },
      ];
      for (const end of ends)
        if (isOff(end)) report(sheetPath, itemKey('bus_entry', end), end, nonEmpty(itemUuid(entry)));
    }
    for (const symbol of schematic.symbols) {
      const reference = symbolReference(symbol, sheetPath);
      // Findings name a pin by its symbol's reference, so a symbol without one is passed over.
      if (reference === undefined || reference === '') continue;
      for (const { pin } of resolveSymbolBody(schematic, symbol).pins) {
        if (pin.electricalType === 'no_connect') continue;
        // Pin positions are relative to the symbol, so they are carried over to the sheet, where
        // the grid applies.
        const position = symbolPointOnSheet(symbol, pin.position);
        if (!isOff(position)) continue;
        const key = `${reference}.${pin.number}`;
        report(sheetPath, key, position, nonEmpty(symbol.uuid), {
          kicadIds: nonEmpty(pinUuidOf(symbol, pin.number)),
          subject: key,
          itemId: pinIdentity(sheetPath, symbol.uuid, reference, pin.number),
        });
        // Stops at the first pin found off the grid: the pins move with their symbol, so one
        // finding per symbol says enough.
        break;
      }
    }
  }
  return sortFindings(findings);
}
