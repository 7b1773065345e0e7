// What the properties panel and the tune meter show while a track is routed: the route's net, class,
// layer, sizes and clearance as one read-only group, and its projected length against the length rule
// of its net. Computed only from the values that exist; a missing rule leaves its fields out.
import type { FieldEditor, PropertyField, PropertyGroup, WarningSource } from '../base/index.ts';
import { stackupHeightFn, type CopperItem } from '../../core/board-geometry/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import type { RuleSet } from '../../core/board-rules/index.ts';
import { cssColor } from '../../core/document/index.ts';
import {
  netRoutedLengthMm,
  tuningProfileOfSource,
  tuningTargetWindow,
  type RouteController,
} from '../../core/routing/index.ts';
import { boardItemLabel, type MessageLookup } from './item-labels.ts';
import { routeLengthWithVias } from './route-hints.ts';

/** Lengths are over their rule's max beyond this (mm). */
const OVER_SLACK = 1e-9;
const F = 'pcbEditor.viewport.facts';

const DISTANCE: FieldEditor = { kind: 'distance', negate: false, step: 0.01 };

/** At most 4 decimals, no trailing zeros. */
export const lengthText = (mm: number): string => String(Math.round(mm * 10_000) / 10_000);

const finite = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value);

export interface LengthRule {
  min?: number;
  max?: number;
  opt?: number;
  timeDomain: boolean;
  source: string;
}

export interface RouteLength {
  /** mm: laid, draft and head. */
  projected: number;
  rule: LengthRule;
}

export interface TuneReading {
  mode: 'single';
  net: string;
  length: number;
  window: { min: number; opt: number; max: number };
  status: 'too_long' | 'tuned';
}

export interface RouteFactsInput {
  controller: RouteController;
  board: Board | null;
  setup: DesignSettings | null;
  /** The rule context: only while the route or via tool is active. */
  rules: RuleSet | null;
  /** What the canvas reports of the head (mm). */
  headLength: number;
  clearanceTarget: CopperItem | null;
  translate: MessageLookup;
}

/** The "length" rule of a new track of the net on the layer; null without a finite min or max. */
export function lengthRuleOf(rules: RuleSet, net: number, layer: string): LengthRule | null {
  const outcome = rules.resolver.evaluate('length', rules.newItem('track', net, [layer]), null, layer);
  const { min, max, opt } = outcome.value;
  if (!finite(min) && !finite(max)) return null;
  const rule: LengthRule = { timeDomain: outcome.value.timeDomain === true, source: outcome.name };
  if (finite(min)) rule.min = min;
  if (finite(max)) rule.max = max;
  if (finite(opt)) rule.opt = opt;
  return rule;
}

/** The routed length of a net, read once per board object and length options. */
const laidMemo = new WeakMap<Board, Map<string, number>>();

function laidLength(board: Board, net: number, rules: DesignSettings['rules']): number {
  let known = laidMemo.get(board);
  if (known === undefined) {
    known = new Map();
    laidMemo.set(board, known);
  }
  const key = `${net} ${rules.useHeightForLengthCalcs === true} ${rules.maxError}`;
  let length = known.get(key);
  if (length === undefined) {
    length = netRoutedLengthMm(board, net, rules);
    known.set(key, length);
  }
  return length;
}

/** The route's projected length against its net's length rule; null without a route, a net or a rule. */
export function routeLength(input: RouteFactsInput): RouteLength | null {
  const { controller, board, setup, rules } = input;
  const draft = controller.draft();
  if (draft === null || board === null || setup === null || rules === null || !(draft.net > 0)) return null;
  const layer = controller.layer();
  const rule = lengthRuleOf(rules, draft.net, layer);
  if (rule === null) return null;
  const laid = laidLength(board, draft.net, setup.rules);
  const height = setup.rules.useHeightForLengthCalcs ? stackupHeightFn(board) : undefined;
  const own = routeLengthWithVias(
    draft,
    { length: Number.isFinite(input.headLength) ? input.headLength : 0, layer },
    height === undefined ? undefined : (a, b) => height(a, b) / 1_000_000,
  );
  return { projected: laid + own, rule };
}

function rangeText(rule: LengthRule, translate: MessageLookup): string {
  const min = rule.min === undefined ? undefined : lengthText(rule.min);
  const max = rule.max === undefined ? undefined : lengthText(rule.max);
  if (min !== undefined && max !== undefined) return translate(`${F}.lengthBetween`, { min, max });
  if (max !== undefined) return translate(`${F}.lengthAtMost`, { max });
  return translate(`${F}.lengthAtLeast`, { min: min ?? '' });
}

export function lengthFields(length: RouteLength, translate: MessageLookup): PropertyField[] {
  const { projected, rule } = length;
  const field: PropertyField = {
    key: 'length',
    label: translate(`${F}.length`),
    editor: DISTANCE,
    value: projected,
    readonly: true,
  };
  if (rule.max !== undefined && projected > rule.max + OVER_SLACK)
    field.warning = translate(`${F}.lengthOver`, { max: lengthText(rule.max) });
  return [
    field,
    {
      key: 'lengthRule',
      label: translate(`${F}.lengthRule`),
      editor: { kind: 'text' },
      value: `${rangeText(rule, translate)} mm · ${rule.source}`,
      readonly: true,
    },
  ];
}

