// The rows of the net class tables: one per class with its cells, one per assignment pattern, and the
// extra track and via sizes.
import { cssColor, type Color } from '../document/index.ts';
import {
  DEFAULT_NET_CLASS_NAME,
  NET_LINE_STYLES,
  SCHEMATIC_NET_CLASS_DEFAULTS,
  type NetClass,
  type NetClassPattern,
  type NetClassRuleField,
} from '../board-model/index.ts';
import { LINE_STYLE_LABELS, NET_CLASS_RULE_FIELDS, type ExtraSizes } from './board-setup-model.ts';
import { distanceEditor, type SelectOption, type SetupEditor, type Translator } from './setup-descriptors.ts';

/**
 * One editable field of a row. In the class and pattern tables `key` is the field name that
 * `editNetClass` or `editNetClassPattern` expects, so renaming a key here breaks the edit.
 */
export interface SetupCell {
  key: string;
  label: string;
  editor: SetupEditor;
  value: unknown;
  readonly?: boolean;
}

export type PendingMark = 'added' | 'edited';

export interface NetClassRow {
  /**
   * Position in the class list, which is also what `editNetClass` and `removeNetClass` take.
   * Removing a class shifts the later ones, so rows have to be rebuilt after an edit.
   */
  index: number;
  name: string;
  isDefault: boolean;
  nameCell: SetupCell;
  schematicCells: SetupCell[];
  colorCell: SetupCell;
  profileCell: SetupCell;
  cells: SetupCell[];
  pending?: PendingMark;
}

const column = (t: Translator, key: string) => t(`boardSetup.netClassColumns.${key}`);

/**
 * Builds the four schematic cells. `defaultClass` supplies the inherited values; for the Default
 * class itself the caller passes undefined, so that it falls back to the schematic defaults and
 * not to itself.
 */
export function netClassSchematicCells(
  netClass: NetClass,
  defaultClass: NetClass | undefined,
  t: Translator,
): SetupCell[] {
  const inherited = (field: 'wireWidth' | 'busWidth') => defaultClass?.[field] ?? SCHEMATIC_NET_CLASS_DEFAULTS[field];
  const inheritedStyle = defaultClass?.lineStyle ?? SCHEMATIC_NET_CLASS_DEFAULTS.lineStyle;
  // The inherited width goes into the placeholder while the value stays null. Putting it into the
  // value would make an inherited width look like one the class owns.
  const widthCell = (field: 'wireWidth' | 'busWidth'): SetupCell => ({
    key: field,
    label: column(t, field),
    editor: { kind: 'distance', step: 0.01, optional: true, placeholderValue: inherited(field) },
    value: netClass[field] ?? null,
  });
  // The '' option stands for "no own style" and carries the label of the inherited one. The same
  // label can thus appear twice, once as inherited and once as an explicit choice.
  const styles: SelectOption[] = [
    { value: '', label: LINE_STYLE_LABELS[inheritedStyle] },
    ...NET_LINE_STYLES.map((style) => ({ value: style, label: LINE_STYLE_LABELS[style] })),
  ];
  return [
    widthCell('wireWidth'),
    widthCell('busWidth'),
    {
      key: 'schematicColor',
      label: column(t, 'schematicColor'),
      editor: {
        kind: 'color',
        placeholder: defaultClass?.schematicColor !== undefined ? 'Default' : t('boardSetup.netClasses.themeColor'),
      },
      value: netClass.schematicColor ?? null,
    },
    {
      key: 'lineStyle',
      label: column(t, 'lineStyle'),
      editor: { kind: 'select', options: styles, optional: true },
      value: netClass.lineStyle ?? '',
    },
  ];
}

/**
 * Builds one row per class, in list order. The Default class is looked up once and serves as the
 * source of inherited values for the others.
 */
