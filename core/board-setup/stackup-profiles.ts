// The stack-up side of the board setup: the stack-up form's rows with their cell editors and the patch
// an edited cell gives, the physical layer rows the impedance calculator reads (from the board's
// stack-up, or made up from its copper layers and thickness), and the tuning profiles with their
// table rows, edits, width solve and impedance readout. Pure functions over the setup record.
import {
  COPPER_LAYER_ORDER,
  stackupCellsOf,
  stackupRowKind,
  type Board,
  type StackupCell,
  type StackupLayer,
  type StackupLayerPatch,
  type StackupRowKind,
  type TuningProfile,
  type TuningProfileLayer,
} from '../board-model/index.ts';
import { firstValue, headOf, type SExprNode } from '../document/index.ts';
import { isTrue, MASK_COLOURS, SILK_COLOURS, toNumber, uniqueName, type BoardSetupModel } from './board-setup-model.ts';
import {
  analyseLineImpedance,
  solveImpedance,
  type ImpedanceFailure,
  type PhysicalLayerRow,
} from './impedance/impedance-calculator.ts';
import type { SelectOption, SetupEditor, Translator } from './setup-descriptors.ts';

/** Tuning delays are stored as the ps/mm the user sees times this. */
export const DELAY_SCALE = 1_000_000;
/**
 * Equal to DELAY_SCALE in value but a different unit: this one converts lengths, so the two are
 * not interchangeable.
 */
const NM_PER_MM = 1_000_000;

/**
 * Read in both directions: weightOfThickness finds the label for a thickness, and
 * stackupFormCellPatch finds the thickness for a label. The labels are therefore the select's
 * values as well as its text and have to stay distinct.
 */
export const COPPER_WEIGHTS: readonly { label: string; mm: number }[] = [
  { label: '0.5 oz', mm: 0.0175 },
  { label: '1 oz', mm: 0.035 },
  { label: '2 oz', mm: 0.07 },
  { label: '3 oz', mm: 0.105 },
];
export const DIELECTRIC_KINDS = ['core', 'prepreg'] as const;
/**
 * Each form row starts with a null slot for every key here, so a cell kind left out would be
 * undefined instead of null on rows that don't take it.
 */
export const STACKUP_CELL_KEYS: readonly StackupCell[] = [
  'type',
  'material',
  'thickness',
  'weight',
  'epsilonR',
  'lossTangent',
  'color',
];
/**
 * Fallback colours by layer kind, used when a layer's own colour is unset or not in the palette.
 */
export const DEFAULT_LAYER_SWATCHES: Readonly<Record<StackupRowKind | 'paste', string>> = {
  copper: '#c98a3f',
  dielectric: '#4a5a3f',
  mask: '#1f6b3a',
  silk: '#d8d8d8',
  paste: '#8f9aa2',
  other: '#3d4a3f',
};

/** A stack-up layer as the form holds it (thickness in nm), with or without its file node. */
type FormLayer = Omit<StackupLayer, '_raw'>;

export interface StackupFormCell {
  key: StackupCell;
  label: string;
  editor: SetupEditor;
  value: string | number;
}

/**
 * A row of the form. A null cell means the layer's kind takes no such value, while an empty or
 * zero value in a cell means the layer has none set. The index addresses the board's full layer
 * list, so it can be larger than the row's position in the form.
 */
export interface StackupFormRow {
  index: number;
  name: string;
  label: string;
  kind: StackupRowKind;
  mm: number;
  swatch: string;
  cells: Record<StackupCell, StackupFormCell | null>;
}

/**
 * The cast only adds back the file node that FormLayer leaves out, so that form data without one
 * can be classified too.
 */
const kindOf = (layer: FormLayer) => stackupRowKind(layer as StackupLayer);

/**
 * Display text only: dielectric 1 is shown as Dielectric 1, while the row's name keeps the stored
 * spelling.
 */
export function stackupLayerLabel(layer: FormLayer): string {
  return kindOf(layer) === 'dielectric' ? layer.name.charAt(0).toUpperCase() + layer.name.slice(1) : layer.name;
}

/** The copper weight whose foil is this thick, within a nanometre; the empty text for none. */
export function weightOfThickness(mm: number): string {
  return COPPER_WEIGHTS.find((weight) => Math.abs(weight.mm - mm) <= 0.000001)?.label ?? '';
}

