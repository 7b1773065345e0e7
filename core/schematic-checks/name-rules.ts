// Names that differ only in letter case, one name as local and global label, ground pins off the
// ground net, stacked pin numbers that do not parse, field names with stray blanks, and global labels
// used once.
import {
  expandPinList,
  pinUuidOf,
  pointMm3,
  resolveSymbolBody,
  symbolPointOnSheet,
  type ConnectivityInput,
  type Point,
} from '../schematic-model/index.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import { undefinedNetclassFindings, unresolvedVariableFindings } from './field-variable-rules.ts';
import {
  firstInstances,
  firstSeenFilter,
  groupedBy,
  itemUuid,
  nonEmpty,
  netPinIdentity,
  pinKey,
  pointText,
  type ElectricalRuleOptions,
  type FindingRecord,
} from './finding-record.ts';

/**
 * Decides how names pair: a local one is bound to its sheet, the others are not.
 */
export type NameKind = 'global' | 'local' | 'hierarchical' | 'power';

/**
 * One use of a name on a sheet, brought to the same shape for labels and power symbols so that the
 * name rules need not tell them apart except by kind.
 */
export interface LabelOrPowerName {
  text: string;
  kind: NameKind;
  sheetPath: string;
  position: Point;
  /**
   * For a label this equals target. For a power name it is the uuid of the pin, while target is
   * that of the symbol.
   */
  id?: string;
  target?: string;
}

/** Findings for one pair of spellings at most: two spellings used thousands of times each are one mistake. */
const MAX_FINDINGS_PER_SPELLING_PAIR = 1_000;

/**
 * From a label's type in the schematic to the kind used here.
 */
const LABEL_KINDS = { global_label: 'global', label: 'local', hierarchical_label: 'hierarchical' } as const;

/** Piece by piece, its labels and then the power inputs of its power symbols. */
export function labelAndPowerNames(connectivity: SchematicConnectivity): LabelOrPowerName[] {
  // Filled in piece order. The grouping below works on this order, so it decides which spelling is
  // named first in a finding.
  const names: LabelOrPowerName[] = [];
  for (const piece of connectivity.pieces) {
    for (const { label } of piece.labels) {
      const uuid = itemUuid(label);
      names.push({
        text: label.text,
        kind: LABEL_KINDS[label.type],
        sheetPath: piece.sheetPath,
        position: label.position,
        ...(uuid === undefined ? {} : { id: uuid, target: uuid }),
      });
    }
    for (const pin of piece.pins) {
      // Only a power_in pin of a power symbol puts a name on its net here; a power symbol's pin of
      // another type adds none.
      if (!pin.power || pin.pin.electricalType !== 'power_in') continue;
      const id = pinUuidOf(pin.symbol, pin.pin.number);
      names.push({
        text: pin.powerName ?? pin.pin.name,
        kind: 'power',
        sheetPath: pin.sheetPath,
        position: pin.position,
        ...(id === undefined ? {} : { id }),
        ...(pin.symbol.uuid === undefined ? {} : { target: pin.symbol.uuid }),
      });
    }
  }
  return names;
}

/**
 * Indexed by how many names of the pair are power names: 0, 1 or 2.
 */
const SIMILAR_CODES = ['similar-labels', 'similar-label-and-power', 'similar-power'] as const;

/**
 * The names of a spelling a name of another may be paired with, in order: local labels pair only with
 * local labels of their own sheet, so those are kept apart by sheet.
 */
function partnersOf(names: readonly LabelOrPowerName[]): (name: LabelOrPowerName) => readonly LabelOrPowerName[] {
  // Holds positions in names, not the names themselves, so that the two kinds of list can later be
  // merged back into their original order.
  const others: number[] = [];
  const localBySheet = new Map<string, number[]>();
  names.forEach((name, index) => {
    if (name.kind !== 'local') others.push(index);
    else {
      const local = localBySheet.get(name.sheetPath);
      if (local === undefined) localBySheet.set(name.sheetPath, [index]);
      else local.push(index);
    }
  });
  // Merged lists by sheet, built on first use, so that many local labels on one sheet do not each
  // repeat the merge.
  const forSheet = new Map<string, LabelOrPowerName[]>();
  return (name) => {
    // A global, hierarchical or power name pairs with every name of the other spelling, including
    // local labels on any sheet.
    if (name.kind !== 'local') return names;
    let merged = forSheet.get(name.sheetPath);
    if (merged !== undefined) return merged;
    const local = localBySheet.get(name.sheetPath) ?? [];
    merged = [];
    let i = 0;
    let j = 0;
    // Both lists are in rising order, so taking the smaller head keeps the order of names. With
    // others 0 and 3, this sheet's local at 1 and another sheet's local at 2, the result is 0, 1,
    // 3.
    while (i < others.length || j < local.length) {
      const next = j >= local.length || (i < others.length && others[i]! < local[j]!) ? others[i++]! : local[j++]!;
      merged.push(names[next]!);
    }
    forSheet.set(name.sheetPath, merged);
    return merged;
  };
}

