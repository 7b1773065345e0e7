// The design-rule limits that apply to one board item or to a pair, each with the layer it holds on,
// the rule or setting that decided it and the steps that led there: what the properties panel and
// the agents' explain operation show.
import { allBoardZones, expandLayers, type Board, type BoardAgentItem, type Zone } from '../board-model/index.ts';
import type { CopperEntry, RuleItem } from './rule-items.ts';
import type { RuleStep } from './rule-resolver.ts';
import type { RuleSet, ZoneConnection } from './rule-set.ts';

/** What of a copper index a report reads: its entries, each naming its board item. */
export interface CopperEntries {
  readonly items: readonly CopperEntry[];
}

/**
 * One side of a report: the item as the resolver judges it, with the layers used to pick rows.
 */
export interface RuleSubject {
  rule: RuleItem;
  /** The board copper layers the item covers, in layer-table order. */
  copper: string[];
  /**
   * Set for zones only; its presence is how itemRuleReport recognises the zone side of a pair.
   */
  zone?: Zone;
}

/**
 * Indexes are positions in the board's own lists (footprints, segments, track arcs, vias,
 * allBoardZones), and `pad` is a position within its footprint. A reference therefore holds only
 * while those lists keep their order.
 */
export type RuleSubjectRef =
  { type: 'pad'; index: number; pad: number } | { type: 'segment' | 'tarc' | 'via' | 'zone'; index: number };

export interface ExplanationRow {
  constraint: string;
  /**
   * Absent where the limit was evaluated without a layer, as for hole_size and hole_to_hole.
   */
  layer?: string;
  min?: number;
  opt?: number;
  max?: number;
  source: string;
  /**
   * Copied from the resolver's isNull, and absent on rows that the report builds itself.
   */
  unset?: boolean;
  sameNet?: boolean;
  /**
   * Only on zone_connection rows, which carry no min, opt or max.
   */
  connection?: Pick<ZoneConnection, 'style' | 'gap' | 'spokeWidth'>;
  steps: RuleStep[];
}

function boardCopper(board: Board): string[] {
  return board.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
}

/**
 * Filtering the board's list, instead of returning the set, keeps table order and drops duplicates
 * and non-copper names. On a board listing F.Cu before B.Cu, a zone on B.Cu and F.Cu gives F.Cu,
 * B.Cu.
 */
function coveredCopper(board: Board, layers: readonly string[]): string[] {
  const copper = boardCopper(board);
  const covered = new Set(layers.flatMap((layer) => (layer === '*.Cu' ? copper : expandLayers(layer, copper))));
  return copper.filter((name) => covered.has(name));
}

/**
 * Zones are read from the board, while pads, tracks and vias are looked up in the copper index.
 * The result is undefined for an index that finds nothing, for a keepout zone, and when the rule
 * set has no item for the entry.
 */
export function ruleSubjectOf(
  board: Board,
  index: CopperEntries,
  ruleSet: RuleSet,
  ref: RuleSubjectRef,
): RuleSubject | undefined {
  if (ref.type === 'zone') {
    const zone = allBoardZones(board)[ref.index];
    if (zone === undefined || zone.isKeepout) return undefined;
    return { rule: ruleSet.zoneItem(zone), copper: coveredCopper(board, zone.layers), zone };
  }
  // Pads of one footprint share its index, so a pad must also match by pad number; for the other
  // types the index alone decides.
  const entry = index.items.find(
    (item) =>
      item.ref.type === ref.type && item.ref.index === ref.index && (ref.type !== 'pad' || item.ref.pad === ref.pad),
  );
  const rule = entry === undefined ? undefined : ruleSet.copperItem(entry);
  return rule === undefined ? undefined : { rule, copper: coveredCopper(board, entry!.layers) };
}

/**
 * Finds the item's position by object identity, so the item must come from this same board object.
 * An equal copy gives -1, which finds no subject.
 */
export function ruleSubjectOfItem(
  board: Board,
  index: CopperEntries,
  ruleSet: RuleSet,
  item: BoardAgentItem,
): RuleSubject | undefined {
  switch (item.kind) {
    case 'pad': {
      const footprint = board.footprints.indexOf(item.footprint!);
      return ruleSubjectOf(board, index, ruleSet, {
        type: 'pad',
        index: footprint,
        pad: item.footprint!.footprint.pads.indexOf(item.pad!),
      });
    }
    case 'track': {
      // A track item may be a straight segment or an arc, kept in separate lists; a miss among the
      // segments means the arc list is tried.
      const segment = board.segments.indexOf(item.track as never);
      if (segment >= 0) return ruleSubjectOf(board, index, ruleSet, { type: 'segment', index: segment });
      return ruleSubjectOf(board, index, ruleSet, {
        type: 'tarc',
        index: board.trackArcs.indexOf(item.track as never),
      });
    }
    case 'via':
      return ruleSubjectOf(board, index, ruleSet, { type: 'via', index: board.vias.indexOf(item.via!) });
    case 'zone':
      return ruleSubjectOf(board, index, ruleSet, {
        type: 'zone',
        index: allBoardZones(board).indexOf(item.zone as Zone),
      });
    default:
      return undefined;
  }
}

