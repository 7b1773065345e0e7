// The bus grammar of label texts: vectors such as D[0..7] and groups such as MEM{A[0..3] WE}, with
// the aliases a group may name. The wire cleanup only asks whether a text names a bus; the
// connectivity expands the members. A "{" right after a markup character opens an overbar, sub- or
// superscript, never a bus group, so V_{CC} is an ordinary net name.
import { unescapeKicadText } from '../board-model/index.ts';
import { MAX_PIN_LIST_NUMBERS } from './pin-list.ts';
import { escapeSlashes } from './net-name-escapes.ts';

export interface BusMember {
  /** The net the member carries, the group's prefix included. */
  name: string;
  /** The member's own name, without the group's prefix. */
  local: string;
  /** Position in the ascending range the member came from; -1 for a group member that is no vector element. */
  vectorIndex: number;
}

export interface BusExpansion {
  kind: 'vector' | 'group';
  members: BusMember[];
}

export type BusAliases = ReadonlyMap<string, readonly string[]>;

const NO_ALIASES: BusAliases = new Map();
const RANGE = /\[(\d+)\.\.(\d+)\]/y;
const MARKUP = new Set(['_', '^', '~']);
const SUFFIX = new Set(['+', '-', 'P', 'N']);
const isBlank = (character: string): boolean => /\s/.test(character);
const followsMarkup = (text: string, index: number): boolean => index > 0 && MARKUP.has(text[index - 1]!);

/**
 * PREFIX[m..n]SUFFIX, the members in rising order. A range of one, or of more members than a pin list
 * may hold, is an ordinary name: a typed D[0..4000000000] must not build four billion nets.
 */
export function parseVectorBus(text: string): string[] | null {
  let depth = 0;
  let lastOpen = -1;
  let i = 0;
  for (; i < text.length && text[i] !== '['; i += 1) {
    const character = text[i]!;
    if (character === '{') {
      if (!followsMarkup(text, i)) return null;
      depth += 1;
      lastOpen = i;
    } else if (character === '}') {
      depth -= 1;
    } else if (character === ']' || isBlank(character)) {
      return null;
    }
  }
  if (i >= text.length) return null;
  let prefix = text.slice(0, i);
  // A markup group opened right at the range (A_{[0..2]}) is dropped with its closing brace; one
  // opened earlier (~{D[0..1]}) closes again in every member.
  let isClosingKept = false;
  if (depth > 0) {
    if (lastOpen === i - 1) prefix = text.slice(0, i - 2);
    else isClosingKept = true;
  }
  RANGE.lastIndex = i;
  const range = RANGE.exec(text);
  if (range === null) return null;
  let suffix = '';
  for (const character of text.slice(i + range[0].length)) {
    if (character === '}') {
      depth -= 1;
      if (isClosingKept) suffix += character;
    } else if (SUFFIX.has(character)) {
      suffix += character;
    } else {
      return null;
    }
  }
  if (depth !== 0) return null;
  const first = Number(range[1]);
  const second = Number(range[2]);
  if (first === second) return null;
  const low = Math.min(first, second);
  const high = Math.max(first, second);
  if (high - low + 1 > MAX_PIN_LIST_NUMBERS) return null;
  const members: string[] = [];
  for (let k = low; k <= high; k += 1) members.push(`${prefix}${k}${suffix}`);
  return members;
}

/** NAME{MEMBER MEMBER ...}: members split at blanks and commas; text after the closing brace is ignored. */
export function parseGroupBus(text: string): { name: string; members: string[] } | null {
  let depth = 0;
  let i = 0;
  for (; i < text.length; i += 1) {
    const character = text[i]!;
    if (character === '{') {
      if (!followsMarkup(text, i)) break;
      depth += 1;
    } else if (character === '}') {
      depth -= 1;
    } else if (character === '[' || character === ']' || isBlank(character)) {
      return null;
    }
  }
  if (i >= text.length || depth !== 0) return null;
  const members: string[] = [];
  let current = '';
  let nested = 0;
  for (let j = i + 1; j < text.length; j += 1) {
    const character = text[j]!;
    if (character === '{') {
      if (!followsMarkup(text, j)) return null;
      nested += 1;
      current += character;
    } else if (character === '}') {
      if (nested === 0) {
        if (current !== '') members.push(current);
        return { name: text.slice(0, i), members };
      }
      nested -= 1;
      current += character;
    } else if (nested === 0 && (character === ',' || isBlank(character))) {
      if (current !== '') members.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  return null;
}

/** The members of a bus label, or null for an ordinary net name. Aliases expand one level. */
export function expandBusLabel(text: string, aliases: BusAliases = NO_ALIASES): BusExpansion | null {
  const unescaped = unescapeKicadText(text);
  const vector = parseVectorBus(unescaped);
  if (vector !== null) {
    return {
      kind: 'vector',
      members: vector.map((element, vectorIndex) => {
        const name = escapeSlashes(element);
        return { name, local: name, vectorIndex };
      }),
    };
  }
  const group = parseGroupBus(unescaped);
  if (group === null) return null;
  const prefix = group.name === '' ? '' : `${group.name}.`;
  const members: BusMember[] = [];
  const add = (member: string): void => {
    const elements = parseVectorBus(member);
    if (elements === null) {
      members.push({ name: escapeSlashes(prefix + member), local: escapeSlashes(member), vectorIndex: -1 });
      return;
    }
    elements.forEach((element, vectorIndex) =>
      members.push({ name: escapeSlashes(prefix + element), local: escapeSlashes(element), vectorIndex }),
    );
  };
  for (const member of group.members) {
    const aliased = aliases.get(member);
    if (aliased === undefined) add(member);
    else for (const aliasMember of aliased) add(aliasMember);
  }
  return { kind: 'group', members };
}

/** The index in `bus` of the member that stands for `member` of another bus, or -1. */
export function matchBusMember(bus: BusExpansion, member: BusMember): number {
  if (bus.kind === 'vector') return bus.members.findIndex((candidate) => candidate.vectorIndex === member.vectorIndex);
  const byName = bus.members.findIndex((candidate) => candidate.local === member.local);
  if (byName >= 0) return byName;
  return member.vectorIndex >= 0 && member.vectorIndex < bus.members.length ? member.vectorIndex : -1;
}
