// Property groups of the pins, alternate functions, graphics and fields of a library symbol, as the
// property table shows them. Values are common over the items, `MIXED` where they differ; nm, degrees.
import { FILL_TYPES, PIN_ELECTRICAL_TYPES, PIN_SHAPES, type Color } from '../../core/document/index.ts';
import {
  commonValue,
  H_ALIGN_OPTIONS,
  inSection,
  propertyField,
  readonlyField,
  sameColor,
  STROKE_STYLE_OPTIONS,
  V_ALIGN_OPTIONS,
  type FieldEditor,
  type FieldOption,
  type PropertyField,
  type PropertyGroup,
  type Translate,
} from '../base/index.ts';
import {
  isMandatoryFieldKey,
  schematicTextAttrs,
  type LibGraphic,
  type LibPin,
  type PropertyRecord,
  type TextEffects,
} from '../../core/schematic-model/index.ts';

/**
 * Ids for the action buttons: the add action sits on the group of a lone pin, the remove action on
 * the group of each alternate function.
 */
export const ADD_ALTERNATE_ACTION = 'addAlternate';
export const REMOVE_ALTERNATE_ACTION = 'removeAlternate';
/**
 * symbolPinGroups writes this prefix into group ids and alternateIndexOf reads it back, so the two
 * must change together.
 */
const ALTERNATE_PREFIX = 'alternate:';

