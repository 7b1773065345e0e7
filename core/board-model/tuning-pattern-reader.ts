// Reader of length-tuning patterns, stored as (generated (type tuning_pattern) ...) items.
import {
  atomValues,
  childValue,
  findChild,
  headOf,
  itemUuid,
  packedCoords,
  type SExprList,
} from '../document/index.ts';
import type { BaseLinePoint, TuningPattern, TuningRange } from './board-types.ts';
import { readXy } from './node-values.ts';

/** Pattern values at or beyond this magnitude stand for "no limit". */
export const MAX_PATTERN_VALUE = 1e6;

export function isTuningPattern(node: SExprList): boolean {
  return headOf(node) === 'generated' && childValue(node, 'type') === 'tuning_pattern';
}

/**
 * The fallback stands in only for a missing child. A child without a readable number gives 0, so
 * corner_radius_percent is 100 when absent but 0 when its value is not a number.
 */
function patternNumber(node: SExprList, head: string, fallback = 0): number {
  const child = findChild(node, head);
  if (!child) return fallback;
  const value = Number.parseFloat(atomValues(child)[0] ?? '');
  if (Number.isNaN(value)) return 0;
  // The limit itself already counts: 1000000 becomes Infinity while 999999 stays a number.
  if (value >= MAX_PATTERN_VALUE) return Infinity;
  if (value <= -MAX_PATTERN_VALUE) return -Infinity;
  return value;
}

/**
 * The bounds are separate children named after the head, such as target_length_min beside
 * target_length. A missing one reads as 0, so a pattern without any target gives 0, 0, 0.
 */
function patternRange(node: SExprList, head: string): TuningRange {
  return {
    min: patternNumber(node, `${head}_min`),
    opt: patternNumber(node, head),
    max: patternNumber(node, `${head}_max`),
  };
}

function xyInside(node: SExprList, head: string): { x: number; y: number } {
  const child = findChild(node, head);
  const xy = child && findChild(child, 'xy');
  // A missing child, or one without an xy, reads as the zero point.
  return (xy && readXy(xy)) ?? { x: 0, y: 0 };
}

/** Points of a base line; an arc item contributes its end point carrying the arc's mid point. */
export function readBaseLine(pts: SExprList | undefined): BaseLinePoint[] {
  if (!pts) return [];
  // When the points come as a packed run of x, y pairs, the children are not walked; a leftover
  // odd value would be ignored.
  const coords = packedCoords(pts);
  const points: BaseLinePoint[] = [];
  if (coords) {
    for (let i = 0; i + 1 < coords.length; i += 2) points.push({ x: coords[i]!, y: coords[i + 1]! });
    return points;
  }
  for (const child of pts.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child);
    if (head === 'xy') {
      const point = readXy(child);
      if (point) points.push(point);
    } else if (head === 'arc') {
      const part = (name: string) => {
        const node = findChild(child, name);
        return node ? readXy(node) : undefined;
      };
      const start = part('start'),
        mid = part('mid'),
        end = part('end');
      // An arc lacking one of its three points is left out whole.
      if (!start || !mid || !end) continue;
      const last = points.at(-1);
      // An arc that begins where the line has got to adds no second point. After (0, 0), an arc
      // from (0, 0) to (5, 5) adds just its end; one starting elsewhere first adds its start,
      // joined by a straight step.
      if (!last || last.x !== start.x || last.y !== start.y) points.push(start);
      points.push({ ...end, mid });
    }
  }
  return points;
}

/**
 * Undefined means the line is absent, while a line without pts gives an empty list; the coupled
 * line depends on the difference.
 */
function baseLineOf(node: SExprList, head: string): BaseLinePoint[] | undefined {
  const line = findChild(node, head);
  return line ? readBaseLine(findChild(line, 'pts')) : undefined;
}

export function readTuningPattern(node: SExprList): TuningPattern {
  // Unknown words for mode, side and status fall back to single, default and tuned below.
  const mode = childValue(node, 'tuning_mode');
  const side = childValue(node, 'initial_side');
  const status = childValue(node, 'last_status');
  const members = findChild(node, 'members');
  const pattern: TuningPattern = {
    uuid: itemUuid(node) ?? '',
    layer: childValue(node, 'layer') ?? 'F.Cu',
    mode: mode === 'diff_pair' || mode === 'diff_pair_skew' ? mode : 'single',
    origin: xyInside(node, 'origin'),
    end: xyInside(node, 'end'),
    baseLine: baseLineOf(node, 'base_line') ?? [],
    initialSide: side === 'left' || side === 'right' ? side : 'default',
    minAmplitude: patternNumber(node, 'min_amplitude'),
    maxAmplitude: patternNumber(node, 'max_amplitude'),
    minSpacing: patternNumber(node, 'min_spacing'),
    cornerRadiusPercent: patternNumber(node, 'corner_radius_percent', 100),
    rounded: childValue(node, 'rounded') === 'yes',
    singleSided: childValue(node, 'single_sided') === 'yes',
    overrideCustomRules: childValue(node, 'override_custom_rules') === 'yes',
    targetLength: patternRange(node, 'target_length'),
    targetSkew: patternRange(node, 'target_skew'),
    lastNetName: childValue(node, 'last_netname') ?? '',
    lastStatus: status === 'too_short' || status === 'too_long' ? status : 'tuned',
    lastTrackWidth: patternNumber(node, 'last_track_width'),
    lastDiffPairGap: patternNumber(node, 'last_diff_pair_gap'),
    lastTuningLength: patternNumber(node, 'last_tuning_length'),
    members: members ? atomValues(members) : [],
    _raw: node,
  };
  const coupled = baseLineOf(node, 'base_line_coupled');
  if (coupled) pattern.baseLineCoupled = coupled;
  // Without the time domain flag targetDelay stays unset, even if the node holds delay values.
  if (childValue(node, 'is_time_domain') === 'yes') pattern.targetDelay = patternRange(node, 'target_delay');
  return pattern;
}