/**
 * Groups names by their lower-case text, splits each group by exact spelling, and pairs the uses
 * of one spelling with the partners that partnersOf allows from the other. A group with one
 * spelling has no pairs and gives nothing.
 */
export function similarNameFindings(names: readonly LabelOrPowerName[]): FindingRecord[] {
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const group of groupedBy(names, (name) => name.text.toLowerCase()).values()) {
    const spellings = [...groupedBy(group, (name) => name.text).values()];
    for (let a = 0; a < spellings.length; a += 1) {
      // Starting at a + 1 takes each two spellings once: "Clk", "CLK" and "clk" give three pairs.
      for (let b = a + 1; b < spellings.length; b += 1) {
        // Built once for the two spellings, outside the loop over uses, so its lists by sheet are
        // shared by all of them.
        const partners = partnersOf(spellings[b]!);
        let count = 0;
        pairs: for (const u of spellings[a]!) {
          for (const h of partners(u)) {
            // Sorted so that the key of a pair does not depend on which name comes first.
            const ids = nonEmpty(u.id, h.id).sort();
            // A sheet placed twice brings the same ids again; such repeats are skipped and do not
            // count toward the limit.
            if (!passes(ids.length > 0 ? ids.join('|') : `${u.text}|${h.text}|${u.sheetPath}`)) continue;
            const powers = (u.kind === 'power' ? 1 : 0) + (h.kind === 'power' ? 1 : 0);
            findings.push({
              code: SIMILAR_CODES[powers]!,
              severity: 'warning',
              message:
                `${u.text} and ${h.text} differ only in case, so they name two nets. Use one spelling if they are ` +
                'meant to be one net, or clearly different names if not.',
              items: [u.text, h.text],
              position: pointMm3(u.position),
              sheetPath: u.sheetPath,
              targets: nonEmpty(u.target),
              kicadIds: nonEmpty(u.id, h.id),
              subject: u.text,
            });
            count += 1;
            // Leaves both inner loops at once and goes on with the next two spellings, so one very
            // common pair does not hide others.
            if (count >= MAX_FINDINGS_PER_SPELLING_PAIR) break pairs;
          }
        }
      }
    }
  }
  return findings;
}

/**
 * Matches by exact text, so "Reset" and "RESET" are left to the similar-name rule. However often a
 * text is used, it gives at most one finding.
 */
export function sameLocalGlobalFindings(names: readonly LabelOrPowerName[]): FindingRecord[] {
  const firstGlobal = new Map<string, LabelOrPowerName>();
  const firstLocal = new Map<string, LabelOrPowerName>();
  // Keeps the first use of each kind in name order; hierarchical and power names are ignored.
  for (const name of names) {
    if (name.kind === 'global' && !firstGlobal.has(name.text)) firstGlobal.set(name.text, name);
    if (name.kind === 'local' && !firstLocal.has(name.text)) firstLocal.set(name.text, name);
  }
  const findings: FindingRecord[] = [];
  for (const [text, global] of firstGlobal) {
    const local = firstLocal.get(text);
    if (local === undefined) continue;
    // Placed at the global label and targets it alone, while kicadIds lists the local one as well.
    findings.push({
      code: 'same-local-global-label',
      severity: 'warning',
      message:
        `${text} is both a local label and a global label. The local label joins only its own sheet, which is ` +
        'rarely what the shared name means; use one kind.',
      items: [text],
      position: pointMm3(global.position),
      sheetPath: global.sheetPath,
      targets: nonEmpty(global.id),
      kicadIds: nonEmpty(global.id, local.id),
      subject: text,
    });
  }
  return findings;
}

/**
 * Ignores case. GND may stand anywhere, so "AGND" and "MYGNDX" both count, but the other names are
 * strict: "EARTH_1" and "VSSA" pass, "EARTHED" and "VSSD" do not.
 */
export function isGroundLikeName(name: string): boolean {
  const upper = name.toUpperCase();
  return (
    upper.includes('GND') || upper === 'EARTH' || upper.startsWith('EARTH_') || upper === 'VSS' || upper === 'VSSA'
  );
}

/**
 * Works in two passes, because a pin can be judged only once all supply pins of its part are
 * known: the first gathers them from every net, the second compares them.
 */
