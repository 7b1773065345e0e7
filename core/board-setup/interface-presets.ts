// Plans an interface preset for one net class of a board: finds the class's nets and their pairs,
// solves the track width (and pair or ground gap) on the board's stack-up within the fab's limits,
// and returns the whole new tuning profile, class and pattern lists with the rules to write. Planning
// never writes; applying is two text steps, one for the project file and one for the rules file.
import {
  DEFAULT_NET_CLASS_NAME,
  matchNetPattern,
  netClassFor,
  writeNetClassLists,
  writeTuningProfiles,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
  type TuningProfile,
  type TuningProfileLayer,
} from '../board-model/index.ts';
import { parseDiffPairName } from '../board-rules/index.ts';
import type { BoardSetupModel } from './board-setup-model.ts';
import { customRuleText, replaceCustomRules, type CustomRuleRecord } from './custom-rule-texts.ts';
import {
  analyseLineImpedance,
  lineParamsFromStackup,
  solveCoplanar,
  solveImpedance,
  type PhysicalLayerRow,
} from './impedance/impedance-calculator.ts';
import {
  INTERFACE_PRESETS,
  INTERFACE_RULE_LABELS,
  interfacePresetRuleText,
  presetRuleNames,
  type InterfacePreset,
  type PresetSource,
} from './interface-preset-table.ts';
import { addNetClass, editNetClass } from './net-class-edits.ts';
import { DELAY_SCALE } from './stackup-profiles.ts';

/**
 * Gaps in millimetres tabulated as alternatives in the report. The chosen gap is merged in, so 0.2
 * adds no row while 0.18 adds one between 0.15 and 0.2.
 */
export const PRESET_GAP_STEPS: readonly number[] = [0.1, 0.127, 0.15, 0.2, 0.25, 0.3];
/**
 * Step in millimetres by which the planner widens a gap of its own choosing, so 0.2 is followed by
 * 0.21.
 */
export const PRESET_GAP_STEP = 0.01;
/**
 * Inclusive limit in millimetres for that widening. A gap given by the caller or solved from a
 * width is not held to it.
 */
export const PRESET_MAX_GAP = 1;
/**
 * Does two jobs: it limits coplanar presets to these layers, and it picks the default targets of
 * any preset when the request names no layers.
 */
const COPLANAR_LAYERS = ['F.Cu', 'B.Cu'];

/**
 * `no-nets` also answers a blank class name or Default, and `below-fab` covers both widths and
 * gaps under the fab's limits.
 */
export type PresetErrorCode =
  'unknown-preset' | 'unknown-mode' | 'no-nets' | 'bad-class' | 'unpaired' | 'bad-layer' | 'solve-failed' | 'below-fab';

/**
 * `candidates` is absent rather than empty when there is nothing to suggest, so test for the key
 * and not for its length.
 */
export interface PresetError {
  ok: false;
  code: PresetErrorCode;
  detail: string;
  candidates?: string[];
}

export function presetError(code: PresetErrorCode, detail: string, candidates: readonly string[] = []): PresetError {
  return candidates.length > 0 ? { ok: false, code, detail, candidates: [...candidates] } : { ok: false, code, detail };
}

/**
 * `copperLayers` must be in stacking order, because the neighbours in this list are taken as a
 * layer's reference planes. Lengths are in millimetres.
 */
export interface PresetBoardFacts {
  copperLayers: readonly string[];
  netNames: readonly string[];
  classes: readonly NetClass[];
  patterns: readonly NetClassPattern[];
  assignments?: readonly NetClassAssignment[];
  tuningProfiles: readonly TuningProfile[];
  minClearance: number;
  minTrackWidth: number;
}

/**
 * For a pair or a coplanar preset `width` is looked at first, and `gap` is then not read. With
 * neither set, the planner picks a gap and may widen it.
 */
export interface InterfacePresetRequest {
  preset: string;
  netClass: string;
  patterns: readonly string[];
  mode?: string;
  gap?: number;
  width?: number;
  layers?: readonly string[];
}

/**
 * What is left out decides what gets solved: without `width` the width is the unknown, and with it
 * a pair or coplanar line is solved for its gap. An empty reference means there is no copper on
 * that side.
 */
export interface LineSolveQuery {
  layer: string;
  topReference: string;
  bottomReference: string;
  differential: boolean;
  coplanar: boolean;
  ohms: number;
  width?: number;
  gap?: number;
  frequencyHz?: number;
}