function resolverRow(
  ruleSet: RuleSet,
  constraint: string,
  a: RuleItem,
  b: RuleItem | null,
  layer: string | undefined,
): ExplanationRow {
  const outcome = ruleSet.resolver.evaluate(constraint, a, b, layer ?? null, true);
  const row: ExplanationRow = { constraint, source: outcome.name, unset: outcome.isNull, steps: outcome.trail ?? [] };
  if (layer !== undefined) row.layer = layer;
  // Copies only the limits that are present, so a limit of 0 stays while a missing one leaves no
  // key on the row.
  for (const key of ['min', 'opt', 'max'] as const) if (outcome.value[key] !== undefined) row[key] = outcome.value[key];
  return row;
}

/** The rows of one subject, or of a pair, on the given layer or on all the layers they cover. */
export function itemRuleReport(
  ruleSet: RuleSet,
  a: RuleSubject,
  b: RuleSubject | undefined,
  layer?: string,
): ExplanationRow[] {
  const filter = (layers: readonly string[]) =>
    layer === undefined ? [...layers] : layers.filter((name) => name === layer);
  const rows: ExplanationRow[] = [];
  if (b === undefined) {
    const layers = filter(a.copper);
    if (a.rule.kind === 'track' || a.rule.kind === 'arc')
      for (const name of layers) rows.push(resolverRow(ruleSet, 'track_width', a.rule, null, name));
    // Via and pad rows survive the layer filter: when a via on F.Cu and B.Cu is asked about
    // In1.Cu, no layer is left and its first own layer, F.Cu, is used. Track rows have no such
    // fallback and vanish.
    const reference = layers[0] ?? a.copper[0];
    if (a.rule.kind === 'via') rows.push(resolverRow(ruleSet, 'via_diameter', a.rule, null, reference));
    // A pad without a hole matches none of these branches, so an SMD pad alone yields an empty
    // report.
    if (a.rule.kind === 'via' || (a.rule.kind === 'pad' && a.rule.hasHole)) {
      rows.push(resolverRow(ruleSet, 'annular_width', a.rule, null, reference));
      rows.push(resolverRow(ruleSet, 'hole_size', a.rule, null, undefined));
    }
    return rows;
  }
  // Keeps the order of `a`, so shared[0] below is the first common layer in the board's table.
  const shared = filter(a.copper.filter((name) => b.copper.includes(name)));
  // Net 0 does not count as a net here: two items that both have it are compared like items of
  // different nets.
  const sameNet = a.rule.net > 0 && a.rule.net === b.rule.net;
  const physical = ruleSet.resolver.hasRules('physical_clearance');
  for (const name of shared) {
    // Puts the pad first and the zone second whichever way round the caller passed them, as
    // zoneConnection takes them in that order.
    const pair = a.rule.kind === 'pad' && b.zone ? [a, b] : b.rule.kind === 'pad' && a.zone ? [b, a] : undefined;
    if (sameNet && pair !== undefined) {
      const [pad, zone] = pair as [RuleSubject, RuleSubject];
      const connection = ruleSet.zoneConnection(pad.rule, zone.zone!, name);
      // Style, gap, spoke width and source come from zoneConnection; this evaluation supplies only
      // the steps.
      const trail = ruleSet.resolver.evaluate('zone_connection', pad.rule, zone.rule, name, true).trail ?? [];
      rows.push({
        constraint: 'zone_connection',
        layer: name,
        connection: { style: connection.style, gap: connection.gap, spokeWidth: connection.spokeWidth },
        source: connection.source,
        steps: trail,
      });
    } else if (sameNet) {
      rows.push({ constraint: 'clearance', layer: name, min: 0, source: 'same net', sameNet: true, steps: [] });
    } else rows.push(resolverRow(ruleSet, 'clearance', a.rule, b.rule, name));
    // Unlike clearance, the physical limit is reported for items of one net too, but only when the
    // resolver holds such rules.
    if (physical) rows.push(resolverRow(ruleSet, 'physical_clearance', a.rule, b.rule, name));
  }
  if (a.rule.hasHole || b.rule.hasHole) {
    // One row for the pair, not one per layer. Without a common layer shared[0] is undefined, and
    // the row is still made, without a layer.
    if (!sameNet) rows.push(resolverRow(ruleSet, 'hole_clearance', a.rule, b.rule, shared[0]));
    if (ruleSet.resolver.hasRules('physical_hole_clearance'))
      rows.push(resolverRow(ruleSet, 'physical_hole_clearance', a.rule, b.rule, shared[0]));
  }
  // Needs a hole on both sides and ignores nets, so two vias of the same net still get this row.
  if (a.rule.hasHole && b.rule.hasHole) rows.push(resolverRow(ruleSet, 'hole_to_hole', a.rule, b.rule, undefined));
  return rows;
}
