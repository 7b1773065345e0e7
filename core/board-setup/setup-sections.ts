// The nine sections of the board setup form, built from the setup record: settings with their editors,
// glyphs and previews, and the tables the form draws beside them.
import { teardropFieldValue, type DesignRules, type TeardropParams, type TuningProfile } from '../board-model/index.ts';
import {
  COPPER_LAYER_COUNTS,
  SURFACE_FINISHES,
  TEARDROP_TARGETS,
  TUNING_PATTERN_FIELDS,
  TUNING_PATTERN_KINDS,
  type BoardSetupModel,
  type SetupStackupLayer,
  type TeardropTarget,
  type TuningPatternField,
} from './board-setup-model.ts';
import { customRuleRows, type CustomRuleRow } from './custom-rule-texts.ts';
import { fabProfileLabel } from './fab-profiles.ts';
import {
  extraSizeRows,
  netClassPatternRows,
  netClassRows,
  type ExtraSizeRow,
  type NetClassRow,
  type PatternRow,
  type PendingMark,
} from './net-class-rows.ts';
import {
  distanceEditor,
  type SetupEditor,
  type SetupPreview,
  type SetupSetting,
  type Translator,
} from './setup-descriptors.ts';

/**
 * The order here is the order of the form, and buildBoardSetupSections() lists its results by hand
 * in the same order. An id added here needs an entry there and a message under
 * boardSetup.sections.
 */
export const BOARD_SETUP_SECTION_IDS = [
  'stackup',
  'constraints',
  'tuningPatterns',
  'teardrops',
  'tuningProfiles',
  'netClasses',
  'customRules',
  'rules',
  'exclusions',
] as const;
export type BoardSetupSectionId = (typeof BOARD_SETUP_SECTION_IDS)[number];

/**
 * One shape for the nine sections. Sections made of plain settings fill that list; the others
 * leave it empty and carry their content in the optional fields, which buildBoardSetupSections()
 * sets by id.
 */
export interface BoardSetupSection {
  id: BoardSetupSectionId;
  title: string;
  settings: SetupSetting[];
  layers?: SetupStackupLayer[];
  tuningProfiles?: (TuningProfile & { pending?: PendingMark })[];
  netClasses?: NetClassRow[];
  netClassPatterns?: PatternRow[];
  extraTracks?: ExtraSizeRow[];
  extraVias?: ExtraSizeRow[];
  customRules?: (CustomRuleRow & { pending?: PendingMark })[];
  customRuleErrors?: string[];
  rules?: true;
  exclusions?: true;
}

/** What an interface preset's preview would change, marked in the tables. */
export interface PendingSetupChanges {
  /**
   * Keyed by net class name, as profiles is by tuning profile name and rules by rule name. A key
   * that matches no row has no effect.
   */
  classes?: ReadonlyMap<string, PendingMark>;
  profiles?: ReadonlyMap<string, PendingMark>;
  /**
   * Holds the index of each pattern row to mark. A set is enough because a pattern is shown as
   * 'added' or not marked.
   */
  patterns?: ReadonlySet<number>;
  rules?: ReadonlyMap<string, PendingMark>;
}

export interface BoardSetupSectionOptions {
  pending?: PendingSetupChanges;
  /**
   * Leaving it out has the same effect as null.
   */
  rulesText?: string | null;
}

/**
 * In order: rule key, glyph, preview, group heading and editor. A row without an editor gets the
 * default distance editor in constraintSettings().
 */
type ConstraintRow = readonly [keyof DesignRules, string, SetupPreview, string | undefined, SetupEditor?];

/**
 * A heading stands on the first row of its group and covers the rows after it until the next
 * heading: 'copper' on minClearance covers seven rows, up to minCopperEdgeClearance. When rows are
 * moved or inserted, the heading must stay on the first of its run. CONSTRAINT_KEYS takes its
 * order from here too.
 */
