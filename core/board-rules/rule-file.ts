// The custom rules file (.kicad_dru): "(version 1)", "#" comment lines and (rule NAME …) lists whose
// clauses come in any order: condition, layer, severity and constraints. The file comes with the
// project, so it is read by an own scanner that bounds its size and nesting and never recurses over
// the text; a fault is reported with its line and column and costs only the rule it sits in.
import { globMatch } from '../board-model/index.ts';
import type { RuleSeverity } from '../document/index.ts';
import { compileCondition, type CompiledCondition, type ConditionProblem } from './condition-language.ts';
import { unitKind, lengthOfUnit, type ValueUnit } from './rule-units.ts';

/** Largest rule file read. */
export const MAX_RULE_FILE_LENGTH = 1_000_000;
/** Deepest nesting of parentheses in a rule file; real rules need three or four. */
export const MAX_RULE_FILE_DEPTH = 32;

/** The constraint types of the rule language. */
export const CONSTRAINT_TYPES: ReadonlySet<string> = new Set([
  'clearance',
  'hole_clearance',
  'edge_clearance',
  'hole_size',
  'hole_to_hole',
  'courtyard_clearance',
  'silk_clearance',
  'text_height',
  'text_thickness',
  'track_width',
  'track_angle',
  'track_segment_length',
  'annular_width',
  'via_diameter',
  'disallow',
  'zone_connection',
  'thermal_relief_gap',
  'thermal_spoke_width',
  'min_resolved_spokes',
  'length',
  'skew',
  'via_count',
  'diff_pair_gap',
  'diff_pair_uncoupled',
  'physical_clearance',
  'physical_hole_clearance',
  'assertion',
  'connection_width',
  'solder_mask_expansion',
  'solder_paste_abs_margin',
  'solder_paste_rel_margin',
  'creepage',
  'bridged_mask',
]);

/** Constraints whose plain numbers are counts. */
export const UNITLESS_CONSTRAINTS: ReadonlySet<string> = new Set(['via_count', 'min_resolved_spokes']);

export const DISALLOW_KINDS: ReadonlySet<string> = new Set([
  'track',
  'via',
  'micro_via',
  'buried_via',
  'through_via',
  'blind_via',
  'pad',
  'zone',
  'text',
  'graphic',
  'hole',
  'footprint',
]);

export type ZoneConnectionStyle = 'solid' | 'thermal_reliefs' | 'none';
const ZONE_CONNECTION_STYLES: ReadonlySet<string> = new Set<ZoneConnectionStyle>(['solid', 'thermal_reliefs', 'none']);

export type RuleSeverityClause = RuleSeverity | 'exclusion';
const SEVERITY_CLAUSES: ReadonlySet<string> = new Set<RuleSeverityClause>(['error', 'warning', 'ignore', 'exclusion']);

/** A constraint's value: lengths in mm, times in ps (`timeDomain`), angles in degrees, counts as they are. */
export interface RuleValue {
  min?: number;
  opt?: number;
  max?: number;
  unit?: ValueUnit;
  timeDomain?: boolean;
  withinDiffPairs?: boolean;
  zoneConnection?: ZoneConnectionStyle;
  disallow?: string[];
  assertion?: string;
}

export interface RulePosition {
  line: number;
  column: number;
}

/** Which layers a rule's layer clause lets it act on; no clause means every layer. */
export type RuleLayers = 'inner' | 'outer' | ReadonlySet<string>;

export interface CustomRule {
  /** "rule 'NAME'". */
  name: string;
  conditionText: string;
  /** The layer clause as written, or the empty text. */
  layerSource: string;
  layers?: RuleLayers;
  severity?: RuleSeverityClause;
  /** Constraint type to its value, in the order of the text. */
  constraints: Map<string, RuleValue>;
  condition: CompiledCondition;
  /** False when the rule uses something the engine cannot evaluate; such a rule is never applied. */
  isSupported: boolean;
  position: RulePosition;
}

export interface UnsupportedRule {
  name: string;
  /** The member, function or constraint type the engine does not know. */
  what: string;
  position: RulePosition;
}

export interface CustomRulesOptions {
  /** The board layers whose name or user name a layer pattern matches. */
  layersMatching?: (pattern: string) => ReadonlySet<string>;
}

