// Wires that reach nothing named, labels that join nothing or one pin, misplaced no-connect flags,
// wires with two names and labels that sit on several wires.
import {
  escapeNetName,
  pointMm3,
  type ConnectivityInput,
  type Point,
  type SchLabel,
  type SchWire,
} from '../schematic-model/index.ts';
import type { ConnectionPiece, SchematicConnectivity, SchematicNet } from './connectivity-types.ts';
import {
  compareCandidates,
  isHierarchicalPiece,
  joinByNames,
  netNameCandidates,
  sameNameGroups,
  type NameCandidate,
} from './connection-pieces.ts';
import {
  firstSeenFilter,
  itemUuid,
  noConnectItemId,
  nonEmpty,
  pinKey,
  pointText,
  type FindingRecord,
} from './finding-record.ts';

const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Reports each piece that has wires or bus entries but no candidate for a net name. The whole
 * piece makes one finding, with all its wires as targets.
 */
export function wireDanglingFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const piece of connectivity.pieces) {
    if (piece.wires.length === 0 && piece.busEntries === 0) continue;
    if (netNameCandidates(piece).length > 0) continue;
    // Sorting makes the first uuid independent of wire order. It serves as the key, so a sheet
    // placed twice, whose wires have the same uuids, is reported once.
    const uuids = nonEmpty(...piece.wires.map(({ wire }) => wire.uuid)).sort(codeUnitOrder);
    if (!passes(uuids[0] ?? '')) continue;
    const n = piece.wires.length;
    // A piece made of bus entries alone has no wire, and its finding then goes without a position.
    const first = piece.wires[0]?.wire.points[0];
    findings.push({
      code: 'wire-dangling',
      severity: 'error',
      message:
        n === 1
          ? 'A wire connects to no pin, label or sheet pin. Delete it, or wire it to what it was meant for.'
          : `${n} wires connect to no pin, label or sheet pin. Delete them, or wire them to what they were meant for.`,
      items: [],
      ...(first === undefined ? {} : { position: pointMm3(first) }),
      sheetPath: piece.sheetPath,
      targets: uuids,
      kicadIds: uuids,
    });
  }
  return findings;
}

/**
 * Totals over a set of pieces, with pins and hierarchical pieces also counted per sheet path. The
 * last map counts pieces, so two hierarchical labels on one piece add 1.
 */
interface NetStats {
  pins: number;
  noConnect: boolean;
  pinsOn: Map<string, number>;
  hierarchicalOn: Map<string, number>;
}

/**
 * Used both for the pieces of a whole net and for a group of one sheet's pieces that share a name,
 * which lets labelFindings compare the two.
 */
function netStats(pieces: readonly ConnectionPiece[]): NetStats {
  const stats: NetStats = { pins: 0, noConnect: false, pinsOn: new Map(), hierarchicalOn: new Map() };
  for (const piece of pieces) {
    stats.pins += piece.pins.length;
    stats.noConnect ||= piece.noConnects.length > 0;
    stats.pinsOn.set(piece.sheetPath, (stats.pinsOn.get(piece.sheetPath) ?? 0) + piece.pins.length);
    if (isHierarchicalPiece(piece))
      stats.hierarchicalOn.set(piece.sheetPath, (stats.hierarchicalOn.get(piece.sheetPath) ?? 0) + 1);
  }
  return stats;
}

function labelFinding(code: 'label-dangling' | 'label-single-pin', sheetPath: string, label: SchLabel): FindingRecord {
  const uuid = itemUuid(label);
  return {
    code,
    severity: code === 'label-dangling' ? 'error' : 'warning',
    message:
      code === 'label-dangling'
        ? `The label ${label.text} connects nothing. Put it on the wire or pin it names, or delete it.`
        : `The label ${label.text} names a net that reaches only one pin, so it joins nothing to it. Wire the other end, or mark the pin no-connect if it is left open on purpose.`,
    items: [label.text],
    position: pointMm3(label.position),
    sheetPath,
    targets: nonEmpty(uuid),
    kicadIds: nonEmpty(uuid),
    subject: label.text,
  };
}

/**
 * Judges each label at three levels: its own piece, the pieces of its sheet that share a name with
 * it, and its whole net. The statistics for the last two are gathered first, since a verdict on
 * one piece depends on pieces that come later.
 */
