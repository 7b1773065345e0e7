// Writing length-tuning patterns: the children of a (generated (type tuning_pattern) ...) item
// from its record, a new pattern, and the rewrite of an existing one.
import {
  addTopLevelNode,
  appendChild,
  headOf,
  list,
  makeXyNode,
  markDirty,
  newUuid,
  placeAt,
  quoted,
  removeChildren,
  uuidNode,
  type SExprList,
} from '../document/index.ts';
import type { BaseLinePoint, Board, TuningPattern, TuningRange } from './board-types.ts';
import { formatNumber, pair } from './node-writing.ts';
import { MAX_PATTERN_VALUE } from './tuning-pattern-reader.ts';

/**
 * A pattern without its node and uuid, so the same shape serves a pattern not yet on a board and
 * the new values of an existing one.
 */
export type TuningPatternSpec = Omit<TuningPattern, '_raw' | 'uuid'>;

/** Plain tuning values; "no limit" (an infinite value) is written as the largest pattern value. */
function tuningValue(value: number): string {
  // The sign is kept, so -Infinity becomes the negative limit.
  if (!Number.isFinite(value)) return formatNumber(value < 0 ? -MAX_PATTERN_VALUE : MAX_PATTERN_VALUE);
  return formatNumber(value);
}

function yesNo(on: boolean): string {
  return on ? 'yes' : 'no';
}

/** A base line: arcs carry their start point, so a point an arc starts from is not written alone. */
function baseLinePts(points: readonly BaseLinePoint[]): SExprList {
  const pts = list('pts');
  points.forEach((point, i) => {
    // The first point has no predecessor to start from, so a mid on it is ignored.
    if (point.mid && i > 0) {
      const before = points[i - 1]!;
      pts.children.push(
        list(
          'arc',
          pair('start', before.x, before.y),
          pair('mid', point.mid.x, point.mid.y),
          pair('end', point.x, point.y),
        ),
      );
    } else if (!points[i + 1]?.mid) {
      // For points A, B with a mid, and C, A is skipped because the arc to B carries it as start,
      // B gives that arc, and C is written as a plain xy.
      pts.children.push(makeXyNode(point.x, point.y));
    }
  });
  return pts;
}

/**
 * The bare head carries the optimum; the limits get the suffixes _max and _min.
 */
function rangeLists(head: string, range: TuningRange): SExprList[] {
  return [
    list(head, tuningValue(range.opt)),
    list(`${head}_max`, tuningValue(range.max)),
    list(`${head}_min`, tuningValue(range.min)),
  ];
}

/**
 * Gives each head at most once, which setTuningPatternBaseLines relies on when it matches children
 * by head. The uuid, type and name are left to addTuningPattern, so a rewrite does not touch them.
 */
export function tuningPatternChildren(pattern: TuningPatternSpec): SExprList[] {
  const children: SExprList[] = [
    list('layer', quoted(pattern.layer)),
    list('base_line', baseLinePts(pattern.baseLine)),
  ];
  if (pattern.baseLineCoupled) children.push(list('base_line_coupled', baseLinePts(pattern.baseLineCoupled)));
  // The target_delay lists are written even without a delay, from filler values; is_time_domain is
  // what tells whether a delay was set. Members are sorted in a copy, so the spec's own array
  // keeps its order.
  children.push(
    list('corner_radius_percent', tuningValue(pattern.cornerRadiusPercent)),
    list('end', makeXyNode(pattern.end.x, pattern.end.y)),
    list('initial_side', quoted(pattern.initialSide)),
    list('is_time_domain', yesNo(pattern.targetDelay !== undefined)),
    list('last_diff_pair_gap', tuningValue(pattern.lastDiffPairGap)),
    list('last_netname', quoted(pattern.lastNetName)),
    list('last_status', quoted(pattern.lastStatus)),
    list('last_track_width', tuningValue(pattern.lastTrackWidth)),
    list('last_tuning_length', tuningValue(pattern.lastTuningLength)),
    list('max_amplitude', tuningValue(pattern.maxAmplitude)),
    list('min_amplitude', tuningValue(pattern.minAmplitude)),
    list('min_spacing', tuningValue(pattern.minSpacing)),
    list('origin', makeXyNode(pattern.origin.x, pattern.origin.y)),
    list('override_custom_rules', yesNo(pattern.overrideCustomRules)),
    list('rounded', yesNo(pattern.rounded)),
    list('single_sided', yesNo(pattern.singleSided)),
    ...rangeLists('target_delay', pattern.targetDelay ?? { opt: MAX_PATTERN_VALUE, max: MAX_PATTERN_VALUE, min: 0 }),
    ...rangeLists('target_length', pattern.targetLength),
    ...rangeLists('target_skew', pattern.targetSkew),
    list('tuning_mode', quoted(pattern.mode)),
    list('members', ...[...pattern.members].sort().map((member) => quoted(member))),
  );
  return children;
}

/** Appends a new tuning pattern to the board and gives its uuid. */
export function addTuningPattern(board: Board, pattern: TuningPatternSpec): string {
  // Only the raw tree receives the pattern; board.tuningPatterns shows it after a refresh, and the
  // uuid lets the caller find it there.
  const uuid = newUuid();
  addTopLevelNode(
    board._raw,
    list(
      'generated',
      uuidNode(uuid),
      list('type', 'tuning_pattern'),
      list('name', quoted('Tuning Pattern')),
      ...tuningPatternChildren(pattern),
    ),
  );
  return uuid;
}

/** Rewrites a pattern's children where they stand and takes over the new values. */
export function setTuningPatternBaseLines(pattern: TuningPattern, next: TuningPatternSpec): void {
  const node = pattern._raw;
  markDirty(node);
  for (const child of tuningPatternChildren(next)) {
    const head = headOf(child);
    // Index 0 is the node's own head atom, not a child list, so it is passed over.
    const index = node.children.findIndex(
      (existing, i) => i > 0 && existing.type === 'list' && headOf(existing) === head,
    );
    // Replacing in the same slot keeps the order of the node's children; a head the node lacks
    // goes to the end.
    if (index >= 0) node.children[index] = placeAt(child, node.start);
    else appendChild(node, child);
  }
  // The loop above only replaces or adds, so a coupled base line missing from the new values has
  // to be removed here.
  if (!next.baseLineCoupled) removeChildren(node, 'base_line_coupled');
  // Object.assign cannot clear a field that the new values lack, so the two optional ones are set
  // or deleted on their own. Without this a pattern that lost its coupled line would keep the old
  // one in the record while the node has none. Arrays such as baseLine are shared with `next`
  // afterwards, not copied.
  const { baseLineCoupled, targetDelay, ...values } = next;
  Object.assign(pattern, values);
  if (baseLineCoupled) pattern.baseLineCoupled = baseLineCoupled;
  else delete pattern.baseLineCoupled;
  if (targetDelay) pattern.targetDelay = targetDelay;
  else delete pattern.targetDelay;
}