/**
 * Looks the colour up in the mask palette whatever the layer's kind; a name not found there falls
 * back to the colour of the kind.
 */
export function layerSwatch(layer: FormLayer): string {
  const colour = MASK_COLOURS.find((entry) => entry.name === layer.color);
  return colour?.color ?? DEFAULT_LAYER_SWATCHES[kindOf(layer)];
}

function colourOptions(layer: FormLayer, kind: StackupRowKind, t: Translator): SelectOption[] {
  const isMask = kind === 'mask';
  const colours = isMask ? MASK_COLOURS : SILK_COLOURS;
  const options = colours.map((entry) => ({ value: entry.name, label: entry.name, color: entry.color }));
  // Once a colour is set the unset entry is no longer offered, so the form can't return the layer
  // to having none.
  if (layer.color) return options;
  // The unset entry previews green for a mask and white for silk. Both are looked up in
  // MASK_COLOURS, which has to keep those two names or the lookup throws.
  const unsetName = isMask ? 'Green' : 'White';
  const unset: SelectOption = {
    value: '',
    label: t(isMask ? 'boardSetup.columns.colorUnsetMask' : 'boardSetup.columns.colorUnsetSilk'),
    color: MASK_COLOURS.find((entry) => entry.name === unsetName)!.color,
  };
  return [unset, ...options];
}

function formCell(layer: FormLayer, kind: StackupRowKind, key: StackupCell, t: Translator): StackupFormCell {
  const label = t(`boardSetup.columns.${key}`);
  const plain = (value: string): SelectOption => ({ value, label: value });
  switch (key) {
    // An empty type counts as unset here and shows as core, unlike the other cells, which only
    // replace a missing value.
    case 'type':
      return {
        key,
        label,
        editor: { kind: 'select', options: DIELECTRIC_KINDS.map(plain) },
        value: layer.type || 'core',
      };
    case 'material':
      return { key, label, editor: { kind: 'text' }, value: layer.material ?? '' };
    case 'thickness':
      return { key, label, editor: { kind: 'distance', step: 0.01, model: 'nm' }, value: layer.thickness ?? 0 };
    case 'weight':
      // The weight isn't stored but worked out from the thickness: 35,000 nm is 0.035 mm and shows
      // 1 oz. A thickness between the listed weights shows an empty choice.
      return {
        key,
        label,
        editor: { kind: 'select', options: COPPER_WEIGHTS.map((weight) => plain(weight.label)) },
        value: weightOfThickness((layer.thickness ?? 0) / NM_PER_MM),
      };
    case 'epsilonR':
      // The fallback is only shown; the layer keeps no value of its own until the cell is edited.
      return { key, label, editor: { kind: 'number', step: 0.1, min: 1 }, value: layer.epsilonR ?? 4.5 };
    case 'lossTangent':
      return { key, label, editor: { kind: 'number', step: 0.001, min: 0 }, value: layer.lossTangent ?? 0.02 };
    case 'color':
      return {
        key,
        label,
        editor: { kind: 'select', options: colourOptions(layer, kind, t) },
        value: layer.color ?? '',
      };
  }
}

/** One row per layer but paste; `index` stays the layer's place in the board's list. */
export function stackupFormRows(layers: readonly FormLayer[], t: Translator): StackupFormRow[] {
  const rows: StackupFormRow[] = [];
  layers.forEach((layer, index) => {
    const kind = kindOf(layer);
    // Returning from the callback skips the paste row but not its index, so a mask after it keeps
    // index 1.
    if (kind === 'paste') return;
    const cells = Object.fromEntries(STACKUP_CELL_KEYS.map((key) => [key, null])) as StackupFormRow['cells'];
    // Copper and dielectrics count as having a thickness even when none is stored, whereas a mask
    // or silk layer needs one set to get those cells.
    const isPhysical = kind === 'copper' || kind === 'dielectric';
    for (const key of stackupCellsOf(kind, layer.thickness !== undefined || isPhysical))
      cells[key] = formCell(layer, kind, key, t);
    rows.push({
      index,
      name: layer.name,
      label: stackupLayerLabel(layer),
      kind,
      mm: (layer.thickness ?? 0) / NM_PER_MM,
      swatch: layerSwatch(layer),
      cells,
    });
  });
  return rows;
}