export function labelFindings(
  connectivity: SchematicConnectivity,
  byNet: ReadonlyMap<SchematicNet, ConnectionPiece[]>,
): FindingRecord[] {
  const ofNet = new Map<SchematicNet, NetStats>();
  for (const [net, pieces] of byNet) ofNet.set(net, netStats(pieces));
  // All pieces of a group share one record. Its links are the sheet pins plus the distinct
  // hierarchical label texts: one sheet pin and two labels reading A give 2.
  const groupOf = new Map<ConnectionPiece, { stats: NetStats; hierarchical: number; links: number }>();
  for (const group of sameNameGroups(connectivity)) {
    const stats = netStats(group);
    const texts = new Set<string>();
    let sheetPins = 0;
    for (const piece of group) {
      sheetPins += piece.sheetPins.length;
      for (const { label } of piece.labels) if (label.type === 'hierarchical_label') texts.add(label.text);
    }
    const record = { stats, hierarchical: group.filter(isHierarchicalPiece).length, links: sheetPins + texts.size };
    for (const piece of group) groupOf.set(piece, record);
  }
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  // Keyed by uuid, so a label on a sheet placed several times is reported once per code. Without a
  // uuid the sheet path and text stand in.
  const report = (code: 'label-dangling' | 'label-single-pin', piece: ConnectionPiece, label: SchLabel): void => {
    const uuid = itemUuid(label);
    if (passes(`${code}|${uuid ?? `${piece.sheetPath}|${label.text}`}`))
      findings.push(labelFinding(code, piece.sheetPath, label));
  };
  for (const piece of connectivity.pieces) {
    if (piece.labels.length === 0) continue;
    // True when the label touches nothing at all. Two labels on the same spot are not alone and go
    // on to the net checks.
    const alone =
      piece.labels.length === 1 &&
      piece.noConnects.length + piece.wires.length + piece.pins.length + piece.sheetPins.length + piece.busEntries ===
        0;
    if (alone) {
      report('label-dangling', piece, piece.labels[0]!.label);
      continue;
    }
    const group = groupOf.get(piece)!;
    // Two pins reached under the same name on this sheet are enough; the rest of the net need not
    // be looked at.
    if (group.stats.pins > 1) continue;
    // A piece may have no net, and the group's own totals are then used in its place.
    const net = piece.net === undefined ? undefined : ofNet.get(piece.net);
    const flagged = group.stats.noConnect || net?.noConnect === true;
    const netPins = net?.pins ?? group.stats.pins;
    const pinsHere = net?.pinsOn.get(piece.sheetPath) ?? group.stats.pins;
    // Whether the name can leave the sheet. It does when the net has more hierarchical pieces here
    // than the group accounts for, when the group has more than one link, or when it has one link
    // and a label of the piece is also a bus port.
    const leaves =
      (net?.hierarchicalOn.get(piece.sheetPath) ?? 0) > group.hierarchical ||
      group.links > 1 ||
      (group.links > 0 &&
        piece.labels.some(({ label }) => connectivity.busPorts.has(`${piece.sheetPath}|${escapeNetName(label.text)}`)));
    // A net with one unflagged pin makes the label single-pin, and a net with none makes it
    // dangling. With three pins, all on other sheets, a local label dangles unless the net is
    // flagged or the name leaves the sheet. One pin with a no-connect flag gives no finding.
    for (const { label } of piece.labels) {
      if (netPins === 1 && !flagged) report('label-single-pin', piece, label);
      else if (netPins === 0 || (label.type === 'label' && pinsHere === 0 && netPins > 1 && !flagged && !leaves))
        report('label-dangling', piece, label);
    }
  }
  return findings;
}

/**
 * Checks the flags that sit where they should not: on a net joining several pins, or on one with
 * neither pin nor label. Flags on ports and on pins of the no-connect type are passed over first.
 */
