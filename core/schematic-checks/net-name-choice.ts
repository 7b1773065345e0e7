// Which name a net carries: a global label or global power name first, else the best label or sheet pin of
// each sheet's part of the net, the shallowest winning, else a name made from one of its pins.
import type { ConnectivityInput } from '../schematic-model/index.ts';
import type { ConnectionItem } from './connection-items.ts';
import type { NameSource, NetPin } from './connectivity-types.ts';
import { pinNetName, qualifiedNetName } from './net-names.ts';

/**
 * A larger number wins in all three comparators below, and the size of a gap carries no meaning.
 * The Record type makes a new NameSource fail to compile until it is ranked here.
 */
const PRIORITY: Record<NameSource, number> = {
  global_label: 6,
  power: 5,
  local_label: 4,
  hierarchical_label: 3,
  sheet_pin: 2,
  pin: 1,
  none: 0,
};

/**
 * A candidate with a subgraph competes within its sheet's part of the net first. Global labels and
 * non-local power names leave it unset, and chooseNetName relies on that to keep them out of the
 * per-sheet round.
 */
interface Candidate {
  name: string;
  source: NameSource;
  subgraph?: number;
  isOutput?: boolean;
  depth: number;
}

/**
 * Empty parts are dropped, so '/' has depth 0 and '/a/b/' has depth 2.
 */
const depthOf = (sheetPath: string): number => sheetPath.split('/').filter((part) => part !== '').length;
/**
 * Compares without a locale, so the chosen name does not vary with the machine's language.
 */
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function better(a: Candidate, b: Candidate): boolean {
  if (PRIORITY[a.source] !== PRIORITY[b.source]) return PRIORITY[a.source] > PRIORITY[b.source];
  return a.name < b.name;
}

/**
 * An output sheet pin beats the other sheet pins before names are compared: output 'Z' wins over
 * input 'A'.
 */
function betterInSubgraph(a: Candidate, b: Candidate): boolean {
  if (PRIORITY[a.source] !== PRIORITY[b.source]) return PRIORITY[a.source] > PRIORITY[b.source];
  if (a.source === 'sheet_pin' && a.isOutput !== b.isOutput) return a.isOutput === true;
  return a.name < b.name;
}

/**
 * Source still comes before depth, so a local label two sheets down beats a hierarchical label on
 * the root sheet. Between equal sources, '/CLK' at depth 0 beats '/A/CLK' at depth 1.
 */
function betterWinner(a: Candidate, b: Candidate): boolean {
  if (PRIORITY[a.source] !== PRIORITY[b.source]) return PRIORITY[a.source] > PRIORITY[b.source];
  if (a.depth !== b.depth) return a.depth < b.depth;
  return a.name < b.name;
}

function candidatesOf(
  members: readonly ConnectionItem[],
  inputs: readonly ConnectivityInput[],
  subgraphOf: (id: number) => number,
): Candidate[] {
  const candidates: Candidate[] = [];
  for (const item of members) {
    // The instance number is a position in inputs, so the items must have been built from this
    // same list in this same order.
    const input = inputs[item.instance]!;
    const depth = depthOf(input.sheetPath);
    if (item.kind === 'label') {
      if (item.label.type === 'global_label') candidates.push({ name: item.name, source: 'global_label', depth });
      else
        candidates.push({
          name: qualifiedNetName(input.namePath, item.name),
          source: item.label.type === 'label' ? 'local_label' : 'hierarchical_label',
          subgraph: subgraphOf(item.id),
          depth,
        });
    } else if (item.kind === 'sheet_pin') {
      candidates.push({
        name: qualifiedNetName(input.namePath, item.name),
        source: 'sheet_pin',
        subgraph: subgraphOf(item.id),
        isOutput: item.pin.electricalType === 'output',
        depth,
      });
    } else if (item.kind === 'bus_member') {
      // A bus member ranks as the kind of label it came from, and a global one stays unqualified
      // like a global label.
      if (item.source === 'global_label') candidates.push({ name: item.name, source: 'global_label', depth });
      else
        candidates.push({
          name: qualifiedNetName(input.namePath, item.name),
          source: item.source,
          subgraph: subgraphOf(item.id),
          depth,
        });
    } else if (item.kind === 'pin' && item.powerName !== undefined) {
      // A local power symbol names its sheet's net as a local label of its name would.
      if (item.netPin.isLocalPower === true)
        candidates.push({
          name: qualifiedNetName(input.namePath, item.powerName),
          source: 'local_label',
          subgraph: subgraphOf(item.id),
          depth,
        });
      else candidates.push({ name: item.powerName, source: 'power', depth: 0 });
    }
  }
  return candidates;
}

function pinCandidate(
  pins: readonly NetPin[],
  hasNoConnect: boolean,
  inputs: readonly ConnectivityInput[],
): Candidate[] {
  if (pins.length === 0) return [];
  // A net of one pin counts as open even without a no-connect mark, which gives it the
  // 'unconnected-(' form.
  const unconnected = pins.length === 1 || hasNoConnect;
  // Pins whose reference starts with '#' lend their name only when the net has no other pins.
  const real = pins.filter((pin) => !pin.reference.startsWith('#'));
  const documentOf = new Map(inputs.map((input) => [input.sheetPath, input.schematic]));
  const names = (real.length > 0 ? real : pins).map((pin) =>
    pinNetName(documentOf.get(pin.sheetPath), pin, unconnected),
  );
  // Names without a pad number come first, then code unit order: 'Net-(U3B-OUT)' beats
  // 'Net-(R1-Pad2)' although R sorts before U.
  names.sort((a, b) => Number(a.includes('-Pad')) - Number(b.includes('-Pad')) || codeUnitOrder(a, b));
  return [{ name: names[0]!, source: 'pin', depth: 0 }];
}

/** Nothing when the net takes a counted "Net-(unnamed-N)" name. */
export function chooseNetName(
  members: readonly ConnectionItem[],
  pins: readonly NetPin[],
  hasNoConnect: boolean,
  inputs: readonly ConnectivityInput[],
  subgraphOf: (id: number) => number,
): { name: string; source: NameSource } | undefined {
  const candidates = candidatesOf(members, inputs, subgraphOf);
  let best: Candidate | undefined;
  for (const candidate of candidates) {
    // This first round looks at names that hold across sheets. If one exists, the local candidates
    // are not considered at all.
    if (candidate.source !== 'global_label' && candidate.source !== 'power') continue;
    if (best === undefined || better(candidate, best)) best = candidate;
  }
  if (best !== undefined) return { name: best.name, source: best.source };
  const perSubgraph = new Map<number, Candidate>();
  for (const candidate of candidates) {
    if (candidate.subgraph === undefined) continue;
    const kept = perSubgraph.get(candidate.subgraph);
    // A name that loses here is out of the running for the whole net, so the winner can differ
    // from that of a single round over all candidates.
    if (kept === undefined || betterInSubgraph(candidate, kept)) perSubgraph.set(candidate.subgraph, candidate);
  }
  // Here best is still undefined, because the return above has taken any global or power name.
  for (const winner of perSubgraph.values()) if (best === undefined || betterWinner(winner, best)) best = winner;
  if (best !== undefined) return { name: best.name, source: best.source };
  const fromPin = pinCandidate(pins, hasNoConnect, inputs)[0];
  return fromPin === undefined ? undefined : { name: fromPin.name, source: 'pin' };
}