const CONSTRAINT_ROWS: readonly ConstraintRow[] = [
  ['minClearance', 'clearance', 'clearance', 'copper'],
  ['minTrackWidth', 'trackWidth', 'trackWidth', undefined],
  ['minConnectionWidth', 'connection', 'trackWidth', undefined],
  ['minViaAnnularWidth', 'annular', 'annular', undefined],
  ['minViaDiameter', 'via', 'via', undefined],
  ['minCopperHoleClearance', 'holeClearance', 'clearance', undefined],
  ['minCopperEdgeClearance', 'edgeClearance', 'edgeClearance', undefined],
  ['minThroughHoleDiameter', 'hole', 'hole', 'holes'],
  ['minHoleToHole', 'holeSpacing', 'holeSpacing', undefined],
  ['minMicroviaDiameter', 'microvia', 'via', 'microvias'],
  ['minMicroviaDrill', 'microviaDrill', 'hole', undefined],
  ['minSilkClearance', 'silkClearance', 'silk', 'silk'],
  ['minTextHeight', 'textHeight', 'silk', undefined],
  ['minTextThickness', 'textThickness', 'silk', undefined],
  ['maxError', 'arcError', 'arc', 'arcs', distanceEditor(0.001)],
  ['zonesAllowExternalFillets', 'zoneFillet', 'zone', 'zones', { kind: 'checkbox' }],
  ['minResolvedSpokes', 'spokes', 'zone', undefined, { kind: 'number', step: 1, min: 0 }],
  ['useHeightForLengthCalcs', 'lengthTuning', 'stackup', 'lengthTuning', { kind: 'checkbox' }],
];

/** The constraint keys in the order the form and the agent's forms list them. */
export const CONSTRAINT_KEYS: readonly (keyof DesignRules)[] = CONSTRAINT_ROWS.map(([key]) => key);

/**
 * Being a Record over the field type, it fails to compile when a tuning field has no glyph and
 * editor. The order of the rows comes from TUNING_PATTERN_FIELDS, not from here.
 */
const TUNING_FIELD_ROWS: Readonly<Record<TuningPatternField, readonly [string, SetupEditor]>> = {
  minAmplitude: ['tuneAmplitude', distanceEditor()],
  maxAmplitude: ['tuneAmplitude', distanceEditor()],
  spacing: ['tuneSpacing', distanceEditor()],
  cornerRadiusPercent: ['tuneRadius', { kind: 'number', step: 1, min: 0, max: 100 }],
  singleSided: ['tuneSides', { kind: 'checkbox' }],
};
const TUNING_GROUPS = { single: 'tuneSingle', pair: 'tunePair', skew: 'tuneSkew' } as const;

/**
 * Without a maximum the key is left out entirely instead of being set to undefined, so the editor
 * object has no max at all.
 */
const percentEditor = (hasMax = true): SetupEditor => ({
  kind: 'number',
  unit: '%',
  step: 10,
  min: 0,
  ...(hasMax ? { max: 100 } : {}),
});

/**
 * The value function reads one field from a target's parameters, already converted to what the
 * form shows. Without the last element the row applies to each target.
 */
type TeardropFieldRow = readonly [
  field: string,
  glyph: string,
  editor: SetupEditor,
  value: (params: TeardropParams) => unknown,
  only?: readonly TeardropTarget[],
];

/**
 * Ratios go through teardropFieldValue() and show as percentages, such as 50. Lengths and widths
 * are divided by 1e6, so 1000000 shows as 1. Code that stores an edited value has to reverse the
 * same conversion.
 */
const TEARDROP_FIELD_ROWS: readonly TeardropFieldRow[] = [
  ['enabled', 'tdTrackToTrack', { kind: 'checkbox' }, (params) => params.enabled, ['track']],
  ['bestLength', 'tdLength', percentEditor(false), (params) => teardropFieldValue(params, 'teardropBestLength')],
  ['maxLength', 'tdLength', distanceEditor(), (params) => params.maxLength / 1e6],
  ['bestWidth', 'tdWidth', percentEditor(), (params) => teardropFieldValue(params, 'teardropBestWidth')],
  ['maxWidth', 'tdWidth', distanceEditor(), (params) => params.maxWidth / 1e6],
  ['trackWidthLimit', 'tdTrackLimit', percentEditor(), (params) => teardropFieldValue(params, 'teardropMaxTrackWidth')],
  ['curved', 'tdCurved', { kind: 'checkbox' }, (params) => params.curvedEdges],
  ['twoSegments', 'tdTwoSegments', { kind: 'checkbox' }, (params) => params.allowTwoSegments],
  ['preferZone', 'tdZone', { kind: 'checkbox' }, (params) => params.preferZoneConnections, ['round', 'rect']],
];
const TEARDROP_GROUPS = { round: 'teardropRound', rect: 'teardropRect', track: 'teardropTrack' } as const;