/** The layer patch of an edited cell; null for an unknown weight or a key that is no cell. */
export function stackupFormCellPatch(key: string, value: unknown): StackupLayerPatch | null {
  switch (key) {
    case 'thickness':
      // The cell edits in nanometres, so the value is rounded without scaling: 123,456.6 becomes
      // 123,457.
      return { thickness: Math.round(toNumber(value)) };
    case 'weight': {
      const weight = COPPER_WEIGHTS.find((entry) => entry.label === value);
      // The rounding removes the floating-point remainder of the product, so 0.5 oz gives exactly
      // 17,500.
      return weight ? { thickness: Math.round(weight.mm * NM_PER_MM) } : null;
    }
    case 'type':
    case 'material':
    case 'color':
      return { [key]: String(value) };
    case 'epsilonR':
    case 'lossTangent':
      return { [key]: toNumber(value) };
    default:
      return null;
  }
}

export interface DielectricSublayer {
  thicknessMm: number;
  epsilonR: number;
  lossTangent: number;
}

/** The sublayers of a dielectric's (layer "dielectric N" ...) node; `addsublayer` starts each next one. */
export function dielectricSublayers(node: SExprNode | undefined): DielectricSublayer[] {
  // A layer without its file node yields no sublayers, and therefore no dielectric rows, rather
  // than one with default values.
  if (node === undefined || node.type !== 'list') return [];
  // The first sublayer exists before anything is read and starts from typical board material; each
  // later one starts as air, with a permittivity of 1 and no loss, until its own values are read.
  const sublayers: DielectricSublayer[] = [{ thicknessMm: 0, epsilonR: 4.5, lossTangent: 0.02 }];
  // The first two children are the word layer and the layer's name. The rest are read in file
  // order, because a value belongs to the sublayer opened last before it.
  for (const child of node.children.slice(2)) {
    const current = sublayers[sublayers.length - 1]!;
    if (child.type === 'atom') {
      if (child.value === 'addsublayer') sublayers.push({ thicknessMm: 0, epsilonR: 1, lossTangent: 0 });
      continue;
    }
    const number = Number(firstValue(child));
    // Drops children whose value is text, such as the type or material, before their head is
    // looked at.
    if (!Number.isFinite(number)) continue;
    const head = headOf(child);
    // Snaps to whole nanometres: 0.0000014 mm becomes 0.000001.
    if (head === 'thickness') current.thicknessMm = Math.round(number * NM_PER_MM) / NM_PER_MM;
    else if (head === 'epsilon_r') current.epsilonR = number;
    else if (head === 'loss_tangent') current.lossTangent = number;
  }
  return sublayers;
}

const DEFAULT_COPPER_NM = 35_000;
const DEFAULT_BOARD_NM = 1_600_000;
const MASK_NM = 10_000;

/** Copper rows and one row per dielectric sublayer, in stack order; other layers are left out. */
export function stackupRowsFromLayers(layers: readonly StackupLayer[]): PhysicalLayerRow[] {
  const rows: PhysicalLayerRow[] = [];
  for (const layer of layers) {
    // Layers are picked by name, not by type: the ending .Cu marks copper and the beginning
    // dielectric marks the material between.
    if (layer.name.endsWith('.Cu')) {
      // Copper without a stored thickness counts as 35,000 nm, the 1 oz foil.
      const nm = layer.thickness ?? DEFAULT_COPPER_NM;
      rows.push({ kind: 'copper', name: layer.name, thicknessMm: nm / NM_PER_MM, epsilonR: 1, lossTangent: 0 });
    } else if (layer.name.startsWith('dielectric')) {
      // The thickness comes from the file node, not from the layer's own field. All sublayers of
      // one layer carry the same name, so a name doesn't identify a dielectric row.
      for (const sublayer of dielectricSublayers(layer._raw))
        rows.push({ kind: 'dielectric', name: layer.name, ...sublayer });
    }
  }
  return rows;
}