/**
 * `delay` is in the tuning profile's own unit, and the planner divides it by DELAY_SCALE for the
 * report. `gap` may be missing even on success, so callers need a fallback.
 */
export type LineSolveAnswer =
  { ok: true; width: number; gap?: number; delay: number; ohms: number } | { ok: false; error: string };

/**
 * Called once for each target layer at every gap tried, then once more for each alternative gap,
 * so an implementation should be cheap to repeat.
 */
export type PresetLineSolver = (query: LineSolveQuery) => LineSolveAnswer;

/**
 * Tells how the final gap came about. `given` is also what an uncontrolled mode reports, and a
 * plain single track, where the gap has no bearing on the solve.
 */
export type GapSource = 'given' | 'fromWidth' | 'classClearance' | 'fabClearance' | 'widened';

/**
 * `gap` is filled for differential presets only. A coplanar line's ground gap stands in the
 * report's overall `gap`.
 */
export interface PresetReportLayer {
  layer: string;
  width: number;
  gap?: number;
  ohms: number;
  /** ps/mm. */
  delay: number;
}

/**
 * The three lists hold the board's untouched entries too, so a writer replaces the old lists with
 * them instead of merging. `profileName` is also the class name.
 */
export interface InterfacePresetPlan {
  preset: string;
  mode: string;
  profileName: string;
  sources: (PresetSource & { key: string })[];
  tuningProfiles: TuningProfile[];
  classes: NetClass[];
  patterns: NetClassPattern[];
  rules: CustomRuleRecord[];
  report: {
    nets: string[];
    pairs: [string, string][];
    controlled: boolean;
    layers: PresetReportLayer[];
    gap: number;
    gapSource: GapSource;
    alternatives: { gap: number; width: number; buildable: boolean }[];
    rules: string[];
  };
}

const shortest = (value: number) => String(value);
/**
 * Rounds millimetres to the nearest micrometre, so 0.1874 becomes 0.187 and repeated steps do not
 * pile up floating-point residue.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The characters that would change or break a rule's name or condition in the rules file. */
const RULE_BREAKING = /['"\\\r\n]/;

export function presetLayers(preset: InterfacePreset, copperLayers: readonly string[]): string[] {
  return preset.model === 'coplanar'
    ? copperLayers.filter((name) => COPLANAR_LAYERS.includes(name))
    : [...copperLayers];
}

/**
 * With F.Cu, In1.Cu, In2.Cu, B.Cu, the layer In1.Cu gets F.Cu above and In2.Cu below, while F.Cu
 * gets an empty top and In1.Cu below.
 */
export function referencePlanesOf(
  layer: string,
  copperLayers: readonly string[],
): { topReference: string; bottomReference: string } {
  const at = copperLayers.indexOf(layer);
  // An unknown layer gives -1, and -1 + 1 would select the first copper layer as its bottom
  // reference. The `at >= 0` test keeps both sides empty instead.
  return {
    topReference: at > 0 ? copperLayers[at - 1]! : '',
    bottomReference: at >= 0 ? (copperLayers[at + 1] ?? '') : '',
  };
}

/**
 * Takes the Default class's clearance unless the fab needs more. With a fab minimum of 0.127, a
 * clearance of 0.2 is kept, while 0.1 gives way to 0.127.
 */
export function defaultPairGap(
  classes: readonly NetClass[],
  fabMinClearance: number,
): { gap: number; source: 'classClearance' | 'fabClearance' } {
  // A missing Default class or clearance counts as 0, which loses to any positive fab minimum.
  const clearance = classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME)?.clearance ?? 0;
  return clearance >= fabMinClearance
    ? { gap: clearance, source: 'classClearance' }
    : { gap: fabMinClearance, source: 'fabClearance' };
}