export function groundPinFindings(connectivity: SchematicConnectivity): FindingRecord[] {
  type PowerPin = { pin: SchematicConnectivity['nets'][number]['pins'][number]; net: string };
  const parts = new Map<string, PowerPin[]>();
  for (const net of connectivity.nets) {
    for (const pin of net.pins) {
      const type = pin.pin.electricalType;
      // Pins of other types are left out altogether: a passive pin named GND is not reported, nor
      // does it prove that the part is grounded.
      if (type !== 'power_in' && type !== 'power_out') continue;
      // The sheet path keeps the instances of a repeated sheet apart, since the same symbol may
      // sit on different nets in each. The reference stands in when a symbol has no uuid.
      const key = `${pin.sheetPath}|${pin.symbol.uuid ?? pin.reference}`;
      const part = parts.get(key);
      if (part === undefined) parts.set(key, [{ pin, net: net.name }]);
      else part.push({ pin, net: net.name });
    }
  }
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  for (const part of parts.values()) {
    // Without a supply pin on a ground net there is nothing to measure the others by. A part with
    // GND on VREF and AGND on ANALOG_REF is therefore passed over.
    if (!part.some(({ net }) => isGroundLikeName(net))) continue;
    for (const { pin, net } of part) {
      // Both names are tested: the pin must be called a ground and its net must not be. AGND on
      // ANALOG_REF is reported; AGND on GND is not.
      if (!isGroundLikeName(pin.pin.name) || isGroundLikeName(net)) continue;
      const pinUuid = pinUuidOf(pin.symbol, pin.pin.number);
      // The parts are kept by instance but the pin's uuid is shared between them, so a sheet
      // placed twice reports a pin once.
      if (!passes(pinUuid ?? '')) continue;
      const key = pinKey(pin);
      findings.push({
        code: 'ground-pin-not-ground',
        severity: 'warning',
        message: `${key} (${pin.pin.name}) is named as a ground but is on ${net}, while its part's other ground is on a ground net. Wire it to ground.`,
        items: [key],
        position: pointMm3(pin.position),
        sheetPath: pin.sheetPath,
        targets: nonEmpty(pin.symbol.uuid),
        kicadIds: nonEmpty(pinUuid),
        subject: key,
        itemIds: [netPinIdentity(pin)],
      });
    }
  }
  return findings;
}

/**
 * Reads pin numbers from the sheets, not the nets, and takes one instance of each sheet, as the
 * number is the same in all of them.
 */
export function stackedPinNameFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const { schematic, sheetPath } of firstInstances(inputs)) {
    for (const symbol of schematic.symbols) {
      for (const { pin } of resolveSymbolBody(schematic, symbol).pins) {
        const number = pin.number;
        // A bracket marks the number as meant to be a stack, and a null from expandPinList says it
        // does not parse. So "[1,2" is reported, while "[1,2]" parses and "1-2" has no bracket.
        if ((!number.includes('[') && !number.includes(']')) || expandPinList(number) !== null) continue;
        findings.push({
          code: 'stacked-pin-name',
          severity: 'warning',
          message: `Pin number ${number} looks stacked but does not parse: write it as [1,2,5-7].`,
          items: [number],
          position: pointMm3(symbolPointOnSheet(symbol, pin.position)),
          sheetPath,
          targets: nonEmpty(symbol.uuid),
          kicadIds: nonEmpty(pinUuidOf(symbol, number)),
          subject: number,
        });
      }
    }
  }
  return findings;
}

/**
 * Compares each field name with its trimmed form, once for a sheet however often it is placed.
 */
export function fieldNameWhitespaceFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const { schematic, sheetPath } of firstInstances(inputs)) {
    // Sheet symbols carry fields just as placed symbols do, so both are searched.
    for (const owner of [...schematic.symbols, ...schematic.sheets]) {
      for (const field of owner.properties) {
        // Trimming takes off tabs and line breaks as well as spaces, but leaves blanks inside a
        // name: " MPN" is reported, "Part No" is not.
        if (field.key === field.key.trim()) continue;
        findings.push({
          code: 'field-name-whitespace',
          severity: 'warning',
          message: `The field name "${field.key}" has a leading or trailing space. Trim it.`,
          items: [field.key],
          position: pointMm3(field.position),
          sheetPath,
          targets: nonEmpty(owner.uuid),
          kicadIds: nonEmpty(owner.uuid),
          subject: field.key,
        });
      }
    }
  }
  return findings;
}

/**
 * Counts first and reports second, since a label can be called single only after every sheet has
 * been read.
 */