export function noConnectFindings(
  connectivity: SchematicConnectivity,
  byNet: ReadonlyMap<SchematicNet, ConnectionPiece[]>,
): FindingRecord[] {
  // Places of pins whose own type is no-connect, by sheet and coordinates, so a flag on one can be
  // found by an exact match.
  const openPins = new Set<string>();
  for (const piece of connectivity.pieces)
    for (const pin of piece.pins)
      if (pin.pin.electricalType === 'no_connect') openPins.add(`${pin.sheetPath}|${pin.position.x}|${pin.position.y}`);
  const ofNet = new Map<SchematicNet | ConnectionPiece, { stacks: number; labels: number; keys: string[] }>();
  // Works out the totals once per net, because several flags may lie on the same one. A piece
  // without a net is its own owner and is counted by itself.
  const considered = (piece: ConnectionPiece) => {
    const owner = piece.net ?? piece;
    let found = ofNet.get(owner);
    if (found === undefined) {
      const pieces = piece.net === undefined ? [piece] : (byNet.get(piece.net) ?? [piece]);
      const stacks = new Set<string>();
      const keys: string[] = [];
      let labels = 0;
      for (const each of pieces) {
        labels += each.labels.length;
        for (const pin of each.pins) {
          // Pins of one symbol at the same point give one entry, so two stacked pins under a flag
          // count as 1 and are not reported as connected.
          stacks.add(`${pin.sheetPath}|${pin.symbol.uuid ?? pin.reference}|${pin.position.x}|${pin.position.y}`);
          const key = pinKey(pin);
          // At most eight distinct pins are kept, which bounds the length of the message. The cut
          // falls in the order they are met, before sorting.
          if (!keys.includes(key) && keys.length < 8) keys.push(key);
        }
      }
      found = { stacks: stacks.size, labels, keys: keys.sort(codeUnitOrder) };
      ofNet.set(owner, found);
    }
    return found;
  };
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  const at = (p: Point, q: Point): boolean => p.x === q.x && p.y === q.y;
  for (const piece of connectivity.pieces) {
    // One flag speaks for its piece, so further flags on the same piece bring no second finding.
    const flag = piece.noConnects[0];
    if (flag === undefined) continue;
    // A piece that has sheet pins or hierarchical labels, but no pin and no other kind of label,
    // is left alone.
    const ports = piece.sheetPins.length > 0 || piece.labels.some(({ label }) => label.type === 'hierarchical_label');
    const others = piece.pins.length > 0 || piece.labels.some(({ label }) => label.type !== 'hierarchical_label');
    if (ports && !others) continue;
    // A flag placed exactly on a sheet pin, or in the next check on a hierarchical label, is
    // accepted whatever else the piece holds.
    if (piece.sheetPins.some(({ pin }) => at(pin.position, flag))) continue;
    if (piece.labels.some(({ label }) => label.type === 'hierarchical_label' && at(label.position, flag))) continue;
    if (openPins.has(`${piece.sheetPath}|${flag.x}|${flag.y}`)) continue;
    const { stacks, labels, keys } = considered(piece);
    const id = flag.uuid ?? `${piece.sheetPath}|${flag.x}|${flag.y}`;
    const common = {
      severity: 'warning' as const,
      position: pointMm3(flag),
      sheetPath: piece.sheetPath,
      targets: nonEmpty(flag.uuid),
      kicadIds: nonEmpty(flag.uuid),
    };
    // More than one stack means the flagged net joins pins. A single stack is the normal use and
    // is not reported, and neither is a net with labels but no pins.
    if (stacks > 1) {
      if (!passes(`connected|${id}`)) continue;
      findings.push({
        code: 'no-connect-connected',
        message: `A no-connect flag sits on a net that joins ${keys.join(', ')}. Either the pin is meant to stay open and the wire to it is a mistake, or it is wired on purpose and the flag should go.`,
        items: keys,
        ...common,
        ...(piece.net === undefined ? {} : { subject: piece.net.name }),
        // The pins it names describe the net; the finding is the flag's.
        itemIds: [flag.uuid ?? noConnectItemId(flag)],
      });
    } else if (stacks === 0 && labels === 0) {
      // The prefix keeps these keys apart from those of connected flags, since both kinds go
      // through the same filter.
      if (!passes(`dangling|${id}`)) continue;
      findings.push({
        code: 'no-connect-dangling',
        message:
          'A no-connect flag marks nothing: no pin or label is on its net. Move it onto the pin meant to stay open, or delete it.',
        items: [noConnectItemId(flag)],
        ...common,
        subject: pointText(flag),
      });
    }
  }
  return findings;
}