/**
 * Puts the preset choice first as the header, then the layer count and the finish. With no active
 * preset the choice falls back to 'custom', which is added after the presets so that the value
 * always has a matching option. The layer count is turned into text on both sides, because the
 * select compares it with text options.
 */
function stackupSettings(record: BoardSetupModel, t: Translator): SetupSetting[] {
  const section = 'stackup';
  return [
    {
      key: 'stackupId',
      section,
      label: t('boardSetup.stackup.preset.label'),
      glyph: 'stackup',
      editor: {
        kind: 'select',
        options: [
          ...record.stackupPresets.map((preset) => ({ value: preset.id, label: preset.name })),
          { value: 'custom', label: t('boardSetup.profile.custom') },
        ],
      },
      value: record.activeStackupId ?? 'custom',
      preview: 'stackup',
      isHeader: true,
    },
    {
      key: 'copperLayers',
      section,
      label: t('boardSetup.stackup.copperLayers.label'),
      glyph: 'layers',
      editor: {
        kind: 'select',
        options: COPPER_LAYER_COUNTS.map((count) => ({ value: `${count}`, label: `${count}` })),
      },
      value: `${record.stackup.copperLayers}`,
      preview: 'stackup',
    },
    {
      key: 'copperFinish',
      section,
      label: t('boardSetup.stackup.copperFinish.label'),
      glyph: 'finish',
      editor: { kind: 'select', options: SURFACE_FINISHES.map((finish) => ({ value: finish, label: finish })) },
      value: record.stackup.copperFinish ?? 'HASL',
      preview: 'stackup',
    },
  ];
}

/**
 * Puts the fab profile choice before the constraints, with 'custom' as the value when no profile
 * is active. The rows follow CONSTRAINT_ROWS, each taking its value from the record's rules.
 */
function constraintSettings(record: BoardSetupModel, t: Translator): SetupSetting[] {
  const section = 'constraints';
  const header: SetupSetting = {
    key: 'profileId',
    section,
    label: t('boardSetup.profile.name'),
    glyph: 'profile',
    editor: {
      kind: 'select',
      options: [
        ...record.profiles.map((profile) => ({ value: profile.id, label: fabProfileLabel(profile) })),
        { value: 'custom', label: t('boardSetup.profile.custom') },
      ],
    },
    value: record.activeProfileId ?? 'custom',
    preview: 'none',
    isHeader: true,
  };
  // The label is built from the rule key, so a new constraint row needs a message of that name.
  // The group is left out where the table has undefined, because settingGroups() starts a new run
  // at a row that has one.
  return [
    header,
    ...CONSTRAINT_ROWS.map(([key, glyph, preview, group, editor]): SetupSetting => ({
      key,
      section,
      label: t(`boardSetup.constraints.${key}.label`),
      glyph,
      editor: editor ?? distanceEditor(),
      value: record.rules[key],
      preview,
      ...(group === undefined ? {} : { group }),
    })),
  ];
}

/**
 * Repeats the same fields for each pattern kind and joins the two names into one key, such as
 * 'single.spacing', since the field alone would occur once per kind. The first field of a kind
 * carries its heading, so the heading follows if the field order changes.
 */
function tuningSettings(record: BoardSetupModel, t: Translator): SetupSetting[] {
  return TUNING_PATTERN_KINDS.flatMap((kind) =>
    TUNING_PATTERN_FIELDS.map((field, index): SetupSetting => {
      const [glyph, editor] = TUNING_FIELD_ROWS[field];
      return {
        key: `${kind}.${field}`,
        section: 'tuningPatterns',
        label: t(`boardSetup.tuningPatterns.${field}.label`),
        glyph,
        editor,
        value: record.tuning[kind][field],
        preview: 'none',
        ...(index === 0 ? { group: TUNING_GROUPS[kind] } : {}),
      };
    }),
  );
}

