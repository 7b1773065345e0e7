// Track widths and via sizes of a route: the rules the resolver gives for a net (or its net class
// without rules), the pick lists with the rule's entry first and out-of-rule marks, the per-route size
// choice and its steps, the width a route inherits from a connected track, pair sizes, and size texts.
import type { NetClass } from '../../board-model/index.ts';
import type { RuleSet } from '../../board-rules/index.ts';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { samePointMm } from './route-paths.ts';

/** Sizes compare with this slack. */
const SIZE_SLACK = 1e-6;

export interface ViaSizeMm {
  diameter: number;
  drill: number;
}

export interface WidthRule {
  value: number;
  min: number;
  max?: number;
  source: string;
}

export interface ViaRule {
  value: ViaSizeMm;
  min: ViaSizeMm;
  source: string;
}

export interface PairSizeRule {
  width: WidthRule;
  gap: WidthRule;
}

export type OutOfRule = 'below' | 'above' | null;

export interface SizeListEntry<Size> {
  size: Size;
  /** Only the rule's own entry. */
  netClass: boolean;
  outOfRule: OutOfRule;
}

export type WidthList = SizeListEntry<number>[];
export type ViaList = SizeListEntry<ViaSizeMm>[];

type RuleSource = Pick<RuleSet, 'resolver' | 'newItem'>;

const finiteOr = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isFinite(value) ? value : fallback;

function limitedRule(min: number | undefined, opt: number | undefined, max: number | undefined, floor: number) {
  const low = Math.max(finiteOr(min, 0), finiteOr(floor, 0));
  const high = max !== undefined && Number.isFinite(max) ? max : undefined;
  const value = Math.min(Math.max(finiteOr(opt, low), low), high ?? Infinity);
  return { low, high, value };
}

/** The "track_width" rule of a new track of the net on the layer, its minimum raised to the floor. */
export function trackWidthRule(rules: RuleSource, net: number, layer: string, floor: number): WidthRule {
  const outcome = rules.resolver.evaluate('track_width', rules.newItem('track', net, [layer]), null, layer);
  const { low, high, value } = limitedRule(outcome.value.min, outcome.value.opt, outcome.value.max, floor);
  return high === undefined
    ? { value, min: low, source: outcome.name }
    : { value, min: low, max: high, source: outcome.name };
}

/** Width and gap of a pair of tracks of nets p and n on the layer, each raised to its floor after the cut. */
export function pairSizesFromRules(
  rules: RuleSource,
  nets: { p: number; n: number },
  layer: string,
  floors: { width: number; clearance: number },
): PairSizeRule {
  const p = rules.newItem('track', nets.p, [layer]);
  const n = rules.newItem('track', nets.n, [layer]);
  const sized = (constraint: string, floor: number): WidthRule => {
    const outcome = rules.resolver.evaluate(constraint, p, n, layer);
    const { low, high, value } = limitedRule(outcome.value.min, outcome.value.opt, outcome.value.max, floor);
    const rule: WidthRule = { value: Math.max(value, finiteOr(floor, 0)), min: low, source: outcome.name };
    if (high !== undefined) rule.max = high;
    return rule;
  };
  return { width: sized('track_width', floors.width), gap: sized('diff_pair_gap', floors.clearance) };
}

/** The "via_diameter" and "hole_size" rules of a new via of the net on the layers, raised to the floors. */
export function viaSizeFromRules(rules: RuleSource, net: number, layers: readonly string[], floor: ViaSizeMm): ViaRule {
  const via = rules.newItem('via', net, layers);
  const layer = layers[0] ?? null;
  const diameter = rules.resolver.evaluate('via_diameter', via, null, layer);
  const drill = rules.resolver.evaluate('hole_size', via, null, layer);
  const sized = (value: { min?: number; opt?: number }, least: number) => {
    const min = Math.max(finiteOr(value.min, 0), finiteOr(least, 0));
    return { min, value: Math.max(finiteOr(value.opt, min), min) };
  };
  const d = sized(diameter.value, floor.diameter);
  const h = sized(drill.value, floor.drill);
  return {
    value: { diameter: d.value, drill: h.value },
    min: { diameter: d.min, drill: h.min },
    source: diameter.name,
  };
}

const netClassSource = (netClass: Pick<NetClass, 'name'>) => `netclass '${netClass.name}'`;

/** Without rules: the class width raised to the floor. */
export function netClassWidthRule(netClass: Pick<NetClass, 'name' | 'trackWidth'>, floor: number): WidthRule {
  const min = finiteOr(floor, 0);
  return { value: Math.max(finiteOr(netClass.trackWidth, 0), min), min, source: netClassSource(netClass) };
}