/** A stack-up made up from the board's copper layers and thickness, for a board without one. */
export function defaultStackupRows(board: Pick<Board, 'layers' | 'thickness'>): PhysicalLayerRow[] {
  const names = new Set(board.layers.map((layer) => layer.name));
  // Filtering the fixed order, instead of the board's list, puts the copper in stack order however
  // the board lists its layers.
  const copper = COPPER_LAYER_ORDER.filter((name) => names.has(name));
  const masks = ['F.Mask', 'B.Mask'].filter((name) => names.has(name)).length;
  const total = board.thickness ?? DEFAULT_BOARD_NM;
  // Shares what copper and masks leave of the board evenly between the gaps. Two copper layers
  // without masks leave 1,530,000 nm of 1,600,000 for the single gap. The divisor is at least 1,
  // so a board with one copper layer or none doesn't divide by zero.
  const dielectricNm = Math.trunc(
    (total - DEFAULT_COPPER_NM * copper.length - MASK_NM * masks) / Math.max(1, copper.length - 1),
  );
  const rows: PhysicalLayerRow[] = [];
  copper.forEach((name, index) => {
    // Each copper layer but the first is preceded by its dielectric, so four layers get dielectric
    // 1 to 3 and the stack begins and ends with copper.
    if (index > 0)
      rows.push({
        kind: 'dielectric',
        name: `dielectric ${index}`,
        thicknessMm: dielectricNm / NM_PER_MM,
        epsilonR: 4.5,
        lossTangent: 0.02,
      });
    rows.push({ kind: 'copper', name, thicknessMm: DEFAULT_COPPER_NM / NM_PER_MM, epsilonR: 1, lossTangent: 0 });
  });
  return rows;
}

/**
 * The stored stack-up wins whenever the board has one, and then the board's own thickness isn't
 * consulted.
 */
export function stackupCopperRows(board: Pick<Board, 'layers' | 'thickness' | 'stackup'>): PhysicalLayerRow[] {
  return board.stackup ? stackupRowsFromLayers(board.stackup.layers) : defaultStackupRows(board);
}

/** F.Cu, the inner layers In1.Cu to In(count − 2).Cu and B.Cu. */
export function copperLayersForCount(count: number): string[] {
  // A count of 4 gives In1.Cu and In2.Cu. A fraction is cut off, and anything below 2 still gives
  // the two outer layers.
  const inner = Math.max(0, Math.trunc(count) - 2);
  return ['F.Cu', ...Array.from({ length: inner }, (_, index) => `In${index + 1}.Cu`), 'B.Cu'];
}

// Tuning profiles.

export type ProfileReadout = { ok: true; ohms: number } | ImpedanceFailure | null;

export interface ProfileFieldCell {
  key: 'name' | 'differential' | 'targetImpedance' | 'timeDomain' | 'viaDelay';
  label: string;
  editor: SetupEditor;
  value: unknown;
}

export interface ProfileLayerCell {
  key: 'layer' | 'topReference' | 'bottomReference' | 'width' | 'gap' | 'delay';
  label: string;
  editor: SetupEditor;
  value: unknown;
}

/**
 * A tuning profile as its table shows it. Both indexes are places in the record's lists and are
 * what the edit functions take back.
 */
export interface TuningProfileRow {
  index: number;
  name: string;
  differential: boolean;
  classes: string[];
  fields: ProfileFieldCell[];
  layers: { index: number; readout: ProfileReadout; cells: ProfileLayerCell[] }[];
}

/**
 * Builds the whole table anew from the record. The impedance comes from the caller's readout,
 * called once for each layer row, so this function needs no stack-up.
 */