/**
 * Looks for pieces of one sheet, joined by their names, that carry two different ones. Each group
 * gives at most one finding, even if it has three names.
 */
export function multipleNetNameFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  const named = new Map<ConnectionPiece, NameCandidate[]>();
  for (const piece of connectivity.pieces) {
    // A priority of 3 or more keeps labels and power pins and drops sheet pins and ordinary pins,
    // whose names do not compete here.
    const strong = netNameCandidates(piece).filter((candidate) => candidate.priority >= 3);
    if (strong.length > 0) named.set(piece, strong);
  }
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const group of joinByNames([...named.keys()], (piece) => named.get(piece)!.map(({ name }) => name))) {
    // The best candidate comes first. With a global label VCC at 7 and a local label A at 4, VCC
    // is the first name and A the second, and the finding is placed at A.
    const candidates = group.flatMap((piece) => named.get(piece)!).sort(compareCandidates);
    const first = candidates[0];
    const second = candidates.find((candidate) => candidate.name !== first?.name);
    // Candidates that all have the same name leave no second one, so the group is skipped.
    if (first === undefined || second === undefined) continue;
    const sheetPath = group[0]!.sheetPath;
    if (!passes(second.id ?? `${sheetPath}|${second.name}`)) continue;
    const ids = nonEmpty(first.id, second.id);
    findings.push({
      code: 'multiple-net-names',
      severity: 'warning',
      message: `Both ${first.name} and ${second.name} name the same wire; ${first.name} is the one the netlist uses. Delete or rename one of them.`,
      items: [first.name, second.name],
      ...(second.position === undefined ? {} : { position: pointMm3(second.position) }),
      sheetPath,
      targets: ids,
      kicadIds: ids,
      subject: first.name,
    });
  }
  return findings;
}

/** The label stands exactly inside the segment: on its line, within its box, at neither end. */
function isExactlyInside(p: Point, a: Point, b: Point): boolean {
  // Both ends are excluded first, because the tests below would accept them.
  if ((p.x === a.x && p.y === a.y) || (p.x === b.x && p.y === b.y)) return false;
  // The cross product is zero just when the point lies on the infinite line. For a segment from
  // 0,0 to 10,0 both 5,0 and 12,0 pass, and the box test then rejects 12,0.
  if ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) !== 0) return false;
  return (
    p.x >= Math.min(a.x, b.x) && p.x <= Math.max(a.x, b.x) && p.y >= Math.min(a.y, b.y) && p.y <= Math.max(a.y, b.y)
  );
}

/**
 * Tests each pair of neighbouring points. A corner is an end of both segments that meet there, so
 * a label on it is not inside either.
 */
const passesThrough = (line: SchWire, p: Point): boolean =>
  line.points.some((point, i) => i > 0 && isExactlyInside(p, line.points[i - 1]!, point));

/**
 * Works on the sheet documents alone and needs no connectivity.
 */
export function labelMultipleWireFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  const checked = new Set<object>();
  for (const { schematic, sheetPath } of inputs) {
    // Instances of one sheet can share the same document object. It is checked once, and its
    // findings bear the path of the first instance.
    if (schematic === undefined || checked.has(schematic)) continue;
    checked.add(schematic);
    for (const label of schematic.labels) {
      if (label.type !== 'label') continue;
      // Buses are counted along with wires, so a label where a wire crosses a bus also has two
      // lines. Lines that merely end at the label do not count.
      const lines = [...schematic.wires, ...schematic.buses].filter((line) => passesThrough(line, label.position));
      if (lines.length < 2) continue;
      // The label's uuid comes first, followed by those of the lines it sits on, so the finding
      // marks them all.
      const ids = nonEmpty(itemUuid(label), ...lines.map((line) => itemUuid(line)));
      findings.push({
        code: 'label-multiple-wires',
        severity: 'warning',
        message: `The label ${label.text} sits where ${lines.length} wires pass through it, and so joins them. Move it onto the end of one wire.`,
        items: [label.text],
        position: pointMm3(label.position),
        sheetPath,
        targets: ids,
        kicadIds: ids,
        subject: label.text,
      });
    }
  }
  return findings;
}