/** Without rules: the class via as it is, the floors as the minimum. */
export function netClassViaRule(
  netClass: Pick<NetClass, 'name' | 'viaDiameter' | 'viaDrill'>,
  floor: ViaSizeMm,
): ViaRule {
  return {
    value: { diameter: netClass.viaDiameter, drill: netClass.viaDrill },
    min: { diameter: finiteOr(floor.diameter, 0), drill: finiteOr(floor.drill, 0) },
    source: netClassSource(netClass),
  };
}

/** The profile name of a "tuning profile 'NAME'" source, else null. */
export function tuningProfileOfSource(source: string): string | null {
  const match = /^tuning profile '(.*)'$/.exec(source);
  return match === null ? null : match[1]!;
}

const isSize = (value: number) => Number.isFinite(value) && value > 0;

/**
 * The rule's width first, then the extra widths ascending, one within the slack of the previous kept
 * one dropped, each marked when it lies below the rule's minimum or above its maximum. The rule's
 * entry is not compared with the extras.
 */
export function widthRuleList(rule: Pick<WidthRule, 'value' | 'min' | 'max'>, extras: readonly number[]): WidthList {
  const list: WidthList = [{ size: rule.value, netClass: true, outOfRule: null }];
  let previous: number | undefined;
  for (const width of extras.filter(isSize).sort((a, b) => a - b)) {
    if (previous !== undefined && Math.abs(width - previous) <= SIZE_SLACK) continue;
    previous = width;
    const outOfRule: OutOfRule =
      width < rule.min - SIZE_SLACK
        ? 'below'
        : rule.max !== undefined && width > rule.max + SIZE_SLACK
          ? 'above'
          : null;
    list.push({ size: width, netClass: false, outOfRule });
  }
  return list;
}

/** The rule's via first, then the extras by diameter + drill / 1000; a via is never "above". */
export function viaRuleList(rule: Pick<ViaRule, 'value' | 'min'>, extras: readonly ViaSizeMm[]): ViaList {
  const list: ViaList = [{ size: { ...rule.value }, netClass: true, outOfRule: null }];
  const key = (via: ViaSizeMm) => via.diameter + via.drill / 1000;
  let previous: ViaSizeMm | undefined;
  for (const via of extras.filter((v) => isSize(v.diameter) && isSize(v.drill)).sort((a, b) => key(a) - key(b))) {
    if (
      previous !== undefined &&
      Math.abs(via.diameter - previous.diameter) <= SIZE_SLACK &&
      Math.abs(via.drill - previous.drill) <= SIZE_SLACK
    )
      continue;
    previous = via;
    const below = via.diameter < rule.min.diameter - SIZE_SLACK || via.drill < rule.min.drill - SIZE_SLACK;
    list.push({
      size: { diameter: via.diameter, drill: via.drill },
      netClass: false,
      outOfRule: below ? 'below' : null,
    });
  }
  return list;
}

/** The class's lists, nothing flagged: what the change-width and change-via-size commands step through. */
export function netClassSizeLists(
  netClass: Pick<NetClass, 'trackWidth' | 'viaDiameter' | 'viaDrill'>,
  extras: { tracks: readonly number[]; vias: readonly ViaSizeMm[] },
): { widths: WidthList; vias: ViaList } {
  return {
    widths: widthRuleList({ value: netClass.trackWidth, min: 0 }, extras.tracks),
    vias: viaRuleList(
      { value: { diameter: netClass.viaDiameter, drill: netClass.viaDrill }, min: { diameter: 0, drill: 0 } },
      extras.vias,
    ),
  };
}

export interface SizeChoice {
  widthIndex: number;
  viaIndex: number;
  custom: { width?: number; via?: ViaSizeMm } | null;
  /** The route does not follow the width of the track it starts from. */
  override: boolean;
}

export const DEFAULT_SIZE_CHOICE: Readonly<SizeChoice> = Object.freeze({
  widthIndex: 0,
  viaIndex: 0,
  custom: null,
  override: false,
});

export type SizeSource = 'track' | 'custom' | 'rules' | 'list';

const entryAt = <Size>(list: readonly SizeListEntry<Size>[], index: number) =>
  (Number.isInteger(index) && index >= 0 ? list[index] : undefined) ?? list[0];