/** The line solver over the board's physical layer rows. */
export function presetLineSolver(stackup: readonly PhysicalLayerRow[]): PresetLineSolver {
  // The closure keeps the stack-up, so one solver serves a whole plan. Failures come back as
  // values and are passed on unchanged.
  return (query) => {
    // Empty names are dropped, not passed on, so the calculator sees an absent reference and not a
    // layer with an empty name.
    const references = {
      ...(query.topReference === '' ? {} : { topReference: query.topReference }),
      ...(query.bottomReference === '' ? {} : { bottomReference: query.bottomReference }),
    };
    const geometry = { stackup, signalLayer: query.layer, ...references };
    if (query.coplanar) {
      const mapped = lineParamsFromStackup(geometry);
      if (!mapped.ok) return mapped;
      // The mapped lengths are in metres and this solver takes millimetres, so 0.0002 m goes in as
      // 0.2. `solveFor` names the unknown, and the other dimension has to come from the query.
      // Without a frequency in the query, 1 GHz is used.
      const solved = solveCoplanar({
        grounded: true,
        widthMm: query.width ?? 0,
        gapMm: query.gap ?? 0,
        heightMm: mapped.params.topHeightM * 1000,
        thicknessMm: mapped.params.signalThicknessM * 1000,
        epsilonR: mapped.params.epsilonR,
        frequencyHz: query.frequencyHz ?? 1e9,
        targetOhms: query.ohms,
        solveFor: query.width === undefined ? 'width' : 'gap',
      });
      if (!solved.ok) return solved;
      // The gap is returned only when it was the unknown. After a width solve the caller already
      // holds the gap it asked with.
      return {
        ok: true,
        width: solved.widthMm,
        ...(query.width === undefined ? {} : { gap: solved.gapMm }),
        delay: solved.delay,
        ohms: solved.ohms,
      };
    }
    // Only a pair can be solved for its gap here. A single track has none, so its width stays the
    // unknown even if the query carries one.
    const isGapSolve = query.differential && query.width !== undefined;
    const solved = solveImpedance({
      ...geometry,
      differential: query.differential,
      targetOhms: query.ohms,
      solveFor: isGapSolve ? 'gap' : 'width',
      ...(isGapSolve ? { widthMm: query.width } : {}),
      ...(query.differential && query.gap !== undefined ? { gapMm: query.gap } : {}),
    });
    if (!solved.ok) return solved;
    const gap = query.differential ? (solved.gapMm ?? query.gap) : undefined;
    // Analyses the solved geometry once more, so `ohms` reports what the line comes to and not
    // merely the target. The target is the fallback when this analysis fails.
    const analysed = analyseLineImpedance({
      ...geometry,
      differential: query.differential,
      widthMm: solved.widthMm,
      ...(gap === undefined ? {} : { gapMm: gap }),
    });
    return {
      ok: true,
      width: solved.widthMm,
      ...(gap === undefined ? {} : { gap }),
      delay: solved.delay,
      ohms: analysed.ok ? analysed.ohms : query.ohms,
    };
  };
}

/** A stand-in setup record for the class edits, which read and write only these lists. */
function classRecord(classes: readonly NetClass[], patterns: readonly NetClassPattern[]): BoardSetupModel {
  // Only the arrays are copied, and the class and pattern objects are still shared with the board
  // facts, so an edit must replace an entry and not change it in place.
  return { classes: [...classes], patterns: [...patterns] } as BoardSetupModel;
}

/**
 * A net's resolved class can be composed of several, listed in `constituents`. Comparing the name
 * alone would lose a net that belongs to the wanted class among others.
 */
function isClassMember(netClass: NetClass, name: string): boolean {
  return netClass.name === name || (netClass.constituents ?? []).includes(name);
}

/**
 * The class must already be in the list. Its index is looked up once, so `name` should not be
 * among the fields that callers pass.
 */
function setClassFields(classes: NetClass[], name: string, fields: readonly [string, unknown][]): NetClass[] {
  let record = classRecord(classes, []);
  const index = record.classes.findIndex((entry) => entry.name === name);
  // Each edit returns a record, so the result has to be carried into the next one or the earlier
  // fields would be lost.
  for (const [field, value] of fields) record = editNetClass(record, index, field, value);
  return record.classes;
}

interface LayerSolve {
  layer: string;
  topReference: string;
  bottomReference: string;
  answer: Extract<LineSolveAnswer, { ok: true }>;
}

/**
 * Validates the request, gathers nets and pairs, settles a gap, solves each target layer, then
 * builds the new lists. The first problem ends it with an error and no partial plan. The facts are
 * copied before they are extended, so the caller can plan again from the same ones.
 */