export function netClassRows(
  classes: readonly NetClass[],
  t: Translator,
  profileNames: readonly string[],
): NetClassRow[] {
  const defaultClass = classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME);
  return classes.map((netClass, index) => {
    const isDefault = netClass.name === DEFAULT_NET_CLASS_NAME;
    // Copied per class, because a profile may be appended below. With names ['A'] and a class that
    // uses 'B', that class alone is offered 'A' and 'B', and the select can still show its current
    // value. The caller's list stays as it was.
    const profiles = [...profileNames];
    if (
      netClass.tuningProfile !== undefined &&
      netClass.tuningProfile !== '' &&
      !profiles.includes(netClass.tuningProfile)
    )
      profiles.push(netClass.tuningProfile);
    // `readonly` is set on Default's name and board colour, the two edits that `editNetClass`
    // refuses for it. The key is left out for other classes instead of being false.
    return {
      index,
      name: netClass.name,
      isDefault,
      nameCell: {
        key: 'name',
        label: column(t, 'name'),
        editor: { kind: 'text' },
        value: netClass.name,
        ...(isDefault ? { readonly: true } : {}),
      },
      schematicCells: netClassSchematicCells(netClass, isDefault ? undefined : defaultClass, t),
      colorCell: {
        key: 'pcbColor',
        label: column(t, 'pcbColor'),
        editor: { kind: 'color', placeholder: t('boardSetup.netClasses.layerColor') },
        value: netClass.pcbColor ?? null,
        ...(isDefault ? { readonly: true } : {}),
      },
      profileCell: {
        key: 'tuningProfile',
        label: column(t, 'tuningProfile'),
        editor: {
          kind: 'select',
          options: [
            { value: '', label: t('boardSetup.tuningProfiles.none') },
            ...profiles.map((name) => ({ value: name, label: name })),
          ],
        },
        value: netClass.tuningProfile ?? '',
      },
      cells: NET_CLASS_RULE_FIELDS.map((field: NetClassRuleField) => ({
        key: field,
        label: column(t, field),
        editor: distanceEditor(),
        value: netClass[field],
      })),
    };
  });
}

const colorText = (color: Color | undefined) => (color === undefined ? undefined : cssColor(color));

/**
 * Options for picking a class, with its board colour as CSS text. A class without a board colour
 * gets no `color` member at all.
 */
export function netClassOptions(classes: readonly NetClass[]): SelectOption[] {
  return classes.map((netClass) => {
    const color = colorText(netClass.pcbColor);
    return { value: netClass.name, label: netClass.name, ...(color === undefined ? {} : { color }) };
  });
}

export interface PatternRow {
  index: number;
  pattern: string;
  netClass: string;
  patternCell: SetupCell;
  classCell: SetupCell;
  /**
   * True when no class has the name this pattern refers to.
   */
  dangling: boolean;
  pending?: PendingMark;
}

export function netClassPatternRows(
  classes: readonly NetClass[],
  patterns: readonly NetClassPattern[],
  t: Translator,
): PatternRow[] {
  // This one array is shared by the rows whose class exists. A dangling row gets its own extended
  // copy, so the unknown name is not offered elsewhere.
  const options = netClassOptions(classes);
  return patterns.map((entry, index) => {
    // Names are compared exactly. With classes Default and Power, a pattern for 'HV' is dangling,
    // and its select lists Default, Power and HV so that the stored value stays visible.
    const dangling = !classes.some((netClass) => netClass.name === entry.netClass);
    return {
      index,
      pattern: entry.pattern,
      netClass: entry.netClass,
      patternCell: {
        key: 'pattern',
        label: t('boardSetup.patternColumns.pattern'),
        editor: { kind: 'text', placeholder: '/USB_*' },
        value: entry.pattern,
      },
      classCell: {
        key: 'netClass',
        label: t('boardSetup.patternColumns.netClass'),
        editor: {
          kind: 'select',
          tags: true,
          options: dangling ? [...options, { value: entry.netClass, label: entry.netClass }] : options,
        },
        value: entry.netClass,
      },
      dangling,
    };
  });
}

/**
 * `kind` and `index` together address one size for `editExtraSize` and `removeExtraSize`. Tracks
 * and vias are numbered separately, so an index means nothing without its kind.
 */
export interface ExtraSizeRow {
  kind: 'track' | 'via';
  index: number;
  cells: SetupCell[];
}

export function extraSizeRows(
  sizes: ExtraSizes,
  t: Translator,
): { extraTracks: ExtraSizeRow[]; extraVias: ExtraSizeRow[] } {
  // The key has two uses: it ends the translation key of the label, and it is the field name that
  // `editExtraSize` checks ('width', 'diameter' or 'drill').
  const cell = (key: string, value: number): SetupCell => ({
    key,
    label: t(`boardSetup.extraSizes.${key}`),
    editor: distanceEditor(),
    value,
  });
  return {
    extraTracks: sizes.tracks.map((width, index) => ({ kind: 'track', index, cells: [cell('width', width)] })),
    extraVias: sizes.vias.map((via, index) => ({
      kind: 'via',
      index,
      cells: [cell('diameter', via.diameter), cell('drill', via.drill)],
    })),
  };
}

/** The Default class of the record, or the first class, that copies and placeholders come from. */
export function templateClass(classes: readonly NetClass[]): NetClass | undefined {
  // An empty list gives undefined, on which `addNetClass` returns its record unchanged.
  return classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME) ?? classes[0];
}
