// The custom rules file as text: its rules found by name, added, replaced and removed as spans, so that
// comments, blank lines and the other rules stay byte for byte; and the table the setup shows of it.
import type { Board } from '../board-model/index.ts';
import {
  boardLayersMatching,
  closingQuote,
  parseCustomRules,
  UNITLESS_CONSTRAINTS,
  type RuleValue,
} from '../board-rules/index.ts';

export interface RuleSpan {
  name: string;
  /** The opening parenthesis. */
  start: number;
  /** Just after the closing parenthesis. */
  end: number;
}

export interface CustomRuleRecord {
  name: string;
  condition: string;
  constraints: string[];
}

export interface CustomRuleRow {
  key: string;
  rule: string;
  appliesTo: string;
  layer: string;
  constraint: string;
  limit: string;
}

export type CustomRuleCheck = { ok: true; text: string } | { ok: false; errors: string[] };

const LINE_FEED = 0x0a;
const RULE_START = /\(rule\s+"/y;

/** The quoted name that opens a rule at `start`, or none when the expression there is no rule. */
function ruleNameAt(text: string, start: number, end: number): string | undefined {
  RULE_START.lastIndex = start;
  if (!RULE_START.test(text)) return undefined;
  const open = RULE_START.lastIndex - 1;
  const close = closingQuote(text, open);
  if (close < 0 || close >= end) return undefined;
  return text.slice(open + 1, close).replace(/\\(["\\])/g, '$1');
}

/** Where scanning goes on from the start of a line: past its blanks and tabs, and past comment lines. */
function pastComments(text: string, lineStart: number): number {
  let at = lineStart;
  for (;;) {
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x09) code = text.charCodeAt((at += 1));
    if (code !== 0x23) return at;
    const end = text.indexOf('\n', at);
    if (end < 0) return text.length;
    at = end + 1;
  }
}

export function customRuleSpans(text: string): RuleSpan[] {
  const spans: RuleSpan[] = [];
  let depth = 0;
  let start = -1;
  for (let at = pastComments(text, 0); at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    // Letters, digits and most punctuation sort after ")": nothing to do for them.
    if (code > 0x29) continue;
    if (code === LINE_FEED) {
      at = pastComments(text, at + 1) - 1;
    } else if (code === 0x22) {
      // A string may hold line feeds; the line after it starts where the string ends.
      const close = closingQuote(text, at);
      if (close < 0) break;
      at = close;
    } else if (code === 0x28) {
      if (depth === 0) start = at;
      depth += 1;
    } else if (code === 0x29) {
      depth -= 1;
      if (depth === 0 && start >= 0) {
        const name = ruleNameAt(text, start, at);
        if (name !== undefined) spans.push({ name, start, end: at + 1 });
        start = -1;
      }
    }
  }
  return spans;
}

export function customRuleNames(text: string | null): string[] {
  return text === null ? [] : customRuleSpans(text).map((span) => span.name);
}

export function customRuleTextOf(text: string | null, name: string): string | null {
  if (text === null) return null;
  const span = customRuleSpans(text).find((entry) => entry.name === name);
  return span === undefined ? null : text.slice(span.start, span.end);
}

export function customRuleCount(text: string): number {
  return customRuleSpans(text).length;
}

/** Quoted as KiCad reads it back: a backslash before every double quote and backslash. */
function quoted(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

export function customRuleText(rule: CustomRuleRecord): string {
  const lines = [`(rule ${quoted(rule.name)}`, `\t(condition ${quoted(rule.condition)})`];
  for (const constraint of rule.constraints) lines.push(`\t${constraint}`);
  return `${lines.join('\n')})`;
}

export const NEW_CUSTOM_RULE_TEMPLATE = customRuleText({
  name: 'New rule',
  condition: "A.NetClass == 'Default'",
  constraints: ['(constraint clearance (min 0.2mm))'],
});

/** The text with one empty line and the block added at its end ("(version 1)" first in an empty file). */
function appended(text: string, block: string): string {
  const base = text.trim() === '' ? '(version 1)\n' : text.replace(/\n*$/, '\n');
  return `${base}\n${block}\n`;
}

const hasLineBreak = (value: string) => /[\r\n]/.test(value);

/**
 * Whether the records make a block the rule reader takes as just those rules: a line break inside a name
 * or condition would end the rule's line, and a text the reader refuses would break the whole file.
 */
function isSoundBlock(records: readonly CustomRuleRecord[], block: string): boolean {
  if (records.some((record) => hasLineBreak(record.name) || hasLineBreak(record.condition))) return false;
  const names = customRuleSpans(block).map((span) => span.name);
  if (names.length !== records.length || names.some((name, index) => name !== records[index]!.name)) return false;
  return parseCustomRules(block).errors.length === 0;
}

/** Replaces the rules of the names by the records, where the first of them stood; the text as given when refused. */
export function replaceCustomRules(
  text: string | null,
  names: readonly string[],
  records: readonly CustomRuleRecord[],
): string {
  const source = text ?? '';
  const wanted = new Set(names);
  const matched = customRuleSpans(source).filter((span) => wanted.has(span.name));
  const block = records.map(customRuleText).join('\n');
  if (records.length > 0 && !isSoundBlock(records, block)) return source;
  if (matched.length === 0) return records.length === 0 ? source : appended(source, block);
  let out = '';
  let from = 0;
  matched.forEach((span, index) => {
    out += source.slice(from, span.start);
    from = span.end;
    if (index === 0 && block !== '') out += block;
    else if (source.charCodeAt(from) === LINE_FEED) from += 1;
  });
  out += source.slice(from);
  return out.replace(/\n{3,}/g, '\n\n');
}

export function removeCustomRule(text: string, name: string): string {
  return replaceCustomRules(text, [name], []);
}

export function putCustomRule(text: string | null, name: string | null, newText: string): string {
  const source = text ?? '';
  const rule = newText.trim();
  const span = name === null ? undefined : customRuleSpans(source).find((entry) => entry.name === name);
  if (span === undefined) return appended(source, rule);
  return source.slice(0, span.start) + rule + source.slice(span.end);
}

export interface RuleLayerName {
  name: string;
  userName?: string;
}

export function validateCustomRule(
  text: string,
  name: string | null,
  newText: string,
  boardLayers: readonly RuleLayerName[],
): CustomRuleCheck {
  if (customRuleCount(newText) !== 1) return { ok: false, errors: ['one-rule'] };
  const candidate = putCustomRule(text, name, newText);
  const parsed = parseCustomRules(
    candidate,
    { layersMatching: boardLayersMatching({ layers: boardLayers } as Pick<Board, 'layers'>) },
    boardLayers.map((layer) => layer.name),
  );
  return parsed.errors.length > 0 ? { ok: false, errors: parsed.errors } : { ok: true, text: candidate };
}

const QUOTED_RULE_NAME = /^rule '(.*)'$/s;

export function customRuleRows(text: string | null): { rows: CustomRuleRow[]; errors: string[] } {
  if (text === null || text.trim() === '') return { rows: [], errors: [] };
  const parsed = parseCustomRules(text, { layersMatching: () => new Set() });
  const rows: CustomRuleRow[] = [];
  for (const rule of parsed.rules) {
    const name = QUOTED_RULE_NAME.exec(rule.name)?.[1] ?? rule.name;
    for (const [constraint, value] of rule.constraints) {
      rows.push({
        key: `${name}:${constraint}`,
        rule: name,
        appliesTo: rule.conditionText,
        layer: rule.layerSource,
        constraint,
        limit: customRuleLimitText(constraint, value),
      });
    }
  }
  return { rows, errors: parsed.errors };
}

export function constraintUnit(type: string, value: Pick<RuleValue, 'timeDomain'>): string {
  if (value.timeDomain === true) return 'ps';
  if (UNITLESS_CONSTRAINTS.has(type)) return '';
  return type === 'track_angle' ? '°' : 'mm';
}

/** Rounded to 4 decimals, halves up, in the shortest form. */
export function formatLimitNumber(value: number): string {
  const scaled = Number((value * 1e4).toPrecision(12));
  return String(Math.floor(scaled + 0.5) / 1e4);
}

export function customRuleLimitText(type: string, value: RuleValue): string {
  if (value.zoneConnection !== undefined) return value.zoneConnection;
  if (type === 'disallow') return 'disallowed';
  if (type === 'assertion' || value.assertion !== undefined) return 'assertion';
  const unit = constraintUnit(type, value);
  const suffix = unit === '' ? '' : unit === '°' ? unit : ` ${unit}`;
  const { min, max, opt } = value;
  let text: string;
  if (min !== undefined && max !== undefined) text = `${formatLimitNumber(min)}–${formatLimitNumber(max)}${suffix}`;
  else if (max !== undefined) text = `≤ ${formatLimitNumber(max)}${suffix}`;
  else if (min !== undefined) text = `≥ ${formatLimitNumber(min)}${suffix}`;
  else if (opt !== undefined) text = `${formatLimitNumber(opt)}${suffix}`;
  else text = '';
  return value.withinDiffPairs === true ? `${text}, within each pair` : text;
}
