// The length and skew limits the rules set for a net, the delays of its tuning profile, and the
// length rows agents read: each net's routed length in mm, its limits, and its skew to its partner.
import type { Board, DesignSettings } from '../../board-model/index.ts';
import { buildRuleContext, parseDiffPairName, type RuleLimit } from '../../board-rules/index.ts';
import type { LengthDelays } from '../../board-checks/index.ts';
import { NM_PER_MM } from '../../document/index.ts';
import { netLengthTotals } from './net-pieces.ts';

export type LengthLimitMode = 'length' | 'skew';

/** A time-domain profile's delays per layer and through vias, in the profile's stored unit. */
export interface DelayProfile extends LengthDelays {
  readonly timeDomain: boolean;
}

export interface LengthLimits {
  min?: number;
  opt?: number;
  max?: number;
  unit?: 'ps';
}

export interface LengthRow {
  net: string;
  /** mm, 3 decimals. */
  length: number;
  rule?: LengthLimits;
  partner?: string;
  /** mm, 3 decimals: this net's length less its partner's. */
  skew?: number;
  skewRule?: LengthLimits;
}

export interface NetNotFound {
  error: 'net-not-found';
  detail: string;
  candidates: string[];
}

const MAX_CANDIDATES = 12;

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The value of the length rule (or, in skew mode, the skew rule) for a new track of the net on the layer. */
export function resolveLengthLimit(
  board: Board,
  settings: DesignSettings,
  net: number,
  layer: string,
  mode: LengthLimitMode,
): RuleLimit {
  const context = buildRuleContext(board, settings);
  const item = context.newItem('track', net, [layer]);
  return context.resolver.evaluate(mode === 'skew' ? 'skew' : 'length', item, null, layer).value;
}

/** The delays of the first of the net's classes that has a tuning profile, or null. */
export function delayProfileOf(board: Board, settings: DesignSettings, net: number): DelayProfile | null {
  const tuning = settings.tuning;
  if (tuning === undefined) return null;
  const netClass = buildRuleContext(board, settings, '').netClassOf(net);
  for (const name of netClass.constituents ?? [netClass.name]) {
    const profile = tuning.classProfiles[name];
    if (profile === undefined) continue;
    return tuning.delays[profile] ?? null;
  }
  return null;
}

function limitsOf(value: RuleLimit): LengthLimits | undefined {
  const limits: LengthLimits = {};
  for (const key of ['min', 'opt', 'max'] as const) {
    const bound = value[key];
    if (bound !== undefined && Number.isFinite(bound)) limits[key] = round3(bound);
  }
  if (Object.keys(limits).length === 0) return undefined;
  if (value.timeDomain === true) limits.unit = 'ps';
  return limits;
}

/** The layer a net's limits are looked up on: its first segment's, its first arc's, else the first copper. */
function ruleLayerOf(board: Board, net: number): string {
  return (
    board.segments.find((track) => track.net === net)?.layer ??
    board.trackArcs.find((track) => track.net === net)?.layer ??
    board.layers.find((entry) => entry.name.endsWith('.Cu'))?.name ??
    'F.Cu'
  );
}

/** The length rows of the named nets, or the record of the first name the board lacks. */
export function netLengthRows(
  board: Board,
  settings: DesignSettings,
  names: readonly string[],
): { rows: LengthRow[] } | NetNotFound {
  const nets = new Map(board.nets.filter((net) => net.number !== 0).map((net) => [net.name, net.number]));
  const missing = names.find((name) => !nets.has(name));
  if (missing !== undefined) {
    const stem = missing.slice(0, 3).toLowerCase();
    const candidates = [...nets.keys()].filter((name) => name.toLowerCase().includes(stem)).slice(0, MAX_CANDIDATES);
    return { error: 'net-not-found', detail: `No net called ${missing} is on the board.`, candidates };
  }
  const { rules } = settings;
  const options = { useHeight: rules.useHeightForLengthCalcs, maxError: rules.maxError };
  const lengthOf = (net: number) => netLengthTotals(board, net, options).total / NM_PER_MM;
  const rows = names.map((name): LengthRow => {
    const net = nets.get(name)!;
    const layer = ruleLayerOf(board, net);
    const length = lengthOf(net);
    const row: LengthRow = { net: name, length: round3(length) };
    const rule = limitsOf(resolveLengthLimit(board, settings, net, layer, 'length'));
    if (rule !== undefined) row.rule = rule;
    const pair = parseDiffPairName(name);
    const partner = pair === null ? undefined : nets.get(pair.complement);
    if (pair !== null && partner !== undefined) {
      row.partner = pair.complement;
      row.skew = round3(length - lengthOf(partner));
      const skewRule = limitsOf(resolveLengthLimit(board, settings, net, layer, 'skew'));
      if (skewRule !== undefined) row.skewRule = skewRule;
    }
    return row;
  });
  return { rows };
}