export function tuningProfileRows(
  record: BoardSetupModel,
  copperLayers: readonly string[],
  t: Translator,
  readout: (profile: TuningProfile, row: TuningProfileLayer) => ProfileReadout,
  layerColors: Readonly<Record<string, string>> = {},
): TuningProfileRow[] {
  const layerOptions: SelectOption[] = copperLayers.map((name) =>
    layerColors[name] === undefined
      ? { value: name, label: name }
      : { value: name, label: name, color: layerColors[name] },
  );
  // The empty value stands for no reference, the same text the rows store and referencesOf leaves
  // out.
  const referenceOptions = [{ value: '', label: t('boardSetup.tuningProfiles.none') }, ...layerOptions];
  const label = (key: string) => t(`boardSetup.tuningProfiles.${key}`);
  const column = (key: string) => t(`boardSetup.tuningProfiles.columns.${key}`);
  // Classes refer to a profile by name, which is why the names have to stay unique. Delays are
  // divided by DELAY_SCALE for display, and a row's delay is also rounded to four decimals:
  // 6,123,456 shows as 6.1235.
  return record.tuningProfiles.map((profile, index) => ({
    index,
    name: profile.name,
    differential: profile.differential,
    classes: record.classes.filter((entry) => entry.tuningProfile === profile.name).map((entry) => entry.name),
    fields: [
      { key: 'name', label: label('name'), editor: { kind: 'text' }, value: profile.name },
      {
        key: 'differential',
        label: label('type'),
        editor: {
          kind: 'select',
          options: [
            { value: 'single', label: label('single') },
            { value: 'differential', label: label('differential') },
          ],
        },
        value: profile.differential ? 'differential' : 'single',
      },
      {
        key: 'targetImpedance',
        label: label('target'),
        editor: { kind: 'number', step: 1, min: 0, unit: 'Ω' },
        value: profile.targetImpedance,
      },
      { key: 'timeDomain', label: label('timeDomain'), editor: { kind: 'checkbox' }, value: profile.timeDomain },
      {
        key: 'viaDelay',
        label: label('viaDelay'),
        editor: { kind: 'number', step: 0.01, min: 0, unit: 'ps/mm' },
        value: profile.viaDelay / DELAY_SCALE,
      },
    ],
    layers: profile.layers.map((row, rowIndex) => ({
      index: rowIndex,
      readout: readout(profile, row),
      cells: [
        { key: 'layer', label: column('layer'), editor: { kind: 'select', options: layerOptions }, value: row.layer },
        {
          key: 'topReference',
          label: column('topReference'),
          editor: { kind: 'select', options: referenceOptions },
          value: row.topReference,
        },
        {
          key: 'bottomReference',
          label: column('bottomReference'),
          editor: { kind: 'select', options: referenceOptions },
          value: row.bottomReference,
        },
        { key: 'width', label: column('width'), editor: { kind: 'distance', step: 0.001 }, value: row.width },
        { key: 'gap', label: column('gap'), editor: { kind: 'distance', step: 0.001 }, value: row.gap },
        {
          key: 'delay',
          label: column('delay'),
          editor: { kind: 'number', step: 0.01, min: 0, unit: 'ps/mm' },
          value: Math.round((row.delay / DELAY_SCALE) * 10_000) / 10_000,
        },
      ],
    })),
  }));
}

/**
 * Indexes arrive as unknown values, so text, fractions, NaN and places outside the list are all
 * turned down here, and the type narrows to number for the code that follows.
 */
const isIndexOf = (list: readonly unknown[], index: unknown): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length;

/**
 * Copies the record and its profile list with one entry replaced; the input record stays as it
 * was. The index has to be checked beforehand, as a wrong one would replace nothing and still
 * return a new object.
 */
function withProfile(record: BoardSetupModel, index: number, profile: TuningProfile): BoardSetupModel {
  return { ...record, tuningProfiles: record.tuningProfiles.map((entry, at) => (at === index ? profile : entry)) };
}

/**
 * The new profile is a single-ended one without layers and goes to the end, so existing indexes
 * stay valid.
 */
export function addTuningProfile(record: BoardSetupModel, baseName: string): BoardSetupModel {
  const profile: TuningProfile = {
    name: uniqueName(
      baseName,
      record.tuningProfiles.map((entry) => entry.name),
    ),
    differential: false,
    targetImpedance: 0,
    timeDomain: false,
    layers: [],
    viaDelay: 0,
    overrides: [],
  };
  return { ...record, tuningProfiles: [...record.tuningProfiles, profile] };
}

/** Without the profile; the classes that named it lose their tuning profile. */
export function removeTuningProfile(record: BoardSetupModel, index: unknown): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index)) return record;
  const { name } = record.tuningProfiles[index]!;
  return {
    ...record,
    tuningProfiles: record.tuningProfiles.filter((_, at) => at !== index),
    classes: record.classes.map((entry) => {
      // Classes without this profile keep their identity. In the others the key is taken out, not
      // set to undefined.
      if (entry.tuningProfile !== name) return entry;
      const { tuningProfile: _removed, ...rest } = entry;
      return rest;
    }),
  };
}

/**
 * Keeps a missing value from turning into the text null or undefined.
 */
const valueText = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const atLeastZero = (value: unknown) => Math.max(0, toNumber(value));

