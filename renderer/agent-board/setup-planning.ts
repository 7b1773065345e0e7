// An agent's change record of a board's setup turned into a checked plan: a board half (stack-up,
// paper, origins) that lands as one undo step and a project half written to the project file. The
// first refusal ends the planning and nothing is planned.
import {
  editError,
  planStackupEdits,
  type ItemFailure,
  type StackupPlan,
  type StackupSpec,
  type TeardropSettings,
  type TuningPatternSettings,
  type TuningProfile,
} from '../../core/board-model/index.ts';
import {
  BOARD_PAPER_SIZES,
  CONSTRAINT_KEYS,
  editBoardSetting,
  exportExtraSizes,
  exportNetClass,
  FAB_STACKUP_PROFILES,
  findFabProfile,
  isRecordValue,
  parsePointMm,
  pointMm,
  STACKUP_LAYER_EDITS,
  unknownKeys,
  type BoardSetupModel,
  type ExtraSizes,
} from '../../core/board-setup/index.ts';
import type { RuleSeverity } from '../../core/document/index.ts';
import { workingSetup, type SetupContext } from './setup-context.ts';
import { updateNetClasses } from './setup-net-classes.ts';
import { updateSeverities } from './setup-severities.ts';
import { updateStackup } from './setup-stackup-change.ts';
import { teardropSettingsRecord, updateTeardropSettings } from './setup-teardrops.ts';
import { updateTuningPatternDefaults } from './setup-tuning-defaults.ts';
import { updateTuningProfiles } from './setup-tuning-profiles.ts';

type PointNm = { x: number; y: number };

/**
 * A field missing from `board` or `project` means that part stays untouched, which is why an
 * origin can also be null: that is a planned value, not an absence. `changed` and `before` are
 * keyed by section name, the first telling what the change touches and the second what stood there
 * earlier. `stackup` and `stackupEdits` are never both set, as one regenerates the build and the
 * other edits its rows.
 */
export interface SetupPlan {
  board: {
    stackup?: StackupSpec;
    stackupEdits?: StackupPlan;
    paper?: string;
    gridOrigin?: PointNm | null;
    drillOrigin?: PointNm | null;
  };
  project: {
    choice?: { profile?: string; stackup: string | null };
    tuning?: TuningPatternSettings;
    teardrops?: TeardropSettings;
    tuningProfiles?: TuningProfile[];
    design?: Pick<BoardSetupModel, 'rules' | 'classes' | 'patterns'> & { extraSizes: ExtraSizes };
    severities?: Record<string, RuleSeverity>;
  };
  changed: Record<string, unknown>;
  before: Record<string, unknown>;
}

/** The sections a change may name, in the order they are planned. */
export const CHANGEABLE_SECTIONS = [
  'profile',
  'stackup',
  'general',
  'constraints',
  'tuningPatterns',
  'teardrops',
  'tuningProfiles',
  'netClasses',
  'severities',
] as const;
/**
 * Naming one of these on a board without a project file refuses the whole change. A new section
 * kept in the project file has to be added here as well as to the list above, or it would be
 * planned with nowhere to go.
 */
const PROJECT_SECTIONS = [
  'profile',
  'constraints',
  'tuningPatterns',
  'teardrops',
  'tuningProfiles',
  'netClasses',
  'severities',
];
const GENERAL_KEYS = ['paper', 'gridOrigin', 'drillOrigin'] as const;

/**
 * Keeps a refusal short when a record carries many or very long unknown keys: of 25 keys the first
 * 20 are shown, each cut at 100 characters, and an ellipsis stands for the rest.
 */
const clipKeys = (keys: readonly string[]) =>
  keys
    .slice(0, 20)
    .map((key) => (key.length > 100 ? `${key.slice(0, 100)}…` : key))
    .join(', ') + (keys.length > 20 ? ', …' : '');

/**
 * Writes straight into `plan` and returns a value only on refusal. A refusal can leave the plan
 * half filled, for instance with a paper but no origin, so the caller must drop it then.
 */