/**
 * Builds the rows per target with keys such as 'round.maxLength'. Filtering comes before mapping,
 * so the index counts the rows that remain: the round target loses 'enabled' and bestLength
 * becomes index 0 with the heading, while the track target keeps 'enabled' first and loses
 * 'preferZone'. Taking the index before the filter would leave round and rect without a heading.
 */
function teardropSettings(record: BoardSetupModel, t: Translator): SetupSetting[] {
  return TEARDROP_TARGETS.flatMap((target) =>
    TEARDROP_FIELD_ROWS.filter(([, , , , only]) => only === undefined || only.includes(target)).map(
      ([field, glyph, editor, value], index): SetupSetting => ({
        key: `${target}.${field}`,
        section: 'teardrops',
        label: t(`boardSetup.teardrops.${field}`),
        glyph,
        editor,
        value: value(record.teardrops[target]),
        preview: 'none',
        ...(index === 0 ? { group: TEARDROP_GROUPS[target] } : {}),
      }),
    ),
  );
}

/**
 * Adds the mark to a copy of the row. The tuning profiles passed in belong to the setup record,
 * and writing on them would leave a preview's marks there after the preview ends. Rows without a
 * mark are passed on as the same objects.
 */
function withPending<T extends object>(
  rows: T[],
  mark: (row: T) => PendingMark | undefined,
): (T & { pending?: PendingMark })[] {
  return rows.map((row) => {
    const pending = mark(row);
    return pending === undefined ? row : { ...row, pending };
  });
}

/**
 * Builds the whole form from the record and changes nothing in it, so it can be called again after
 * each edit or with other pending marks. Text goes through the given translator.
 */
export function buildBoardSetupSections(
  record: BoardSetupModel,
  t: Translator,
  options: BoardSetupSectionOptions = {},
): BoardSetupSection[] {
  // Without pending changes the optional lookups below give undefined, and withPending() then
  // leaves the rows unmarked.
  const pending = options.pending ?? {};
  // Makes the part common to each section; the entries below spread it and add their own tables.
  // With no settings given the list is empty, not missing, so a reader can loop over it without a
  // check.
  const section = (id: BoardSetupSectionId, settings: SetupSetting[] = []) => ({
    id,
    title: t(`boardSetup.sections.${id}`),
    settings,
  });
  const profileNames = record.tuningProfiles.map((profile) => profile.name);
  // Rows and errors come from one pass over the rule text, so the section shows both for the same
  // text.
  const rows = customRuleRows(options.rulesText ?? null);
  const sizes = extraSizeRows(record.extraSizes, t);
  // The types do not check this order against BOARD_SETUP_SECTION_IDS, and code that picks a
  // section by position relies on it: index 3 is the teardrops, index 5 the net classes.
  return [
    { ...section('stackup', stackupSettings(record, t)), layers: record.layers },
    section('constraints', constraintSettings(record, t)),
    section('tuningPatterns', tuningSettings(record, t)),
    section('teardrops', teardropSettings(record, t)),
    {
      ...section('tuningProfiles'),
      tuningProfiles: withPending(record.tuningProfiles, (profile) => pending.profiles?.get(profile.name)),
    },
    {
      ...section('netClasses'),
      netClasses: withPending(netClassRows(record.classes, t, profileNames), (row) => pending.classes?.get(row.name)),
      netClassPatterns: withPending(netClassPatternRows(record.classes, record.patterns, t), (row) =>
        pending.patterns?.has(row.index) === true ? 'added' : undefined,
      ),
      extraTracks: sizes.extraTracks,
      extraVias: sizes.extraVias,
    },
    {
      ...section('customRules'),
      customRules: withPending(rows.rows, (row) => pending.rules?.get(row.rule)),
      customRuleErrors: rows.errors,
    },
    { ...section('rules'), rules: true },
    { ...section('exclusions'), exclusions: true },
  ];
}