export function singleGlobalLabelFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const counts = new Map<string, number>();
  // Goes through all instances rather than first ones: a label on a sheet placed twice counts as
  // 2, because each instance is a use of the name.
  for (const { schematic } of inputs)
    for (const label of schematic.labels)
      if (label.type === 'global_label') counts.set(label.text, (counts.get(label.text) ?? 0) + 1);
  const findings: FindingRecord[] = [];
  for (const { schematic, sheetPath } of inputs) {
    for (const label of schematic.labels) {
      // A count of 1 means that the text occurs in one instance only, so this loop cannot report a
      // label twice even though it visits every instance.
      if (label.type !== 'global_label' || counts.get(label.text) !== 1) continue;
      const uuid = itemUuid(label);
      findings.push({
        code: 'single-global-label',
        severity: 'warning',
        message: `The global label ${label.text} appears only once, so it connects to nothing else.`,
        items: [label.text],
        position: pointMm3(label.position),
        sheetPath,
        targets: nonEmpty(uuid),
        kicadIds: nonEmpty(uuid),
        subject: label.text,
      });
    }
  }
  return findings;
}

/**
 * What a finding needs to know of one thing that meets at a point. Either uuid may be absent, yet
 * the item still counts.
 */
interface PointItem {
  id?: string;
  target?: string;
}

/**
 * Gathers the pins and wire ends of a sheet by point, then reports the points where four or more
 * meet.
 */
export function fourWayJunctionFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const { schematic, sheetPath } of firstInstances(inputs)) {
    const byPoint = new Map<string, { point: Point; items: PointItem[]; symbols: Set<string> }>();
    // Files an item under its point. When a symbol is given, its later pins at the same point are
    // dropped, so stacked pins do not look like separate branches.
    const add = (point: Point, item: PointItem, symbol?: string) => {
      // Points meet only when both coordinates are exactly equal; there is no tolerance.
      const key = `${point.x},${point.y}`;
      let entry = byPoint.get(key);
      if (entry === undefined) {
        entry = { point, items: [], symbols: new Set() };
        byPoint.set(key, entry);
      }
      // A symbol without a uuid cannot be recognised again, so each of its pins counts.
      if (symbol !== undefined) {
        if (entry.symbols.has(symbol)) return;
        entry.symbols.add(symbol);
      }
      entry.items.push(item);
    };
    for (const symbol of schematic.symbols) {
      for (const { pin } of resolveSymbolBody(schematic, symbol).pins) {
        const point = symbolPointOnSheet(symbol, pin.position);
        add(point, { id: pinUuidOf(symbol, pin.number), target: symbol.uuid }, symbol.uuid);
      }
    }
    for (const wire of schematic.wires) {
      // A wire without points has no ends to read.
      if (wire.points.length === 0) continue;
      const uuid = itemUuid(wire);
      // Only the two ends count. A wire that bends at or runs through the point adds nothing.
      for (const point of [wire.points[0]!, wire.points[wire.points.length - 1]!])
        add(point, { id: uuid, target: uuid });
    }
    for (const { point, items } of byPoint.values()) {
      // Two resistor pins of different symbols and two wire ends make 4 and are reported; one pin
      // and two ends make 3 and are not.
      if (items.length < 4) continue;
      // The targets cover everything at the point, each once, while kicadIds is taken from the
      // first four items only.
      findings.push({
        code: 'four-way-junction',
        severity: 'warning',
        message: `${items.length} items meet at ${pointText(point)}. A four-way junction is easy to misread; offset one branch.`,
        items: [],
        position: pointMm3(point),
        sheetPath,
        targets: [...new Set(nonEmpty(...items.map((item) => item.target)))],
        kicadIds: nonEmpty(...items.slice(0, 4).map((item) => item.id)),
      });
    }
  }
  return findings;
}

/** The last family of the chain; its net class rule runs only when the project lists its classes. */
export function nameFindings(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[],
  options: ElectricalRuleOptions = {},
): FindingRecord[] {
  // Collected once, as the first two rules read the same list.
  const names = labelAndPowerNames(connectivity);
  // The order of these calls is the order of the findings, and the tests rely on it. An empty
  // class list still runs the net class rule; only an undefined one skips it.
  return [
    ...similarNameFindings(names),
    ...sameLocalGlobalFindings(names),
    ...groundPinFindings(connectivity),
    ...stackedPinNameFindings(inputs),
    ...fieldNameWhitespaceFindings(inputs),
    ...(options.netclasses === undefined
      ? []
      : undefinedNetclassFindings(inputs, options.netclasses, options.textVariables)),
    ...unresolvedVariableFindings(inputs, options),
    ...singleGlobalLabelFindings(inputs),
    ...fourWayJunctionFindings(inputs),
  ];
}