function planGeneral(context: SetupContext, record: unknown, plan: SetupPlan): ItemFailure | undefined {
  if (!isRecordValue(record)) return editError('invalid-record', 'general takes paper, gridOrigin and drillOrigin.');
  const extra = unknownKeys(record, GENERAL_KEYS);
  if (extra.length > 0)
    return editError(
      'not-applicable',
      `general does not carry ${clipKeys(extra)}; it takes paper, gridOrigin and drillOrigin. The board's thickness is stackup.boardThickness.`,
    );
  const { board } = context;
  const before: Record<string, unknown> = {};
  if (record.paper !== undefined) {
    if (typeof record.paper !== 'string' || !(BOARD_PAPER_SIZES as readonly string[]).includes(record.paper))
      return editError('invalid-record', `paper is one of ${BOARD_PAPER_SIZES.join(', ')}.`, BOARD_PAPER_SIZES);
    plan.board.paper = record.paper;
    before.paper = board.paper ?? 'A4';
  }
  // The board keeps the drill origin under the name `auxOrigin`, so the current value is paired
  // with each key by hand.
  for (const [key, field, current] of [
    ['gridOrigin', 'gridOrigin', board.gridOrigin],
    ['drillOrigin', 'drillOrigin', board.auxOrigin],
  ] as const) {
    if (record[key] === undefined) continue;
    const point = parsePointMm(record[key], key);
    // The null test has to come first, because `in` throws on null. A null point is a valid result
    // and goes into the plan as it is.
    if (point !== null && 'ok' in point) return point;
    plan.board[field] = point;
    before[key] = pointMm(current);
  }
  plan.changed.general = GENERAL_KEYS.filter((key) => record[key] !== undefined);
  plan.before.general = before;
  return undefined;
}

/**
 * Works through the known keys in their own order and returns the edited model, while the report
 * goes into `plan`. Keys that are left out keep their rule.
 */
function planConstraints(model: BoardSetupModel, record: unknown, plan: SetupPlan): BoardSetupModel | ItemFailure {
  if (!isRecordValue(record))
    return editError('invalid-record', 'constraints is a partial record of the design rules.');
  const extra = unknownKeys(record, CONSTRAINT_KEYS);
  if (extra.length > 0) return editError('not-applicable', `constraints has no ${clipKeys(extra)}.`, CONSTRAINT_KEYS);
  const rules = model.rules as unknown as Record<string, number | boolean>;
  const before: Record<string, unknown> = {};
  for (const key of CONSTRAINT_KEYS) {
    const value = record[key];
    if (value === undefined) continue;
    // The type of the present rule decides what is accepted: a boolean rule takes only true or
    // false, any other only a finite number from 0 up. So `1` is refused for a switch and `true`
    // for a length.
    if (typeof rules[key] === 'boolean') {
      if (typeof value !== 'boolean') return editError('invalid-record', `constraints.${key} is true or false.`);
    } else if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      return editError('invalid-record', `constraints.${key} is a number in mm, 0 or more.`);
    }
    before[key] = rules[key];
    model = editBoardSetting(model, 'constraints', key, value);
  }
  plan.changed.constraints = Object.keys(before);
  plan.before.constraints = before;
  return model;
}

/**
 * Keys of both sides are compared, so a figure that just one of the two carries counts as a
 * difference. Values are compared with `!==`, which suits plain figures and names.
 */
const differingKeys = (a: StackupSpec, b: StackupSpec): string[] =>
  [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (key) => (a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key],
  );

/**
 * Refusals that concern the whole record come first. After that a single working model passes from
 * section to section, each building on what the earlier ones left, and the parts to be written are
 * picked out of it along the way. The order of the blocks therefore matters, while the order of
 * the caller's keys does not.
 */
