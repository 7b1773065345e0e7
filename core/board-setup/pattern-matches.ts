// Which nets each net-class pattern takes, which of them another class claims as well, and which nets
// no assignment or pattern gives a class.
import { isInvalidPattern, type NetClassAssignment, type NetClassPattern } from '../board-model/index.ts';
import { netsMatchingPattern } from './net-names.ts';

export interface PatternMatch {
  count: number;
  /** Matched nets that also have a class other than this pattern's. */
  overlap: number;
  overlapClasses: string[];
  /** Matches nothing and does not compile as an expression. */
  invalid: boolean;
}

export interface PatternMatches {
  nets: readonly string[];
  patterns: PatternMatch[];
  matches: string[][];
  classesOf: Map<string, string[]>;
  fixed: Set<string>;
  unassigned: string[];
}

export function netClassPatternMatches(
  nets: readonly string[],
  patterns: readonly NetClassPattern[],
  assignments: readonly NetClassAssignment[] = [],
): PatternMatches {
  const known = new Set(nets);
  const classesOf = new Map<string, string[]>();
  const addClass = (net: string, netClass: string) => {
    const classes = classesOf.get(net);
    if (classes === undefined) classesOf.set(net, [netClass]);
    else if (!classes.includes(netClass)) classes.push(netClass);
  };
  const fixed = new Set<string>();
  for (const assignment of assignments) {
    if (!known.has(assignment.net)) continue;
    fixed.add(assignment.net);
    addClass(assignment.net, assignment.netClass);
  }
  const matches = patterns.map((entry) => netsMatchingPattern(entry.pattern, nets));
  matches.forEach((matched, index) => {
    for (const net of matched) addClass(net, patterns[index]!.netClass);
  });
  const records = patterns.map((entry, index): PatternMatch => {
    const matched = matches[index]!;
    const others: string[] = [];
    let overlap = 0;
    for (const net of matched) {
      let isShared = false;
      for (const netClass of classesOf.get(net) ?? []) {
        if (netClass === entry.netClass) continue;
        isShared = true;
        if (!others.includes(netClass)) others.push(netClass);
      }
      if (isShared) overlap += 1;
    }
    const invalid = matched.length === 0 && isInvalidPattern(entry.pattern);
    return { count: matched.length, overlap, overlapClasses: others, invalid };
  });
  const unassigned = nets.filter((net) => !classesOf.has(net));
  return { nets, patterns: records, matches, classesOf, fixed, unassigned };
}