export interface CustomRules {
  rules: CustomRule[];
  /** "Line L, column C: …", in the order of the text. */
  errors: string[];
  unsupported: UnsupportedRule[];
}

type Node = Atom | List;
interface Atom {
  kind: 'atom';
  text: string;
  isQuoted: boolean;
  offset: number;
}
interface List {
  kind: 'list';
  items: Node[];
  offset: number;
  /** Set when the list was never closed; its error is already reported. */
  isBroken?: boolean;
}

interface Fault {
  message: string;
  offset: number;
}

const BLANK = /\s/;

/** A file's own text inside a message, cut short so that a huge atom does not make a huge message. */
function shown(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
const RULE_HEAD = /\(\s*rule[\s"(]/y;

/**
 * The offset of the double quote that ends the string opened at `open`, or -1. As in KiCad's reader, a
 * backslash takes the character after it into the string, so `\"` does not end it.
 */
export function closingQuote(text: string, open: number): number {
  for (let at = open + 1; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x5c) at += 1;
    else if (code === 0x22) return at;
  }
  return -1;
}

function unescapeQuoted(body: string): string {
  return body.includes('\\') ? body.replace(/\\(["\\])/g, '$1') : body;
}

/** The top-level lists and atoms of the text, with the scanner's faults. */
function scan(text: string, faults: Fault[]): Node[] {
  const top: Node[] = [];
  const open: List[] = [];
  let isLineStart = true;
  let at = 0;
  const add = (node: Node) => (open.length === 0 ? top : open[open.length - 1]!.items).push(node);
  const abandonOpen = () => {
    faults.push({ message: "missing ')'", offset: open[0]!.offset });
    open[0]!.isBroken = true;
    open.length = 0;
  };
  while (at < text.length) {
    const ch = text[at]!;
    if (ch === '\n') {
      isLineStart = true;
      at += 1;
      continue;
    }
    if (BLANK.test(ch)) {
      at += 1;
      continue;
    }
    if (ch === '#' && isLineStart) {
      const end = text.indexOf('\n', at);
      at = end < 0 ? text.length : end;
      continue;
    }
    isLineStart = false;
    if (ch === '(') {
      RULE_HEAD.lastIndex = at;
      // A rule never nests, so a rule head inside an open list means that list lost its ")".
      if (open.length > 0 && RULE_HEAD.test(text)) abandonOpen();
      if (open.length >= MAX_RULE_FILE_DEPTH) {
        faults.push({ message: `nested deeper than ${MAX_RULE_FILE_DEPTH} levels`, offset: at });
        open[0]!.isBroken = true;
        return top;
      }
      const list: List = { kind: 'list', items: [], offset: at };
      add(list);
      open.push(list);
      at += 1;
    } else if (ch === ')') {
      if (open.length === 0) faults.push({ message: "unexpected ')'", offset: at });
      else open.pop();
      at += 1;
    } else if (ch === '"') {
      const close = closingQuote(text, at);
      if (close < 0) {
        faults.push({ message: 'unterminated string', offset: at });
        if (open.length > 0) open[0]!.isBroken = true;
        return top;
      }
      add({ kind: 'atom', text: unescapeQuoted(text.slice(at + 1, close)), isQuoted: true, offset: at });
      at = close + 1;
    } else {
      let end = at + 1;
      while (
        end < text.length &&
        !BLANK.test(text[end]!) &&
        text[end] !== '(' &&
        text[end] !== ')' &&
        text[end] !== '"'
      )
        end += 1;
      add({ kind: 'atom', text: text.slice(at, end), isQuoted: false, offset: at });
      at = end;
    }
  }
  if (open.length > 0) abandonOpen();
  return top;
}

/** A value and its unit; unambiguous, so a long atom costs one pass. */
const NUMBER = /^([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)([A-Za-zµ°]*)$/;

class RuleReader {
  readonly faults: Fault[] = [];
  readonly unsupported: { what: string; offset: number }[] = [];

  constructor(private readonly layerSet: (pattern: string) => RuleLayers | undefined) {}

  private fault(message: string, offset: number): void {
    this.faults.push({ message, offset });
  }

  private conditionProblem(problem: ConditionProblem, atom: Atom): void {
    const offset = atom.offset + (atom.isQuoted ? 1 : 0) + problem.offset;
    if (problem.kind === 'error') this.fault(problem.message, offset);
    else this.unsupported.push({ what: problem.what, offset });
  }

  private value(type: string, atom: Node | undefined, list: List): { value: number; unit: ValueUnit } | undefined {
    if (atom?.kind !== 'atom') {
      this.fault('expected a value', atom?.offset ?? list.offset);
      return undefined;
    }
    const match = NUMBER.exec(atom.text);
    if (match === null) {
      this.fault(`'${shown(atom.text)}' is not a value`, atom.offset);
      return undefined;
    }
    const unitText = match[2]!;
    const plainUnit: ValueUnit = UNITLESS_CONSTRAINTS.has(type) ? 'count' : type === 'track_angle' ? 'deg' : 'mm';
    const unit = unitText === '' ? plainUnit : unitKind(unitText);
    if (unit === undefined) {
      this.fault(`unknown unit '${shown(unitText)}' in '${shown(atom.text)}'`, atom.offset);
      return undefined;
    }
    const value = Number(match[1]) * (unitText === '' ? 1 : lengthOfUnit(unitText)!);
    if (!Number.isFinite(value)) {
      this.fault(`'${shown(atom.text)}' is out of range`, atom.offset);
      return undefined;
    }
    return { value, unit };
  }

  constraint(list: List, constraints: Map<string, RuleValue>): void {
    const head = list.items[1];
    if (head?.kind !== 'atom') {
      this.fault('expected a constraint type', head?.offset ?? list.offset);
      return;
    }
    const type = head.text;
    if (!CONSTRAINT_TYPES.has(type)) {
      this.unsupported.push({ what: `constraint ${shown(type)}`, offset: head.offset });
      return;
    }
    const value: RuleValue = {};
    for (const arg of list.items.slice(2)) {
      if (arg.kind === 'atom') {
        if (type === 'zone_connection' && ZONE_CONNECTION_STYLES.has(arg.text))
          value.zoneConnection = arg.text as ZoneConnectionStyle;
        else if (type === 'disallow' && DISALLOW_KINDS.has(arg.text)) (value.disallow ??= []).push(arg.text);
        else if (type === 'assertion' && arg.isQuoted) {
          const compiled = compileCondition(arg.text);
          if (compiled.ok) value.assertion = arg.text;
          else this.conditionProblem(compiled.problem, arg);
        } else this.fault(`unexpected '${shown(arg.text)}' in constraint ${type}`, arg.offset);
        continue;
      }
      const clause = arg.items[0];
      const name = clause?.kind === 'atom' ? clause.text : '';
      if (name === 'within_diff_pairs' && arg.items.length === 1) {
        value.withinDiffPairs = true;
      } else if (name === 'min' || name === 'opt' || name === 'max') {
        const read = this.value(type, arg.items[1], arg);
        if (read === undefined) continue;
        value[name] = read.value;
        value.unit = read.unit;
        if (read.unit === 'ps') value.timeDomain = true;
      } else {
        this.fault(`unknown clause '${shown(name)}' in constraint ${type}`, arg.offset);
      }
    }
    constraints.set(type, value);
  }

  rule(list: List, name: string): Omit<CustomRule, 'isSupported' | 'position'> {
    const rule: Omit<CustomRule, 'isSupported' | 'position'> = {
      name,
      conditionText: '',
      layerSource: '',
      constraints: new Map(),
      condition: { text: '', expr: undefined, usesB: false },
    };
    for (const clause of list.items.slice(2)) {
      const head = clause.kind === 'list' ? clause.items[0] : undefined;
      if (clause.kind !== 'list' || head?.kind !== 'atom') {
        this.fault(`unexpected ${clause.kind === 'atom' ? `'${shown(clause.text)}'` : '('} in ${name}`, clause.offset);
        continue;
      }
      const arg = clause.items[1];
      switch (head.text) {
        case 'condition': {
          if (arg?.kind !== 'atom' || clause.items.length !== 2) {
            this.fault('a condition is one quoted text', clause.offset);
            break;
          }
          rule.conditionText = arg.text;
          const compiled = compileCondition(arg.text);
          if (compiled.ok) rule.condition = compiled.condition;
          else this.conditionProblem(compiled.problem, arg);
          break;
        }
        case 'layer': {
          if (arg?.kind !== 'atom') {
            this.fault('a layer clause names a layer', clause.offset);
            break;
          }
          rule.layerSource = arg.text;
          const layers = this.layerSet(arg.text);
          if (layers === undefined) this.fault(`no board layer matches '${shown(arg.text)}'`, arg.offset);
          else rule.layers = layers;
          break;
        }
        case 'severity':
          if (arg?.kind === 'atom' && SEVERITY_CLAUSES.has(arg.text)) rule.severity = arg.text as RuleSeverityClause;
          else this.fault('a severity is error, warning, ignore or exclusion', clause.offset);
          break;
        case 'constraint':
          this.constraint(clause, rule.constraints);
          break;
        default:
          this.fault(`unknown clause '${shown(head.text)}' in ${name}`, clause.offset);
      }
    }
    return rule;
  }
}

/** Line starts, so that offsets turn into lines and columns by a binary search. */
function positionFinder(text: string): (offset: number) => RulePosition {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - starts[low]! + 1 };
  };
}

/** The layer set of a layer clause over the board's layers, or nothing when the clause matches none. */
function layerMatcher(
  options: CustomRulesOptions,
  boardLayers: readonly string[],
): (pattern: string) => RuleLayers | undefined {
  return (pattern) => {
    const lower = pattern.toLowerCase();
    if (lower === 'inner' || lower === 'outer') return lower;
    const matched =
      options.layersMatching?.(pattern) ??
      new Set(boardLayers.filter((layer) => globMatch(lower, layer.toLowerCase())));
    // Without board layers (a rules table read on its own) a pattern cannot be checked.
    return matched.size === 0 && boardLayers.length > 0 ? undefined : matched;
  };
}

export function parseCustomRules(
  text: string,
  options: CustomRulesOptions = {},
  boardLayers: readonly string[] = [],
): CustomRules {
  const result: CustomRules = { rules: [], errors: [], unsupported: [] };
  if (text.length > MAX_RULE_FILE_LENGTH) {
    result.errors.push(`Line 1, column 1: the rules file is larger than ${MAX_RULE_FILE_LENGTH} characters`);
    return result;
  }
  const positionOf = positionFinder(text);
  const faults: Fault[] = [];
  const nodes = scan(text, faults);
  const reader = new RuleReader(layerMatcher(options, boardLayers));
  for (const node of nodes) {
    if (node.kind === 'list' && node.isBroken === true) continue;
    const head = node.kind === 'list' ? node.items[0] : undefined;
    if (node.kind === 'atom' || head?.kind !== 'atom') {
      faults.push({
        message: node.kind === 'atom' ? `unexpected '${shown(node.text)}'` : 'expected a rule',
        offset: node.offset,
      });
      continue;
    }
    if (head.text === 'version') {
      const version = node.items[1];
      if (version?.kind !== 'atom' || version.text !== '1') {
        faults.push({
          message: `unknown rules file version ${version?.kind === 'atom' ? shown(version.text) : ''}`.trimEnd(),
          offset: node.offset,
        });
      }
      continue;
    }
    if (head.text !== 'rule') {
      faults.push({ message: `unknown expression '${shown(head.text)}'`, offset: node.offset });
      continue;
    }
    const nameAtom = node.items[1];
    if (nameAtom?.kind !== 'atom') {
      faults.push({ message: 'a rule needs a name', offset: node.offset });
      continue;
    }
    const faultsBefore = reader.faults.length;
    const unsupportedBefore = reader.unsupported.length;
    const rule = reader.rule(node, `rule '${nameAtom.text}'`);
    const position = positionOf(node.offset);
    if (reader.faults.length > faultsBefore) continue;
    const missing = reader.unsupported.slice(unsupportedBefore);
    for (const entry of missing)
      result.unsupported.push({ name: rule.name, what: entry.what, position: positionOf(entry.offset) });
    result.rules.push({ ...rule, isSupported: missing.length === 0, position });
  }
  faults.push(...reader.faults);
  faults.sort((a, b) => a.offset - b.offset);
  for (const fault of faults) {
    const { line, column } = positionOf(fault.offset);
    result.errors.push(`Line ${line}, column ${column}: ${fault.message}`);
  }
  return result;
}