export function updateBoardSetup(context: SetupContext, changes: unknown): { ok: true; plan: SetupPlan } | ItemFailure {
  if (!isRecordValue(changes)) return editError('invalid-record', 'changes is a record of setup sections.');
  const keys = Object.keys(changes);
  // Tested ahead of the unknown keys, which would catch it too, so that the caller gets the
  // specific reason.
  if (keys.includes('exclusions'))
    return editError('not-applicable', 'Exclusions are read-only here, as in Board Setup: they are made in KiCad.');
  const foreign = unknownKeys(changes, CHANGEABLE_SECTIONS);
  if (foreign.length > 0)
    return editError(
      'not-applicable',
      `update_setup takes ${CHANGEABLE_SECTIONS.join(', ')}; not ${clipKeys(foreign)}.`,
    );
  const projectSections = keys.filter((key) => PROJECT_SECTIONS.includes(key));
  if (!context.hasProject && projectSections.length > 0)
    return editError(
      'no-project-file',
      `${projectSections.join(', ')} live in the project file, and this board has none. The stackup and general settings are the board's own.`,
    );

  const plan: SetupPlan = { board: {}, project: {}, changed: {}, before: {} };
  let model = workingSetup(context);
  // The stack-up as the board has it now. It stays the baseline for what is reported as changed
  // and as earlier, however many sections alter the figures.
  const spec = model.stackup;
  let nextSpec: StackupSpec | undefined;
  let isDesignChanged = false;

  if (changes.profile !== undefined) {
    const profile = typeof changes.profile === 'string' ? findFabProfile(changes.profile) : null;
    if (profile === null)
      return editError(
        'invalid-record',
        `No manufacturing profile is ${String(changes.profile).slice(0, 200)}.`,
        FAB_STACKUP_PROFILES.map((entry) => entry.id),
      );
    // Just the Default class takes the profile's sizes; other classes keep theirs. The profile's
    // values are spread last so that they win over the class's own.
    const classes = model.classes.map((entry) =>
      entry.name === 'Default' ? { ...entry, ...profile.defaults } : entry,
    );
    model = { ...model, rules: { ...profile.rules }, classes, activeProfileId: profile.id };
    // A profile brings its first stack-up along. It is held back in `nextSpec` instead of going
    // into the plan, since a stackup section in the same change may still put figures over it.
    nextSpec = { ...profile.stackups[0]!.spec };
    isDesignChanged = true;
    plan.changed.profile = profile.id;
    plan.before.profile = context.settings.setupChoice?.profile ?? null;
  }

  const stackup = changes.stackup;
  if (stackup !== undefined) {
    const rowKeys = isRecordValue(stackup) ? Object.keys(stackup) : [];
    // One row key is enough to make the whole section a row edit. Any figure or preset next to it
    // is then refused, because regenerating the build would replace the very rows being edited.
    const isRowEdit = rowKeys.some((key) => (STACKUP_LAYER_EDITS as readonly string[]).includes(key));
    if (isRowEdit) {
      const others = rowKeys.filter((key) => !(STACKUP_LAYER_EDITS as readonly string[]).includes(key));
      // A profile regenerates the build as well, so it counts among the keys that cannot go with
      // row edits.
      if (changes.profile !== undefined) others.push('profile');
      if (others.length > 0)
        return editError(
          'not-applicable',
          `stackup.layers, addDielectric and removeLayers edit rows in place; ${clipKeys(others)} regenerate the build. Send them in separate calls.`,
        );
      const rows = context.board.stackup?.layers ?? [];
      if (rows.length === 0)
        return editError(
          'not-applicable',
          'The board has no stackup rows to edit; give it one with stackup.preset or copperLayers first.',
        );
      const edits = planStackupEdits(rows, stackup);
      if (!edits.ok) return edits;
      plan.board.stackupEdits = edits.plan;
      plan.changed.stackup = edits.changed;
      plan.before.stackup = edits.before;
    } else {
      // Starts from the profile's stack-up when one was chosen in this change, otherwise from the
      // board's own.
      const updated = updateStackup(nextSpec ?? spec, stackup);
      if (!updated.ok) return updated;
      nextSpec = updated.spec;
    }
  }
  // Reached with a value after a profile or a change of figures, never after a row edit, which has
  // already filled in its own report.
  if (nextSpec !== undefined) {
    plan.board.stackup = nextSpec;
    plan.changed.stackup = differingKeys(spec, nextSpec);
    plan.before.stackup = { ...spec };
  }
  if (changes.profile !== undefined || stackup !== undefined) {
    const profile = changes.profile === undefined ? undefined : findFabProfile(changes.profile as string)!;
    const onlyPreset =
      isRecordValue(stackup) && Object.keys(stackup).length === 1 && typeof stackup.preset === 'string';
    // Records which profile and preset the build came from. A profile alone gives its first
    // stack-up's id, and a preset alone gives that preset. A preset with, say, `boardThickness:
    // 1.2` gives null, since the result is no longer the preset as listed; row edits give null
    // too.
    plan.project.choice = {
      ...(profile === undefined ? {} : { profile: profile.id }),
      stackup:
        profile !== undefined && stackup === undefined
          ? profile.stackups[0]!.id
          : onlyPreset
            ? (stackup.preset as string)
            : null,
    };
  }

  if (changes.general !== undefined) {
    const failure = planGeneral(context, changes.general, plan);
    if (failure !== undefined) return failure;
  }
  // Comes after the profile, so a rule named here wins over the one the profile has just set.
  if (changes.constraints !== undefined) {
    const planned = planConstraints(model, changes.constraints, plan);
    if ('ok' in planned) return planned;
    model = planned;
    isDesignChanged = true;
  }
  if (changes.tuningPatterns !== undefined) {
    const updated = updateTuningPatternDefaults(model, changes.tuningPatterns);
    if (!updated.ok) return updated;
    // Has to run before `model` is replaced below, while it still holds the earlier values. The
    // nested record mirrors `changed`: for each mode, only the fields that changed.
    plan.before.tuningPatterns = Object.fromEntries(
      Object.entries(updated.changed).map(([mode, fields]) => [
        mode,
        Object.fromEntries(fields.map((field) => [field, model.tuning[mode as 'single'][field as 'spacing']])),
      ]),
    );
    model = updated.model;
    plan.project.tuning = model.tuning;
    plan.changed.tuningPatterns = updated.changed;
  }
  if (changes.teardrops !== undefined) {
    const updated = updateTeardropSettings(model, changes.teardrops);
    if (!updated.ok) return updated;
    // Taken from the model before the update, in the same record form that reading the setup
    // gives, so that both can be compared field by field.
    const earlier = teardropSettingsRecord(model.teardrops);
    plan.before.teardrops = Object.fromEntries(
      Object.entries(updated.changed).map(([target, fields]) => [
        target,
        Object.fromEntries(fields.map((field) => [field, earlier[target]![field]])),
      ]),
    );
    model = updated.model;
    plan.project.teardrops = model.teardrops;
    plan.changed.teardrops = updated.changed;
  }
  // Must stay ahead of the net classes, whose `tuningProfile` is checked against the profiles in
  // the working model.
  if (changes.tuningProfiles !== undefined) {
    const updated = updateTuningProfiles(model, changes.tuningProfiles, context.board, spec.copperLayers);
    if (!updated.ok) return updated;
    plan.before.tuningProfiles = context.settings.tuning?.definitions ?? [];
    // Classes follow a renamed profile and lose a removed one, so the design changes with them.
    if (updated.changed.renamed !== undefined || updated.changed.removed !== undefined) isDesignChanged = true;
    model = updated.model;
    plan.project.tuningProfiles = model.tuningProfiles;
    plan.changed.tuningProfiles = updated.changed;
  }
  if (changes.netClasses !== undefined) {
    // Kept because the update returns a new model; the earlier classes and patterns are reported
    // from this one.
    const earlier = model;
    const updated = updateNetClasses(model, changes.netClasses);
    if (!updated.ok) return updated;
    model = updated.model;
    isDesignChanged = true;
    plan.changed.netClasses = updated.changed;
    plan.before.netClasses = {
      classes: earlier.classes.map(exportNetClass),
      patterns: earlier.patterns.map(({ pattern, netClass }) => ({ pattern, netClass })),
      ...(updated.changed.extraSizes === undefined ? {} : { extraSizes: exportExtraSizes(earlier.extraSizes) }),
    };
  }
  // Built once, after the last section that can touch it, so that rules, classes, patterns and
  // extra sizes go out together in their final state. A changed constraint alone still carries all
  // four parts.
  if (isDesignChanged)
    plan.project.design = {
      rules: model.rules,
      classes: model.classes,
      patterns: model.patterns,
      extraSizes: model.extraSizes,
    };
  // Severities are not part of the working model: they are checked against the catalogue and the
  // saved settings, and only the set that was changed goes into the plan.
  if (changes.severities !== undefined) {
    const updated = updateSeverities(context.catalog, context.settings.severities, changes.severities);
    if (!updated.ok) return updated;
    plan.project.severities = updated.set;
    plan.changed.severities = Object.keys(updated.set);
    plan.before.severities = updated.before;
  }
  return { ok: true, plan };
}