/**
 * Changes one field and returns a new record. A bad index, an unknown field, a blank name or an
 * unchanged name or type returns the given record itself, so callers can tell by identity that
 * nothing happened.
 */
export function editTuningProfile(
  record: BoardSetupModel,
  index: unknown,
  field: unknown,
  value: unknown,
): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index)) return record;
  const profile = record.tuningProfiles[index]!;
  switch (field) {
    case 'name': {
      const requested = valueText(value).trim();
      if (requested === '' || requested === profile.name) return record;
      // The profile's own name is left out of the taken names. Renaming Profile to Fast while
      // another profile is called Fast gives Fast 2.
      const name = uniqueName(
        requested,
        record.tuningProfiles.filter((_, at) => at !== index).map((entry) => entry.name),
      );
      // The classes are matched against the old name, which profile still holds, and move to the
      // new one in the same step; otherwise they would name a profile that no longer exists.
      return {
        ...withProfile(record, index, { ...profile, name }),
        classes: record.classes.map((entry) =>
          entry.tuningProfile === profile.name ? { ...entry, tuningProfile: name } : entry,
        ),
      };
    }
    case 'differential': {
      // Takes both a plain boolean and the text the type select sends; anything else, single
      // included, means not differential.
      const differential = value === true || value === 'differential';
      if (differential === profile.differential) return record;
      return withProfile(record, index, { ...profile, differential });
    }
    case 'timeDomain':
      return withProfile(record, index, { ...profile, timeDomain: isTrue(value) });
    case 'targetImpedance':
      return withProfile(record, index, { ...profile, targetImpedance: atLeastZero(value) });
    case 'viaDelay':
      return withProfile(record, index, { ...profile, viaDelay: storedDelayOf(value) });
    default:
      return record;
  }
}

/** ps/mm as typed to the stored integer. */
function storedDelayOf(value: unknown): number {
  // Negative input becomes 0, then the product is rounded: 1.5 ps/mm is stored as 1,500,000.
  return Math.round(atLeastZero(value) * DELAY_SCALE);
}

/**
 * Appends the copper layer below the profile's last row, with its neighbours as references. The
 * layers have to come in stack order, since the neighbours are taken by position.
 */
export function addTuningProfileLayer(
  record: BoardSetupModel,
  index: unknown,
  copperLayers: readonly string[],
): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index) || copperLayers.length === 0) return record;
  const profile = record.tuningProfiles[index]!;
  // Past either end of the list the neighbour is undefined and becomes the empty reference: F.Cu
  // has none above it and B.Cu none below.
  const row = (at: number): TuningProfileLayer => ({
    layer: copperLayers[at]!,
    topReference: copperLayers[at - 1] ?? '',
    bottomReference: copperLayers[at + 1] ?? '',
    width: 0,
    gap: 0,
    delay: 0,
  });
  let next: TuningProfileLayer;
  const last = profile.layers[profile.layers.length - 1];
  if (last === undefined) next = row(0);
  else {
    const at = copperLayers.indexOf(last.layer);
    // When the last row's layer isn't in the given list there is no position to go on from, so
    // nothing is added.
    if (at < 0) return record;
    // After the bottom layer the next row starts at the top again; with four layers a row
    // following B.Cu is F.Cu.
    next = at === copperLayers.length - 1 ? row(0) : row(at + 1);
  }
  return withProfile(record, index, { ...profile, layers: [...profile.layers, next] });
}

/**
 * Needs both indexes to be valid. Rows after the removed one move up by one, so indexes taken
 * earlier no longer fit them.
 */
export function removeTuningProfileLayer(record: BoardSetupModel, index: unknown, rowIndex: unknown): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index)) return record;
  const profile = record.tuningProfiles[index]!;
  if (!isIndexOf(profile.layers, rowIndex)) return record;
  return withProfile(record, index, { ...profile, layers: profile.layers.filter((_, at) => at !== rowIndex) });
}

/**
 * Edits one cell of one layer row. Each accepted field prepares the next row and the shared return
 * puts it in place; unknown fields and invalid indexes return the given record.
 */