/** A rule source naming a net class opens that class; any other names the rule. */
function warningSourceOf(source: string): WarningSource {
  const match = /^netclass '(.*)'$/.exec(source);
  return match === null ? { kind: 'rule', name: source } : { kind: 'netClass', name: match[1]! };
}

function sourceSuffix(source: string, ruleSource: string, translate: MessageLookup): string {
  let words = '';
  if (source === 'track') words = translate(`${F}.continued`);
  else if (source === 'custom') words = translate(`${F}.custom`);
  else if (source === 'list') words = translate(`${F}.picked`);
  else {
    const profile = tuningProfileOfSource(ruleSource);
    if (profile !== null) words = translate(`${F}.profile`, { name: profile });
  }
  return words === '' ? '' : ` (${words})`;
}

/** The route's one read-only facts group; null while no route is under way. */
export function routeFacts(input: RouteFactsInput): PropertyGroup | null {
  const { controller, board, translate } = input;
  const draft = controller.draft();
  if (draft === null || board === null) return null;
  const layer = controller.layer();
  const netClass = controller.netClass();
  const widthState = controller.widthState();
  const widthRule = controller.widthRule();
  const viaState = controller.viaState();
  const viaRule = controller.viaRule();
  const netName = board.nets.find((net) => net.number === draft.net)?.name ?? '';
  const copper = controller.copper();
  const readonly = true;
  const width: PropertyField = {
    key: 'width',
    label: `${translate(`${F}.width`)}${sourceSuffix(widthState.source, widthRule.source, translate)}`,
    editor: DISTANCE,
    value: widthState.width,
    readonly,
  };
  if (widthState.outOfRule) {
    width.warning = translate(`${F}.widthOutside`, {
      min: lengthText(widthRule.min),
      max: widthRule.max === undefined ? '—' : lengthText(widthRule.max),
    });
    width.warningSource = warningSourceOf(widthRule.source);
  }
  const fields: PropertyField[] = [
    { key: 'net', label: translate('shared.properties.net'), editor: { kind: 'text' }, value: netName, readonly },
    {
      key: 'netClass',
      label: translate(`${F}.netClass`),
      editor: {
        kind: 'select',
        tags: true,
        options: [
          netClass.pcbColor === undefined
            ? { value: netClass.name, label: netClass.name }
            : { value: netClass.name, label: netClass.name, color: cssColor(netClass.pcbColor) },
        ],
      },
      value: netClass.name,
      readonly,
    },
    {
      key: 'layer',
      label: translate('shared.properties.layer'),
      editor: { kind: 'select', options: copper.map((name) => ({ value: name, label: name })) },
      value: layer,
      readonly,
    },
    width,
    {
      key: 'viaDiameter',
      label: `${translate(`${F}.viaDiameter`)}${sourceSuffix(viaState.source, viaRule.source, translate)}`,
      editor: DISTANCE,
      value: viaState.via.diameter,
      readonly,
    },
    { key: 'viaDrill', label: translate(`${F}.viaDrill`), editor: DISTANCE, value: viaState.via.drill, readonly },
  ];
  const target = input.clearanceTarget;
  if (target !== null) {
    fields.push(
      {
        key: 'clearance',
        label: translate(`${F}.clearance`),
        editor: DISTANCE,
        value: clearanceTo(input, target) ?? controller.clearance(),
        readonly,
      },
      {
        key: 'clearanceTo',
        label: translate(`${F}.clearanceTo`),
        editor: { kind: 'text' },
        value: boardItemLabel(board, target.ref, translate),
        readonly,
      },
    );
  }
  const length = routeLength(input);
  if (length !== null) fields.push(...lengthFields(length, translate));
  return { type: 'route', title: translate(`${F}.route`), count: 1, fields };
}

/** The rule clearance between a new track of the routed net on the active layer and the item. */
function clearanceTo(input: RouteFactsInput, target: CopperItem): number | null {
  const rules = input.rules;
  if (rules === null) return null;
  const item = rules.copperItem(target);
  if (item === undefined) return null;
  const layer = input.controller.layer();
  const track = rules.newItem('track', input.controller.state.net, [layer]);
  const min = rules.resolver.evaluate('clearance', track, item, layer).value.min;
  return finite(min) ? min : null;
}

/** The tune meter while routing: with a projected length and a rule that is not time-domain. */
export function routeTuneReading(input: RouteFactsInput, length: RouteLength | null): TuneReading | null {
  if (length === null || length.rule.timeDomain) return null;
  const board = input.board!;
  const net = input.controller.state.net;
  const window = tuningTargetWindow('single', null, length.rule, false, null);
  return {
    mode: 'single',
    net: board.nets.find((entry) => entry.number === net)?.name ?? '',
    length: length.projected,
    window,
    status: length.projected > window.max + OVER_SLACK ? 'too_long' : 'tuned',
  };
}

/**
 * What the properties panel shows of a running gesture: the route's facts while it is under way, else
 * the pair's while its draft exists; null leaves the panel to the selection.
 */
export function gestureFacts(route: RouteFactsInput, pairFacts: PropertyGroup | null): PropertyGroup[] | null {
  const group = route.controller.active() ? routeFacts(route) : null;
  if (group !== null) return [group];
  return pairFacts === null ? null : [pairFacts];
}