/** The index of an alternate function's group id, or null for any other id. */
export function alternateIndexOf(id: string | undefined): number | null {
  // The pin group carries no id at all, which is why undefined is accepted and answered with null.
  if (id === undefined || !id.startsWith(ALTERNATE_PREFIX)) return null;
  const digits = id.slice(ALTERNATE_PREFIX.length);
  // The digits are tested before conversion because Number('') is 0: a bare "alternate:" would
  // otherwise pass for the first alternate. Signs and fractions fail too. "alternate:0" yields 0,
  // a valid index, so callers must compare with null and not test for truthiness.
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/**
 * Labels are looked up under a key built from the value, so a new electrical type also needs a
 * text under symbolEditor.pinTypes. The shape and fill options below follow the same pattern with
 * their own key groups.
 */
export const pinTypeOptions = (t: Translate): FieldOption[] =>
  PIN_ELECTRICAL_TYPES.map((value) => ({ value, label: t(`symbolEditor.pinTypes.${value}`) }));
export const pinShapeOptions = (t: Translate): FieldOption[] =>
  PIN_SHAPES.map((value) => ({ value, label: t(`symbolEditor.pinStyles.${value}`) }));
export const fillTypeOptions = (t: Translate): FieldOption[] =>
  FILL_TYPES.map((value) => ({ value, label: t(`symbolEditor.fillTypes.${value}`) }));

/**
 * Length rows in these groups take their editor from here, so they share nm as the model unit.
 * Only the text thickness row asks for another step, 0.01 in place of 0.254.
 */
export const distance = (step = 0.254): FieldEditor => ({ kind: 'distance', negate: false, step, model: 'nm' });
const TEXT: FieldEditor = { kind: 'text' };
/**
 * For the content of texts and text boxes, where leading and trailing spaces belong to the
 * drawing; names, numbers and field values use TEXT.
 */
const KEPT_TEXT: FieldEditor = { kind: 'text', skipTrim: true };
const CHECKBOX: FieldEditor = { kind: 'checkbox' };
const ANGLE: FieldEditor = { kind: 'angle' };
const COLOR: FieldEditor = { kind: 'color' };

/**
 * The result type includes symbol because MIXED stands in for the value when the items disagree.
 * Colours go through commonColor instead: they are objects, and two items can hold equal colours
 * in separate objects, so sameColor has to compare them.
 */
const common = <T, V>(items: readonly T[], get: (item: T) => V): V | symbol => commonValue(items, get);
const commonColor = <T>(items: readonly T[], get: (item: T) => Color | null): unknown =>
  commonValue(items, get, sameColor);

/** An unset or all-zero text colour shows as none. */
function textColor(effects: TextEffects): Color | null {
  // Alpha has to be zero as well: opaque black (0, 0, 0, 1) remains a colour, while (0, 0, 0, 0)
  // becomes null. Mapping both empty forms to null keeps an unset colour and an all-zero one from
  // showing as mixed.
  const c = effects.color;
  return c === undefined || (c.r === 0 && c.g === 0 && c.b === 0 && c.a === 0) ? null : c;
}

/**
 * No pins give no group, one pin gives its group followed by a group per alternate function, and
 * several pins give a single merged group without alternates.
 */
export function symbolPinGroups(t: Translate, pins: readonly LibPin[]): PropertyGroup[] {
  if (pins.length === 0) return [];
  // The key doubles as the label key, so renaming a row's key here also changes which label it
  // asks for.
  const field = (key: string, editor: FieldEditor, get: (pin: LibPin) => unknown): PropertyField =>
    propertyField(key, key, editor, common(pins, get));
  const pinGroup: PropertyGroup = {
    type: 'pin',
    title: t('shared.primitives.pin'),
    count: pins.length,
    fields: [
      field('name', TEXT, (pin) => pin.name),
      field('number', TEXT, (pin) => pin.number),
      field('x', distance(), (pin) => pin.position.x),
      field('y', distance(), (pin) => pin.position.y),
      field('angle', { kind: 'angle', cardinal: true }, (pin) => pin.position.angle),
      field('length', distance(), (pin) => pin.length),
      field('nameSize', distance(), (pin) => pin.nameEffects.fontSize.height),
      field('numberSize', distance(), (pin) => pin.numberEffects.fontSize.height),
      field('electricalType', { kind: 'select', options: pinTypeOptions(t) }, (pin) => pin.electricalType),
      field('graphicStyle', { kind: 'select', options: pinShapeOptions(t) }, (pin) => pin.graphicStyle),
      field('hidden', CHECKBOX, (pin) => pin.hidden),
    ],
  };
  // Adding or removing an alternate needs one target pin, so a multiple selection stops here with
  // neither the add button nor the alternate groups.
  if (pins.length !== 1) return [pinGroup];
  pinGroup.actions = [{ id: ADD_ALTERNATE_ACTION, label: t('symbolEditor.alternates.add'), icon: 'plus' }];
  // The id holds the zero-based position in the pin's list while the title counts from one: n = 2
  // gives "alternate:2" and title number 3. Removing an earlier alternate shifts the later
  // positions, so an id fits only the list it was built from. Values are passed straight in, with
  // no commonValue, since each group covers one alternate.
  const alternates = pins[0]!.alternates.map((alternate, n): PropertyGroup => ({
    type: 'alternate',
    id: `${ALTERNATE_PREFIX}${n}`,
    title: t('symbolEditor.groups.alternate', { n: n + 1 }),
    count: 1,
    actions: [{ id: REMOVE_ALTERNATE_ACTION, label: t('symbolEditor.alternates.remove'), icon: 'close-sm' }],
    fields: [
      propertyField('name', 'name', TEXT, alternate.name),
      propertyField(
        'electricalType',
        'electricalType',
        { kind: 'select', options: pinTypeOptions(t) },
        alternate.electricalType,
      ),
      propertyField(
        'graphicStyle',
        'graphicStyle',
        { kind: 'select', options: pinShapeOptions(t) },
        alternate.graphicStyle,
      ),
    ],
  }));
  return [pinGroup, ...alternates];
}

/**
 * Selected by shape, not by name: any graphic type that has a stroke joins this union by itself.
 */
type Painted = Extract<LibGraphic, { stroke: unknown }>;

/**
 * Reads unset style parts as fixed values before comparing, so a stroke without a type equals one
 * set to 'default', and missing colours equal each other as null.
 */
function styleFields(t: Translate, graphics: readonly Painted[], withFill: boolean): PropertyField[] {
  const fields = [
    propertyField(
      'strokeWidth',
      'strokeWidth',
      distance(),
      common(graphics, (g) => g.stroke.width),
    ),
    propertyField(
      'strokeType',
      'strokeType',
      { kind: 'select', options: STROKE_STYLE_OPTIONS },
      common(graphics, (g) => g.stroke.type ?? 'default'),
    ),
    propertyField(
      'fill',
      'fill',
      { kind: 'select', options: fillTypeOptions(t) },
      common(graphics, (g) => g.fill),
    ),
    propertyField(
      'strokeColor',
      'strokeColor',
      COLOR,
      commonColor(graphics, (g) => g.stroke.color ?? null),
    ),
    propertyField(
      'fillColor',
      'fillColor',
      COLOR,
      commonColor(graphics, (g) => g.fillColor ?? null),
    ),
  ];
  // The rows are dropped by key, so a renamed or added fill row must be matched here too, or it
  // would appear on arcs and two-point lines.
  return withFill ? fields : fields.filter((f) => f.key !== 'fill' && f.key !== 'fillColor');
}

type Texted = Extract<LibGraphic, { effects: TextEffects }>;

/** The text rows of texts and text boxes, the automatic weight pair included. */
function textFields(texts: readonly Texted[]): PropertyField[] {
  // A missing thickness is what marks the weight as automatic; there is no separate flag in the
  // model.
  const isAuto = (g: Texted): boolean => g.effects.thickness === undefined;
  // Shows the thickness in effect, so an automatic text still displays a number.
  // schematicTextAttrs answers in mm: 0.15 times 1,000,000 gives 150000 nm. Rounding removes
  // floating-point tails that could make equal weights look mixed.
  const thickness = propertyField(
    'thickness',
    'thickness',
    distance(0.01),
    common(texts, (g) => Math.round(schematicTextAttrs(g.effects).thickness * 1_000_000)),
  );
  // Thickness is locked only when all the texts are automatic; one explicit weight among them
  // leaves the row editable for the whole selection.
  return [
    propertyField(
      'size',
      'size',
      distance(),
      common(texts, (g) => g.effects.fontSize.height),
    ),
    propertyField('thicknessAuto', 'thicknessAuto', CHECKBOX, common(texts, isAuto)),
    texts.every(isAuto) ? readonlyField(thickness) : thickness,
    propertyField(
      'bold',
      'bold',
      CHECKBOX,
      common(texts, (g) => g.effects.bold),
    ),
    propertyField(
      'italic',
      'italic',
      CHECKBOX,
      common(texts, (g) => g.effects.italic),
    ),
    propertyField(
      'hAlign',
      'hAlign',
      { kind: 'segmented', options: H_ALIGN_OPTIONS },
      common(texts, (g) => g.effects.horizontalAlign),
    ),
    propertyField(
      'vAlign',
      'vAlign',
      { kind: 'segmented', options: V_ALIGN_OPTIONS },
      common(texts, (g) => g.effects.verticalAlign),
    ),
    propertyField(
      'color',
      'textColor',
      COLOR,
      commonColor(texts, (g) => textColor(g.effects)),
    ),
  ];
}

/**
 * Sets the order of the groups in the table. A graphic type missing from this list gets no group,
 * and the compiler does not report it.
 */
const GRAPHIC_ORDER = ['rectangle', 'line', 'bezier', 'circle', 'arc', 'text', 'textBox'] as const;
/**
 * Translation keys, not finished titles. The Record type makes the compiler demand an entry for
 * each graphic type, unlike the order list above.
 */
export const GRAPHIC_TITLES: Readonly<Record<LibGraphic['type'], string>> = {
  rectangle: 'shared.primitives.rectangle',
  line: 'shared.primitives.line',
  bezier: 'shared.primitives.curve',
  circle: 'shared.primitives.circle',
  arc: 'shared.primitives.arc',
  text: 'shared.primitives.text',
  textBox: 'shared.primitives.textBox',
};

/**
 * Expects graphics of the given kind; others are filtered out before their values are compared.
 * The switch has no default, so under strict checks a new graphic type without a case fails to
 * compile.
 */
function kindFields(t: Translate, kind: LibGraphic['type'], graphics: readonly LibGraphic[]): PropertyField[] {
  // Switching on kind does not narrow the array's element type, so each case filters through this
  // type predicate to reach the properties of its own kind.
  const of = <K extends LibGraphic['type']>(k: K): Extract<LibGraphic, { type: K }>[] =>
    graphics.filter((g): g is Extract<LibGraphic, { type: K }> => g.type === k);
  const length = <T>(items: readonly T[], key: string, get: (item: T) => number): PropertyField =>
    propertyField(key, key, distance(), common(items, get));
  switch (kind) {
    case 'rectangle': {
      // Width and height are derived as end minus start and keep their sign: a start x of
      // 2,540,000 and an end x of -2,540,000 read as -5,080,000. Their keys differ from the text
      // box's width and height, which are stored sizes.
      const items = of('rectangle');
      return [
        length(items, 'startX', (g) => g.start.x),
        length(items, 'startY', (g) => g.start.y),
        length(items, 'endX', (g) => g.end.x),
        length(items, 'endY', (g) => g.end.y),
        propertyField(
          'rectWidth',
          'width',
          distance(),
          common(items, (g) => g.end.x - g.start.x),
        ),
        propertyField(
          'rectHeight',
          'height',
          distance(),
          common(items, (g) => g.end.y - g.start.y),
        ),
        ...styleFields(t, items, true),
      ];
    }
    case 'circle': {
      const items = of('circle');
      return [
        length(items, 'centerX', (g) => g.center.x),
        length(items, 'centerY', (g) => g.center.y),
        length(items, 'radius', (g) => g.radius),
        ...styleFields(t, items, true),
      ];
    }
    case 'arc': {
      // An arc is described by three points, and the false below leaves out its fill rows.
      const items = of('arc');
      return [
        length(items, 'startX', (g) => g.start.x),
        length(items, 'startY', (g) => g.start.y),
        length(items, 'midX', (g) => g.mid.x),
        length(items, 'midY', (g) => g.mid.y),
        length(items, 'endX', (g) => g.end.x),
        length(items, 'endY', (g) => g.end.y),
        ...styleFields(t, items, false),
      ];
    }
    case 'bezier': {
      // Only the two end points get rows; the control points between them are not listed. A curve
      // without points reads as 0.
      const items = of('bezier');
      return [
        length(items, 'startX', (g) => g.points[0]?.x ?? 0),
        length(items, 'startY', (g) => g.points[0]?.y ?? 0),
        length(items, 'endX', (g) => g.points[g.points.length - 1]?.x ?? 0),
        length(items, 'endY', (g) => g.points[g.points.length - 1]?.y ?? 0),
        ...styleFields(t, items, true),
      ];
    }
    case 'line': {
      // An open two-point line has nothing to fill.
      const items = of('line');
      // One two-point line is enough to hide the fill rows for the whole group: lines with 2 and 5
      // points show stroke rows only.
      return styleFields(
        t,
        items,
        items.every((g) => g.points.length > 2),
      );
    }
    case 'text': {
      const items = of('text');
      return [
        propertyField(
          'text',
          'text',
          KEPT_TEXT,
          common(items, (g) => g.text),
        ),
        length(items, 'x', (g) => g.position.x),
        length(items, 'y', (g) => g.position.y),
        propertyField(
          'angle',
          'angle',
          ANGLE,
          common(items, (g) => g.position.angle),
        ),
        ...textFields(items),
      ];
    }
    case 'textBox': {
      // Position and angle stay outside the sections; content, margins, and size with stroke and
      // fill are then gathered under one heading each.
      const items = of('textBox');
      return [
        length(items, 'x', (g) => g.position.x),
        length(items, 'y', (g) => g.position.y),
        propertyField(
          'angle',
          'angle',
          ANGLE,
          common(items, (g) => g.position.angle),
        ),
        ...inSection('text', [
          propertyField(
            'text',
            'text',
            KEPT_TEXT,
            common(items, (g) => g.text),
          ),
          ...textFields(items),
        ]),
        ...inSection('margins', [
          length(items, 'marginLeft', (g) => g.margins.left),
          length(items, 'marginTop', (g) => g.margins.top),
          length(items, 'marginRight', (g) => g.margins.right),
          length(items, 'marginBottom', (g) => g.margins.bottom),
        ]),
        ...inSection('shape', [
          length(items, 'width', (g) => g.size.width),
          length(items, 'height', (g) => g.size.height),
          ...styleFields(t, items, true),
        ]),
      ];
    }
  }
}

/** The group of the graphics of one kind. */
export function symbolGraphicPropertyFields(
  t: Translate,
  kind: LibGraphic['type'],
  graphics: readonly LibGraphic[],
): PropertyGroup {
  // The count is taken from the list as passed, before kindFields filters by kind, so callers
  // should pass a single kind.
  return { type: kind, title: t(GRAPHIC_TITLES[kind]), count: graphics.length, fields: kindFields(t, kind, graphics) };
}

/**
 * Groups follow GRAPHIC_ORDER, not the order of selection: circle, rectangle, circle gives a
 * rectangle group of 1, then a circle group of 2. Dropping empty kinds first is what allows
 * members[0] to be read.
 */
export function symbolGraphicPropertyGroups(t: Translate, graphics: readonly LibGraphic[]): PropertyGroup[] {
  return GRAPHIC_ORDER.map((kind) => graphics.filter((g) => g.type === kind))
    .filter((members) => members.length > 0)
    .map((members) => symbolGraphicPropertyFields(t, members[0]!.type, members));
}

export function symbolPinAndGraphicGroups(
  t: Translate,
  pins: readonly LibPin[],
  graphics: readonly LibGraphic[],
): PropertyGroup[] {
  // Pins come first; an empty list on either side adds nothing.
  return [...symbolPinGroups(t, pins), ...symbolGraphicPropertyGroups(t, graphics)];
}

export function symbolFieldPropertyGroup(t: Translate, fields: readonly PropertyRecord[]): PropertyGroup {
  const field = (key: string, labelKey: string, editor: FieldEditor, get: (f: PropertyRecord) => unknown) =>
    propertyField(key, labelKey, editor, common(fields, get));
  // A key identifies a field, so renaming is offered for one field at a time, and never for a
  // mandatory one.
  const renamable = fields.length === 1 && !isMandatoryFieldKey(fields[0]!.key);
  const name = field('name', 'name', TEXT, (f) => f.key);
  // Comparing with true turns an unset flag into false, so unset and false do not count as
  // different. Below, one mandatory field in the selection locks this row for all of them.
  const isPrivate = field('private', 'private', CHECKBOX, (f) => f.isPrivate === true);
  return {
    type: 'field',
    title: t('shared.primitives.field'),
    count: fields.length,
    fields: [
      renamable ? name : readonlyField(name),
      field('value', 'value', TEXT, (f) => f.value),
      field('visible', 'show', CHECKBOX, (f) => !f.hidden),
      field('showName', 'showName', CHECKBOX, (f) => f.showName),
      field('doNotAutoplace', 'doNotAutoplace', CHECKBOX, (f) => f.doNotAutoplace),
      fields.some((f) => isMandatoryFieldKey(f.key)) ? readonlyField(isPrivate) : isPrivate,
      field('x', 'x', distance(), (f) => f.position.x),
      field('y', 'y', distance(), (f) => f.position.y),
      field('angle', 'angle', ANGLE, (f) => f.position.angle),
      ...inSection('text', [
        field('size', 'size', distance(), (f) => f.effects.fontSize.height),
        field('bold', 'bold', CHECKBOX, (f) => f.effects.bold),
        field('italic', 'italic', CHECKBOX, (f) => f.effects.italic),
        field('hAlign', 'hAlign', { kind: 'segmented', options: H_ALIGN_OPTIONS }, (f) => f.effects.horizontalAlign),
        field('vAlign', 'vAlign', { kind: 'segmented', options: V_ALIGN_OPTIONS }, (f) => f.effects.verticalAlign),
        propertyField(
          'color',
          'textColor',
          COLOR,
          commonColor(fields, (f) => textColor(f.effects)),
        ),
      ]),
    ],
  };
}