export function routeWidthChoice(
  list: WidthList,
  choice: SizeChoice,
  inherited: number | null,
  followConnected: boolean,
): { width: number; source: SizeSource } | null {
  if (followConnected && !choice.override && inherited !== null) return { width: inherited, source: 'track' };
  if (choice.custom?.width !== undefined) return { width: choice.custom.width, source: 'custom' };
  const entry = entryAt(list, choice.widthIndex);
  return entry === undefined ? null : { width: entry.size, source: entry.netClass ? 'rules' : 'list' };
}

export function routeViaChoice(list: ViaList, choice: SizeChoice): { via: ViaSizeMm; source: SizeSource } | null {
  if (choice.custom?.via !== undefined) return { via: choice.custom.via, source: 'custom' };
  const entry = entryAt(list, choice.viaIndex);
  return entry === undefined ? null : { via: entry.size, source: entry.netClass ? 'rules' : 'list' };
}

const cyclic = (index: number, step: number, length: number) =>
  length > 0 ? ((Math.trunc(index + step) % length) + length) % length : 0;

function withoutCustom(custom: SizeChoice['custom'], field: 'width' | 'via'): SizeChoice['custom'] {
  if (custom === null) return null;
  const { [field]: _dropped, ...rest } = custom;
  return Object.keys(rest).length === 0 ? null : rest;
}

/** One width step: to an override when the width came from a connected track or the held rule width. */
export function stepWidthChoice(choice: SizeChoice, length: number, step: number, toOverride: boolean): SizeChoice {
  const custom = withoutCustom(choice.custom, 'width');
  if (toOverride) return { ...choice, custom, override: true };
  return { ...choice, custom, widthIndex: cyclic(choice.widthIndex, step, length) };
}

export function stepViaChoice(choice: SizeChoice, length: number, step: number): SizeChoice {
  return { ...choice, custom: withoutCustom(choice.custom, 'via'), viaIndex: cyclic(choice.viaIndex, step, length) };
}

/** The list size nearest the current one strictly beyond it in the direction, else the current size. */
export function nextSize<Size>(
  list: readonly SizeListEntry<Size>[],
  measure: (size: Size) => number,
  current: Size,
  direction: 1 | -1,
): Size {
  const now = measure(current);
  let best: Size = current;
  let bestGap = Infinity;
  for (const entry of list) {
    const gap = (measure(entry.size) - now) * direction;
    if (gap > SIZE_SLACK && gap < bestGap) {
      bestGap = gap;
      best = entry.size;
    }
  }
  return best;
}

export interface ConnectedTrack {
  a: KernelPoint;
  b: KernelPoint;
  width: number;
  layer: string;
}

/**
 * The width a route from the start inherits: of the tracks ending there, the one on the layer whose
 * far end lies nearest the cursor; with none on the layer, the narrowest; null without a track.
 */
export function connectedWidth(
  tracks: readonly ConnectedTrack[],
  start: KernelPoint,
  layer: string,
  cursor: KernelPoint,
): number | null {
  const ending = tracks.flatMap((track) =>
    samePointMm(track.a, start)
      ? [{ track, far: track.b }]
      : samePointMm(track.b, start)
        ? [{ track, far: track.a }]
        : [],
  );
  if (ending.length === 0) return null;
  const onLayer = ending.filter((entry) => entry.track.layer === layer);
  if (onLayer.length === 0) return Math.min(...ending.map((entry) => entry.track.width));
  const distance = (p: KernelPoint) => Math.hypot(p.x - cursor.x, p.y - cursor.y);
  return onLayer.reduce((best, entry) => (distance(entry.far) < distance(best.far) ? entry : best)).track.width;
}

export interface PairSizeRow {
  width: number;
  gap: number;
  viaGap: number;
}

/** The explicit choice; else, above row 0 (the net class's), the pair size row before it; else the class's. */
export function pairSizeChoice(
  classSizes: { width: number; gap: number },
  rows: readonly PairSizeRow[],
  rowIndex: number,
  explicit: PairSizeRow | null,
): PairSizeRow {
  if (explicit !== null) return explicit;
  const row = rowIndex > 0 ? rows[rowIndex - 1] : undefined;
  return row ?? { width: classSizes.width, gap: classSizes.gap, viaGap: classSizes.gap };
}

/** At most 4 decimals, trailing zeros dropped. */
export function sizeText(mm: number): string {
  return String(Math.round(mm * 1e4) / 1e4 + 0);
}

export function viaSizeText(via: ViaSizeMm): string {
  return `${sizeText(via.diameter)} / ${sizeText(via.drill)}`;
}