export function planInterfacePreset(
  facts: PresetBoardFacts,
  request: InterfacePresetRequest,
  solve: PresetLineSolver,
): { ok: true; plan: InterfacePresetPlan } | PresetError {
  const preset = INTERFACE_PRESETS.find((entry) => entry.id === request.preset);
  if (preset === undefined)
    return presetError(
      'unknown-preset',
      `No interface preset is ${request.preset}.`,
      INTERFACE_PRESETS.map((entry) => entry.id),
    );
  const modeId = request.mode ?? preset.defaultMode;
  const mode = preset.modes.find((entry) => entry.id === modeId);
  if (mode === undefined)
    return presetError(
      'unknown-mode',
      `${preset.id} has no mode ${modeId}.`,
      preset.modes.map((entry) => entry.id),
    );
  const className = String(request.netClass ?? '').trim();
  if (className === '' || className === DEFAULT_NET_CLASS_NAME)
    return presetError('no-nets', 'Name the class the nets take; Default is every unassigned net.');
  // The name ends up between single quotes in a rule condition, where an apostrophe would close
  // the string early.
  if (RULE_BREAKING.test(className))
    return presetError('bad-class', 'A class name used in rules cannot hold quotes, backslashes or line breaks.');

  // Blank patterns are dropped. If none remain, the nets are just those already resolved to the
  // class.
  const patterns = request.patterns.map((pattern) => String(pattern).trim()).filter((pattern) => pattern !== '');
  // Each pattern must match a net by itself, so a mistyped one is refused even when the others
  // match.
  for (const pattern of patterns)
    if (!facts.netNames.some((net) => matchNetPattern(pattern, net)))
      return presetError('no-nets', `${pattern} matches no net of this board.`);
  // Joins newly matched nets with present members, since the class settings reach both. Filtering
  // `netNames` keeps the board's order and avoids duplicates.
  const nets = facts.netNames.filter(
    (net) =>
      patterns.some((pattern) => matchNetPattern(pattern, net)) ||
      isClassMember(netClassFor(net, facts.classes, facts.patterns, facts.assignments), className),
  );

  const isDifferential = preset.type === 'differential';
  const pairs: [string, string][] = [];
  if (isDifferential) {
    // A partner has to be among the selected nets, not merely on the board: a pattern that catches
    // USB_D+ but not USB_D- leaves USB_D+ unpaired.
    const present = new Set(nets);
    const unpaired: string[] = [];
    for (const net of nets) {
      const pair = parseDiffPairName(net);
      // Both halves pass through here, but only the one with polarity 1 adds the pair, so USB_D+
      // and USB_D- yield a single entry.
      if (pair === null || !present.has(pair.complement)) unpaired.push(net);
      else if (pair.polarity === 1) pairs.push([net, pair.complement]);
    }
    if (unpaired.length > 0)
      return presetError(
        'unpaired',
        `KiCad pairs nets by a P/N or +/- suffix; ${unpaired.join(', ')} ${unpaired.length > 1 ? 'have' : 'has'} no partner among the nets matched. Rename them (e.g. USB_D+ / USB_D-) or narrow the patterns.`,
        unpaired,
      );
  }

  let classes = [...facts.classes];
  if (!classes.some((entry) => entry.name === className))
    classes = addNetClass(classRecord(classes, facts.patterns), className).classes;
  const defaults = facts.classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME);
  let tuningProfiles = [...facts.tuningProfiles];
  let reportLayers: PresetReportLayer[] = [];
  let alternatives: InterfacePresetPlan['report']['alternatives'] = [];
  let chosenGap = 0;
  let gapSource: GapSource = 'given';

  // Nothing is solved here. The class takes the sizes of Default, and the emptied `tuningProfile`
  // releases it from a profile that an earlier controlled plan may have set.
  if (mode.uncontrolled) {
    const sizes: [string, unknown][] = isDifferential
      ? [
          ['diffPairWidth', defaults?.diffPairWidth ?? 0],
          ['diffPairGap', defaults?.diffPairGap ?? 0],
        ]
      : [['trackWidth', defaults?.trackWidth ?? 0]];
    classes = setClassFields(classes, className, [...sizes, ['tuningProfile', '']]);
  } else {
    const allowed = presetLayers(preset, facts.copperLayers);
    // Inner layers are used only when the request names them.
    const targets = request.layers ? [...request.layers] : allowed.filter((name) => COPLANAR_LAYERS.includes(name));
    const refused = targets.filter((name) => !allowed.includes(name));
    if (refused.length > 0)
      return presetError(
        'bad-layer',
        `${preset.name} runs on ${allowed.join(', ')}; not ${refused.join(', ')}.`,
        allowed,
      );
    const isGapped = isDifferential || preset.model === 'coplanar';
    const query = (layer: string, extra: { width?: number; gap?: number }): LineSolveQuery => ({
      layer,
      ...referencePlanesOf(layer, facts.copperLayers),
      differential: isDifferential,
      coplanar: preset.model === 'coplanar',
      ohms: mode.impedance.value,
      ...(mode.frequencyHz === undefined ? {} : { frequencyHz: mode.frequencyHz }),
      ...extra,
    });
    // The first target has a special part: the gap is solved on it when a width is given, the
    // alternatives are computed on it, and its solved sizes become the class's.
    const first = targets[0];
    if (first === undefined) return presetError('bad-layer', `${preset.name} has no layer to run on.`, allowed);

    if (isGapped && request.width !== undefined) {
      if (request.width < facts.minTrackWidth)
        return presetError(
          'below-fab',
          `A ${shortest(request.width)} mm track is under the fab's minimum width, ${shortest(facts.minTrackWidth)} mm.`,
        );
      const answer = solve(
        query(first, { width: request.width, gap: defaultPairGap(facts.classes, facts.minClearance).gap }),
      );
      if (!answer.ok || answer.gap === undefined)
        return presetError('solve-failed', `${first}: ${answer.ok ? 'no gap' : answer.error}`);
      // Rounded before the check, so the value compared with the fab's minimum is the one the plan
      // uses. `solveAll` then finds each layer's width from this gap, so the planned width can
      // differ slightly from the requested one.
      chosenGap = round3(answer.gap);
      gapSource = 'fromWidth';
      if (chosenGap < facts.minClearance)
        return presetError(
          'below-fab',
          `A ${shortest(request.width)} mm track needs a ${shortest(chosenGap)} mm gap here, under the fab's minimum clearance, ${shortest(facts.minClearance)} mm.`,
        );
    } else if (request.gap !== undefined || !isGapped) {
      chosenGap = request.gap ?? 0;
      gapSource = 'given';
      if (isGapped && chosenGap < facts.minClearance)
        return presetError(
          'below-fab',
          `A ${shortest(chosenGap)} mm gap is under the fab's minimum clearance, ${shortest(facts.minClearance)} mm.`,
        );
    } else {
      const start = defaultPairGap(facts.classes, facts.minClearance);
      chosenGap = start.gap;
      gapSource = start.source;
    }

    // Returns either every layer or the first failure, which is why the callers tell the two apart
    // with `Array.isArray`.
    const solveAll = (gap: number): LayerSolve[] | PresetError => {
      const solved: LayerSolve[] = [];
      for (const layer of targets) {
        const answer = solve(query(layer, { gap }));
        if (!answer.ok) return presetError('solve-failed', `${layer}: ${answer.error}`);
        solved.push({ layer, ...referencePlanesOf(layer, facts.copperLayers), answer });
      }
      return solved;
    };
    const narrowest = (solved: readonly LayerSolve[]) => Math.min(...solved.map((entry) => entry.answer.width));
    let solved = solveAll(chosenGap);
    if (!Array.isArray(solved)) return solved;
    // A gap or width fixed by the caller is never traded for another. The plan then fails below if
    // the track comes out too narrow.
    const mayWiden = isGapped && request.gap === undefined && request.width === undefined;
    // A wider gap weakens the coupling, so the track must grow to hold the same impedance. From
    // 0.2 the gap goes to 0.21, 0.22 and so on, until the narrowest layer meets the fab's width or
    // the next step would pass 1 mm.
    while (
      mayWiden &&
      narrowest(solved) < facts.minTrackWidth &&
      round3(chosenGap + PRESET_GAP_STEP) <= PRESET_MAX_GAP
    ) {
      chosenGap = round3(chosenGap + PRESET_GAP_STEP);
      gapSource = 'widened';
      solved = solveAll(chosenGap);
      if (!Array.isArray(solved)) return solved;
    }
    // Stands after the loop so that it also covers a given gap, a single track and a widening that
    // ran out of room.
    if (narrowest(solved) < facts.minTrackWidth)
      return presetError(
        'below-fab',
        `${shortest(mode.impedance.value)} Ω needs a ${narrowest(solved).toFixed(3)} mm track here, under the fab's minimum width, ${shortest(facts.minTrackWidth)} mm.`,
      );

    // Coplanar rows carry gap 0, because their ground gap is written as the class's clearance
    // further down.
    const rows: TuningProfileLayer[] = solved.map((entry) => ({
      layer: entry.layer,
      topReference: entry.topReference,
      bottomReference: entry.bottomReference,
      width: entry.answer.width,
      gap: isDifferential ? (entry.answer.gap ?? chosenGap) : 0,
      delay: entry.answer.delay,
    }));
    reportLayers = solved.map((entry, index) => ({
      layer: entry.layer,
      width: entry.answer.width,
      ...(isDifferential ? { gap: rows[index]!.gap } : {}),
      ohms: entry.answer.ohms,
      delay: entry.answer.delay / DELAY_SCALE,
    }));
    if (isGapped) {
      const gaps = [...new Set([...PRESET_GAP_STEPS, chosenGap])].sort((a, b) => a - b);
      // A gap that cannot be solved drops out of the list, while one that solves but breaks a fab
      // limit stays, marked as not buildable.
      alternatives = gaps.flatMap((gap) => {
        const answer = solve(query(first, { gap }));
        if (!answer.ok) return [];
        return [
          { gap, width: answer.width, buildable: gap >= facts.minClearance && answer.width >= facts.minTrackWidth },
        ];
      });
    }
    // Any profile with the class's name is filtered out first, so applying a preset again replaces
    // it and does not add a second one.
    tuningProfiles = [
      ...tuningProfiles.filter((profile) => profile.name !== className),
      {
        name: className,
        differential: isDifferential,
        targetImpedance: mode.impedance.value,
        timeDomain: mode.rules.some((entry) => entry.unit === 'ps'),
        layers: rows,
        viaDelay: 0,
        overrides: [],
      },
    ];
    // A class holds one width for all layers, so it takes that of the first target. The other
    // layers' widths live in the profile.
    const firstRow = rows[0]!;
    const sizes: [string, unknown][] = isDifferential
      ? [
          ['diffPairWidth', firstRow.width],
          ['diffPairGap', firstRow.gap],
        ]
      : [['trackWidth', firstRow.width]];
    // The class's clearance is what holds the surrounding ground copper at the solved gap.
    if (preset.model === 'coplanar') sizes.push(['clearance', chosenGap]);
    classes = setClassFields(classes, className, [...sizes, ['tuningProfile', className]]);
  }

  const assigned = new Set(
    facts.patterns.filter((entry) => entry.netClass === className).map((entry) => entry.pattern),
  );
  // Skips patterns the class already has and repeats within the request, so planning the same
  // preset twice does not grow the list.
  const added = [...new Set(patterns)].filter((pattern) => !assigned.has(pattern));
  // Earlier rules are found again by name through `presetRuleNames`, so this name format must stay
  // in step with it.
  const rules: CustomRuleRecord[] = mode.rules.map((entry) => ({
    name: `${className} ${INTERFACE_RULE_LABELS[entry.kind]}`,
    condition: `A.NetClass == '${className}'`,
    constraints: [interfacePresetRuleText(entry)],
  }));
  const sourceKeys = [mode.impedance.source, mode.tolerance?.source, ...mode.rules.map((entry) => entry.max.source)];
  // One source can back several values, so keys are reduced to a set. `Object.hasOwn` keeps an
  // inherited name such as `constructor` from passing as a source.
  const sources = [...new Set(sourceKeys)].flatMap((key) =>
    key !== undefined && Object.hasOwn(preset.sources, key) ? [{ key, ...preset.sources[key]! }] : [],
  );
  return {
    ok: true,
    plan: {
      preset: preset.id,
      mode: mode.id,
      profileName: className,
      sources,
      tuningProfiles,
      classes,
      patterns: [...facts.patterns, ...added.map((pattern) => ({ pattern, netClass: className }))],
      rules,
      report: {
        nets,
        pairs,
        controlled: !mode.uncontrolled,
        layers: reportLayers,
        gap: chosenGap,
        gapSource,
        alternatives,
        rules: rules.map(customRuleText),
      },
    },
  };
}

/**
 * The project text with the plan's tuning profiles, classes and patterns, or undefined when the text
 * is no project file. Both land in the one text the caller writes, so the file never holds the
 * class's profile without the class.
 */
export function interfacePresetProjectText(text: string, plan: InterfacePresetPlan): string | undefined {
  // The class lists are written into the text that already has the profiles. Starting again from
  // `text` would drop them.
  const withProfiles = writeTuningProfiles(text, plan.tuningProfiles);
  if (withProfiles === undefined) return undefined;
  return writeNetClassLists(withProfiles, plan.classes, plan.patterns);
}

/** The custom rules text with the class's earlier preset rules replaced by the plan's. */
export function interfacePresetRulesText(text: string | null, plan: InterfacePresetPlan): string {
  // The names to remove depend on the class alone, not on the plan's rules, so rules left by
  // another mode go too.
  return replaceCustomRules(text, presetRuleNames(plan.profileName), plan.rules);
}