export function editTuningProfileLayer(
  record: BoardSetupModel,
  index: unknown,
  rowIndex: unknown,
  field: unknown,
  value: unknown,
): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index)) return record;
  const profile = record.tuningProfiles[index]!;
  if (!isIndexOf(profile.layers, rowIndex)) return record;
  const row = profile.layers[rowIndex]!;
  let next: TuningProfileLayer;
  switch (field) {
    case 'layer': {
      const layer = valueText(value);
      // Refuses a layer that another row of this profile holds. The row itself is left out of the
      // check, so choosing its current layer again is accepted.
      if (profile.layers.some((entry, at) => at !== rowIndex && entry.layer === layer)) return record;
      next = { ...row, layer };
      break;
    }
    case 'topReference':
    case 'bottomReference':
      next = { ...row, [field]: valueText(value) };
      break;
    case 'delay':
      next = { ...row, delay: storedDelayOf(value) };
      break;
    case 'width':
    case 'gap':
      // Widths and gaps are kept in millimetres and not rounded; negative input becomes 0, which
      // reads as not set.
      next = { ...row, [field]: atLeastZero(value) };
      break;
    default:
      return record;
  }
  return withProfile(record, index, {
    ...profile,
    layers: profile.layers.map((entry, at) => (at === rowIndex ? next : entry)),
  });
}

/**
 * Writes a solved result into a row in one step. The delay is stored as given, without the scaling
 * a typed delay gets, so it has to be in stored units already.
 */
export function updateTuningProfileLayer(
  record: BoardSetupModel,
  index: unknown,
  rowIndex: unknown,
  solve: { width?: number; gap?: number; delay: number },
): BoardSetupModel {
  if (!isIndexOf(record.tuningProfiles, index)) return record;
  const profile = record.tuningProfiles[index]!;
  if (!isIndexOf(profile.layers, rowIndex)) return record;
  const row = profile.layers[rowIndex]!;
  // A width or gap missing from the result keeps the row's value. A width solve returns no gap, so
  // a pair keeps the gap it was solved with.
  const next: TuningProfileLayer = {
    ...row,
    ...(solve.width === undefined ? {} : { width: solve.width }),
    ...(solve.gap === undefined ? {} : { gap: solve.gap }),
    delay: solve.delay,
  };
  return withProfile(record, index, {
    ...profile,
    layers: profile.layers.map((entry, at) => (at === rowIndex ? next : entry)),
  });
}

/**
 * An empty reference is left out altogether, so the calculator gets no key for it instead of a
 * layer with an empty name.
 */
const referencesOf = (row: TuningProfileLayer) => ({
  signalLayer: row.layer,
  ...(row.topReference === '' ? {} : { topReference: row.topReference }),
  ...(row.bottomReference === '' ? {} : { bottomReference: row.bottomReference }),
});

/**
 * Finds the width that meets the profile's target impedance against the row's references. For a
 * pair the row's gap is held fixed and passed along; for a single line it is left out. The solve
 * part of the result has the shape updateTuningProfileLayer takes, and failures are passed on
 * unchanged.
 */
export function solveProfileLayerWidth(
  stackup: readonly PhysicalLayerRow[],
  profile: TuningProfile,
  row: TuningProfileLayer,
): { ok: true; solve: { width: number; delay: number } } | ImpedanceFailure {
  const solved = solveImpedance({
    stackup,
    ...referencesOf(row),
    differential: profile.differential,
    targetOhms: profile.targetImpedance,
    solveFor: 'width',
    ...(profile.differential ? { gapMm: row.gap } : {}),
  });
  return solved.ok ? { ok: true, solve: { width: solved.widthMm, delay: solved.delay } } : solved;
}

export function profileLayerImpedance(
  stackup: readonly PhysicalLayerRow[],
  profile: TuningProfile,
  row: TuningProfileLayer,
): ProfileReadout {
  // Null means the row isn't filled in far enough to calculate, which is different from a failed
  // calculation. The negated comparison also catches NaN, which a test for zero or less would let
  // through.
  if (!(row.width > 0) || (profile.differential && !(row.gap > 0))) return null;
  const analysed = analyseLineImpedance({
    stackup,
    ...referencesOf(row),
    differential: profile.differential,
    widthMm: row.width,
    ...(profile.differential ? { gapMm: row.gap } : {}),
  });
  // A calculator failure, such as a missing reference, goes to the caller as it is, so the table
  // can show the reason.
  return analysed.ok ? { ok: true, ohms: analysed.ohms } : analysed;
}
