// The property groups of a board and of a selection of its items, as the shared property table shows
// them: one group per item kind in a fixed order, each row's value common to the items or mixed, with
// the rule warnings of track widths and via sizes and the routed lengths of the items' nets. Pure: it
// reads the board and a context record and builds new records on every call.
import {
  inSection,
  pointFields,
  propertyField,
  readonlyField,
  segmentedEditor,
  selectEditor,
  unsupportedSelectionSections,
  commonValue,
  type FieldEditor,
  type FieldOption,
  type PropertyField,
  type PropertyGroup,
  type Translate,
  type WarningSource,
} from '../base/index.ts';
import {
  arcLengthThroughPoints,
  footprintBoardPoint,
  isCopperLayer,
  plainText,
  type Board,
  type BoardFootprint,
  type Pad,
} from '../../core/board-model/index.ts';
import { NM_PER_MM, type SExprList } from '../../core/document/index.ts';
import {
  footprintGraphicPropertyFields,
  padPropertyFields,
  tableFields,
  teardropPropertyFields,
  textBoxFields,
  textPropertyFields,
} from '../library-editors/index.ts';
import { sizeText } from '../../core/routing/index.ts';
import { ITEM_LISTS, type ItemRef } from './item-labels.ts';
import {
  CHECKBOX,
  field,
  footprintFields,
  isLinkedFootprint,
  netRow,
  nm,
  TEXT,
  tuningFields,
  zoneFields,
  type Item,
} from './property-rows.ts';

export { isLinkedFootprint } from './property-rows.ts';

/**
 * Limits are in millimetres while item sizes are in nanometres, so they must be converted before
 * comparing. Without a max there is no upper limit. The source is text that ruleSourceOf takes
 * apart.
 */
export interface SizeLimit {
  min: number;
  max?: number;
  source: string;
}

/**
 * The optional members switch parts of the panel on: without rulesFor no row gets a size warning,
 * and without netLength the routed, pad-to-die and full length rows are left out.
 */
export interface BoardPropertyContext {
  layers: readonly FieldOption[];
  nets: readonly FieldOption[];
  /** Millimetres. */
  rulesFor?: {
    /**
     * Asked once per track with that track's own net and layer, so tracks in one selection can
     * have different minimums.
     */
    trackWidth(net: number, layer: string): SizeLimit;
    via(net: number, layers: readonly string[]): SizeLimit;
  };
  /** Millimetres: the routed length without pad-to-die lengths, and the pad-to-die lengths. */
  netLength?(net: number): { routed: number; padToDie: number };
  /**
   * Null and undefined both mean that the class has no colour; ruleSourceOf turns either into
   * null.
   */
  classColor?(name: string): string | null | undefined;
}

/** The kinds with a group of their own, in the order their groups come, with their title keys. */
export const BOARD_GROUP_KINDS = [
  ['footprint', 'footprint'],
  ['segment', 'track'],
  ['tarc', 'trackArc'],
  ['via', 'via'],
  ['zone', 'zone'],
  ['gr_line', 'line'],
  ['gr_arc', 'arc'],
  ['gr_circle', 'circle'],
  ['gr_rect', 'rectangle'],
  ['gr_poly', 'polygon'],
  ['gr_curve', 'curve'],
  ['gr_text', 'text'],
  ['gr_text_box', 'textBox'],
  ['table', 'table'],
  ['point', 'point'],
  ['tuning_pattern', 'tuningPattern'],
] as const;

/**
 * Pads, footprint fields and footprint texts are added by hand because padGroup and childGroup
 * build them outside the table. A kind missing here is passed over to
 * unsupportedSelectionSections, so a newly supported child kind must be added.
 */
const HANDLED = new Set<string>([...BOARD_GROUP_KINDS.map(([type]) => type), 'pad', 'fp_field', 'fp_text']);
/**
 * Kinds whose rows are used as kindFields returns them, without the common lock row.
 */
const NO_LOCK_ROW = new Set(['footprint', 'point', 'tuning_pattern']);
/**
 * Names the shape for the default branch of kindFields. A kind in BOARD_GROUP_KINDS without a case
 * of its own there needs an entry here, since the lookup is asserted to succeed.
 */
const GRAPHIC_KINDS: Readonly<Record<string, string>> = {
  gr_line: 'line',
  gr_arc: 'arc',
  gr_circle: 'circle',
  gr_rect: 'rect',
  gr_poly: 'poly',
  gr_curve: 'curve',
};

/** The layer and net options of the panel: every named board layer, and every net. */
export function boardPropertyOptions(
  board: Board,
  layerColors: Readonly<Record<string, string | undefined>>,
): Pick<BoardPropertyContext, 'layers' | 'nets'> {
  const layers = board.layers
    .filter((layer) => layer.name !== '')
    .map((layer) => {
      const color = layerColors[layer.name];
      // The color key is left out altogether when no colour is known, so options never carry a
      // color that is undefined.
      return color === undefined
        ? { value: layer.name, label: layer.name }
        : { value: layer.name, label: layer.name, color };
    });
  // Net numbers become strings because option values are matched against the string values of the
  // net rows; propertyEditPatch turns them back into numbers. A net 3 without a name is labelled
  // "net (3)".
  const nets = board.nets.map((net) => ({
    value: String(net.number),
    label: net.name === '' ? `net (${net.number})` : plainText(net.name),
  }));
  return { layers, nets };
}

/** Where a rule limit comes from, read from the resolver's source text. */
export function ruleSourceOf(source: string, classColor?: (name: string) => string | null | undefined): WarningSource {
  // The match runs to the last quote, so a name containing an apostrophe stays whole. "netclass
  // 'Power,HV'" gives the name "Power,HV".
  const netClass = /^netclass '(.+)'$/.exec(source);
  if (netClass !== null) {
    const name = netClass[1]!;
    // Several classes may be joined by commas, and the colour is looked up by the first:
    // "Power,HV" asks for "Power".
    return { kind: 'netClass', name, color: classColor?.(name.split(',')[0]!.trim()) ?? null };
  }
  const rule = /^rule '(.+)'$/.exec(source);
  if (rule !== null) return { kind: 'rule', name: rule[1]! };
  // Any other source, such as "board setup", is shown as it stands.
  return { kind: 'text', text: source };
}

/**
 * Maps the flat row keys to the nested point and axis they edit. The same names are built from
 * point and axis in trackFields, so both sides must agree.
 */
const NESTED_POINTS: Readonly<Record<string, readonly [string, 'x' | 'y']>> = {
  posX: ['position', 'x'],
  posY: ['position', 'y'],
  startX: ['start', 'x'],
  startY: ['start', 'y'],
  midX: ['mid', 'x'],
  midY: ['mid', 'y'],
  endX: ['end', 'x'],
  endY: ['end', 'y'],
  centerX: ['center', 'x'],
  centerY: ['center', 'y'],
};

/**
 * What an edited row becomes as an item patch; null when the value cannot be taken. A position or net
 * that is not a finite number changes nothing: a stray entry moves nothing to the origin and cuts no
 * track off its net.
 */
export function propertyEditPatch(key: string, value: unknown): Record<string, unknown> | null {
  // The patch holds the edited axis alone: posX with 1,500,000 gives a position with only x.
  // Whoever applies it must merge it into the existing point, or the other coordinate is lost.
  const point = NESTED_POINTS[key];
  if (point !== undefined) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    return { [point[0]]: { [point[1]]: Math.round(value) } };
  }
  if (key === 'net') {
    // Blank text is made NaN on purpose, because Number('') is 0 and would silently move the item
    // to net 0.
    const number =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    // Refuses negative numbers and fractions as well as NaN. Net 0 is accepted, which takes the
    // item off its net.
    return Number.isInteger(number) && number >= 0 ? { net: number } : null;
  }
  // Other keys pass through unchecked, so a text given for a width arrives in the patch as text
  // and must be judged by the caller.
  return { [key]: value };
}

/**
 * Turns references into items in selection order. A repeated index counts once, which keeps the
 * group's count right, and an index no longer in the list is skipped.
 */
function resolved(board: Board, refs: readonly ItemRef[], type: string): Item[] {
  // The kind must have an entry in ITEM_LISTS naming an array of the board; the cast hides a wrong
  // one from the compiler.
  const list = board[ITEM_LISTS[type]!] as readonly Item[];
  const seen = new Set<number>();
  const items: Item[] = [];
  for (const ref of refs) {
    if (ref.type !== type || seen.has(ref.index)) continue;
    seen.add(ref.index);
    const item = list[ref.index];
    if (item !== undefined) items.push(item);
  }
  return items;
}

/** The straight or arc length (nm) of a track. */
function trackLength(item: Item): number {
  // The presence of a mid point decides between arc and line. A segment from (0, 0) to (3, 4)
  // measures 5.
  const start = item.start as { x: number; y: number };
  const end = item.end as { x: number; y: number };
  const mid = item.mid as { x: number; y: number } | undefined;
  return mid === undefined ? Math.hypot(end.x - start.x, end.y - start.y) : arcLengthThroughPoints(start, mid, end);
}

/**
 * Builds the read-only length rows: the item's own length first, then the figures of its net where
 * the context can measure nets.
 */
function lengthSection(items: readonly Item[], kind: 'trackLength' | 'arcLength', context: BoardPropertyContext) {
  const rows: PropertyField[] = [
    readonlyField(
      propertyField(
        'length',
        kind,
        nm,
        field(items, (item) => Math.round(trackLength(item))),
      ),
    ),
  ];
  const netLength = context.netLength;
  if (netLength !== undefined) {
    // Remembers each net's lengths for this one call, since the rows below ask for the same item
    // several times and items often share a net. A stored null would also count as measured.
    const measured = new Map<number, { routed: number; padToDie: number } | null>();
    const of = (item: Item) => {
      const net = item.net as number;
      // Written as a negation so that a missing net number is caught as well as 0. Such an item
      // has no routed length and yields null, which mixes with the number of a routed one.
      if (!(net > 0)) return null;
      if (!measured.has(net)) measured.set(net, netLength(net));
      return measured.get(net)!;
    };
    rows.push(
      readonlyField(
        propertyField(
          'routedLength',
          'routedLength',
          nm,
          field(items, (item) => of(item)?.routed ?? null),
        ),
      ),
    );
    // One item with a pad-to-die length is enough to show both extra rows for the whole selection.
    // When none has one, the full length would only repeat the routed length.
    if (items.some((item) => (of(item)?.padToDie ?? 0) > 0)) {
      rows.push(
        readonlyField(
          propertyField(
            'padToDie',
            'padToDie',
            nm,
            field(items, (item) => of(item)?.padToDie ?? null),
          ),
        ),
        readonlyField(
          propertyField(
            'fullLength',
            'fullLength',
            nm,
            field(items, (item) => {
              // With 12,000,000 nm routed and 500,000 nm from pad to die, the row shows 12,500,000
              // nm. An item without a net stays null and is not counted as zero.
              const length = of(item);
              return length === null ? null : length.routed + length.padToDie;
            }),
          ),
        ),
      );
    }
  }
  return inSection('length', rows);
}

/** The first item below its minimum, else the first above its maximum, warns on the row. */
function withSizeWarning(
  row: PropertyField,
  items: readonly Item[],
  size: (item: Item) => number,
  limit: ((item: Item) => SizeLimit) | undefined,
  translate: Translate,
  context: BoardPropertyContext,
): PropertyField {
  // Without rules the row is returned untouched.
  if (limit === undefined) return row;
  // Each item is paired with its own limit, because the limit can depend on net and layer. A width
  // of 200,000 nm becomes 0.2 mm here.
  const limits = items.map((item) => ({ mm: size(item) / NM_PER_MM, limit: limit(item) }));
  // The margin of a millionth of a millimetre, one nanometre, keeps rounding in the division from
  // flagging a size that equals its limit.
  const below = limits.find((entry) => entry.mm < entry.limit.min - 1e-6);
  // A maximum is looked at only if no item is below its minimum, so the row carries one warning at
  // most.
  const above = below
    ? undefined
    : limits.find((entry) => entry.limit.max !== undefined && entry.mm > entry.limit.max + 1e-6);
  const hit = below ?? above;
  if (hit === undefined) return row;
  const key = below ? 'pcbEditor.properties.belowRule' : 'pcbEditor.properties.aboveRule';
  // The message quotes the limit that was crossed and not the item's size: 0.2 mm against a
  // minimum of 0.25 reports 0.25.
  const value = below ? hit.limit.min : hit.limit.max!;
  return {
    ...row,
    warning: translate(key, { size: sizeText(value) }),
    warningSource: ruleSourceOf(hit.limit.source, context.classColor),
  };
}

/**
 * An item without a layer gives an empty value, so it counts as different from items that have
 * one.
 */
function layerSelect(options: readonly FieldOption[], items: readonly Item[]): PropertyField {
  return propertyField(
    'layer',
    'layer',
    selectEditor(options),
    field(items, (item) => item.layer ?? ''),
  );
}

function trackFields(
  type: 'segment' | 'tarc',
  items: readonly Item[],
  translate: Translate,
  context: BoardPropertyContext,
) {
  // Arcs have a third point. Rows come as X and Y for each point in turn, so a segment gets four
  // coordinate rows and an arc six.
  const points = type === 'segment' ? ['start', 'end'] : ['start', 'mid', 'end'];
  const rows: PropertyField[] = points.flatMap((point) =>
    (['X', 'Y'] as const).map((axis) =>
      propertyField(
        `${point}${axis}`,
        `${point}${axis}`,
        nm,
        field(items, (item) => (item[point] as Record<string, number>)[axis.toLowerCase()]),
      ),
    ),
  );
  // Kept in a constant so that the check below still holds inside the callback. When it is
  // undefined, withSizeWarning gets no limit function and leaves the width row as it is.
  const rules = context.rulesFor;
  rows.push(
    withSizeWarning(
      propertyField(
        'width',
        'width',
        nm,
        field(items, (item) => item.width),
      ),
      items,
      (item) => item.width as number,
      rules && ((item) => rules.trackWidth(item.net as number, item.layer as string)),
      translate,
      context,
    ),
    layerSelect(context.layers, items),
    netRow(context, items),
    ...lengthSection(items, type === 'segment' ? 'trackLength' : 'arcLength', context),
  );
  return rows;
}

/**
 * A function, so each call hands out a fresh array that no other panel record shares.
 */
const VIA_TYPES = (): FieldOption[] => [
  { value: 'through', label: 'Through' },
  { value: 'blind', label: 'Blind' },
  { value: 'micro', label: 'Micro' },
];

/**
 * Via rows need a layer list on every item, as the top and bottom layers are read from its first
 * and last entries: F.Cu and B.Cu for a list holding those two in that order.
 */
function viaFields(items: readonly Item[], translate: Translate, context: BoardPropertyContext) {
  // A via can start and end on copper only, so the other layers are taken out of both choices.
  const copper = context.layers.filter((layer) => isCopperLayer(layer.value));
  const layers = (item: Item) => item.layers as string[];
  const rules = context.rulesFor;
  return [
    propertyField(
      'posX',
      'posX',
      nm,
      field(items, (item) => (item.position as { x: number }).x),
    ),
    propertyField(
      'posY',
      'posY',
      nm,
      field(items, (item) => (item.position as { y: number }).y),
    ),
    withSizeWarning(
      propertyField(
        'size',
        'width',
        nm,
        field(items, (item) => item.size),
      ),
      items,
      (item) => item.size as number,
      // A via rule gives a minimum only.
      rules && ((item) => ({ ...rules.via(item.net as number, layers(item)), max: undefined })),
      translate,
      context,
    ),
    propertyField(
      'drill',
      'drill',
      nm,
      field(items, (item) => item.drill),
    ),
    propertyField(
      'type',
      'type',
      segmentedEditor(VIA_TYPES()),
      field(items, (item) => item.type ?? 'through'),
    ),
    propertyField(
      'layerTop',
      'layerTop',
      selectEditor(copper),
      field(items, (item) => layers(item)[0] ?? ''),
    ),
    propertyField(
      'layerBottom',
      'layerBottom',
      selectEditor(copper),
      field(items, (item) => layers(item).at(-1) ?? ''),
    ),
    netRow(context, items),
    ...teardropPropertyFields(items.map((item) => item._raw as SExprList)),
  ];
}

/**
 * The lock row closes the plain rows and goes before the first row that belongs to a section.
 * Appended after the sections, it would be split from the rows it belongs with.
 */
function withLockRow(rows: PropertyField[], items: readonly Item[]): PropertyField[] {
  const lock = propertyField(
    'locked',
    'locked',
    CHECKBOX,
    field(items, (item) => Boolean(item.locked)),
  );
  // With sections starting at row 7 the lock becomes row 7 and the rest moves down; with no
  // section at all it goes last.
  const at = rows.findIndex((row) => row.section !== undefined);
  return at < 0 ? [...rows, lock] : [...rows.slice(0, at), lock, ...rows.slice(at)];
}

/**
 * Picks the row builder for one kind. The items all come from that kind's list, which is what
 * makes the casts in the branches hold.
 */
function kindFields(
  type: string,
  items: readonly Item[],
  translate: Translate,
  context: BoardPropertyContext,
  board: Board,
) {
  const options = { layers: context.layers };
  switch (type) {
    case 'footprint':
      return footprintFields(items as unknown as BoardFootprint[], translate);
    case 'segment':
    case 'tarc':
      return trackFields(type, items, translate, context);
    case 'via':
      return viaFields(items, translate, context);
    case 'zone':
      return zoneFields(items, context);
    case 'gr_text':
      // These two rows are removed afterwards as well, so a board text shows neither, whatever the
      // shared builder returns for the options.
      return textPropertyFields(options, items, (text) => text.text as string, {
        negateY: false,
        visible: false,
        keepUpright: false,
      }).filter((row) => row.key !== 'hidden' && row.key !== 'keepUpright');
    case 'gr_text_box':
      return textBoxFields(options, items);
    case 'table':
      return tableFields(options, items);
    case 'point':
      return pointFields(options, items as never, false);
    case 'tuning_pattern':
      return tuningFields(items, translate);
    default: {
      // Reached by the graphic kinds, whose shape name comes from GRAPHIC_KINDS.
      const rows = footprintGraphicPropertyFields(GRAPHIC_KINDS[type]!, translate, options, items, false);
      // The net row needs every item on copper, so one silkscreen line in the selection takes it
      // away. The list is not empty here, since boardPropertyGroups skips kinds without items.
      const copper =
        board.layers.length > 0 && items.every((item) => isCopperLayer((item.layer as string | undefined) ?? ''));
      if (!copper) return rows;
      // The net goes directly below the layer. If there were no layer row, the index of -1 would
      // put it at the top.
      const at = rows.findIndex((row) => row.key === 'layer');
      const net = propertyField(
        'net',
        'net',
        { kind: 'select', options: context.nets, searchable: true } as FieldEditor,
        field(items, (item) => String((item.net as number | undefined) ?? 0)),
      );
      return [...rows.slice(0, at + 1), net, ...rows.slice(at + 1)];
    }
  }
}

/**
 * Pads live inside footprints, so a reference needs both the footprint's index and the pad's.
 * Returns null when no reference leads to a pad, and the caller drops the group.
 */
function padGroup(
  board: Board,
  refs: readonly ItemRef[],
  translate: Translate,
  context: BoardPropertyContext,
): PropertyGroup | null {
  const pads: Pad[] = [];
  for (const ref of refs) {
    if (ref.type !== 'pad' || ref.pad === undefined) continue;
    const pad = board.footprints[ref.index]?.footprint.pads[ref.pad];
    // Compares the pad records themselves, so a pad selected twice is counted once.
    if (pad !== undefined && !pads.includes(pad)) pads.push(pad);
  }
  if (pads.length === 0) return null;
  // Net and pin type are shown but cannot be edited here. Position and angle are filtered out of
  // the shared pad rows, so a pad is not moved within its footprint from this panel.
  const fields = [
    readonlyField(
      propertyField(
        'net',
        'net',
        { kind: 'select', options: context.nets, searchable: true } as FieldEditor,
        commonValue(pads, (pad) => String(pad.net?.number ?? 0)),
      ),
    ),
    readonlyField(
      propertyField(
        'pinType',
        'pinType',
        TEXT,
        commonValue(pads, (pad) => pad.pinType ?? ''),
      ),
    ),
    ...padPropertyFields(translate, pads).filter(
      (row) => row.key !== 'posX' && row.key !== 'posY' && row.key !== 'angle',
    ),
  ];
  return { type: 'pad', title: translate('shared.primitives.pad'), count: pads.length, fields };
}

/** Footprint fields or texts, each shown where it stands on the board. */
function childGroup(
  board: Board,
  refs: readonly ItemRef[],
  type: 'fp_field' | 'fp_text',
  translate: Translate,
  context: BoardPropertyContext,
): PropertyGroup | null {
  // Three lists filled together: what the rows display, the footprint each came from, and the
  // original records. The originals are needed to spot duplicates, because a displayed item is
  // usually a copy that would never compare equal.
  const shown: Item[] = [];
  const owners: BoardFootprint[] = [];
  const records: Item[] = [];
  for (const ref of refs) {
    if (ref.type !== type || ref.child === undefined) continue;
    const placed = board.footprints[ref.index];
    const item = (type === 'fp_field' ? placed?.footprint.properties : placed?.footprint.fpTexts)?.[
      ref.child
    ] as unknown as Item | undefined;
    // Skips references whose footprint or child is gone, and repeated ones.
    if (placed === undefined || item === undefined || records.includes(item)) continue;
    records.push(item);
    owners.push(placed);
    const at = item.position as { x: number; y: number; angle?: number } | undefined;
    // Without a position there is nothing to convert, so the record itself is shown.
    if (at === undefined) {
      shown.push(item);
      continue;
    }
    const onBoard = footprintBoardPoint(placed, at);
    // The board position goes into a copy, which leaves the stored footprint-relative position
    // alone. Rounding brings it back to whole nanometres, and other parts of the position, such as
    // the angle, are kept.
    shown.push({ ...item, position: { ...at, x: Math.round(onBoard.x), y: Math.round(onBoard.y) } });
  }
  if (shown.length === 0) return null;
  const isField = type === 'fp_field';
  // Fields always get the visibility option. Texts get it if at least one is not of type 'user',
  // so a selection of user texts alone goes without.
  const visible = isField || shown.some((text) => text.type !== 'user');
  let rows = textPropertyFields(
    { layers: context.layers },
    shown,
    (item) => (isField ? item.value : item.text) as string,
    {
      negateY: false,
      visible,
      keepUpright: true,
    },
  );
  if (isField) {
    // One linked footprint among the owners makes the text read-only for the whole selection,
    // since an edit would reach its field too.
    if (owners.some(isLinkedFootprint)) rows = rows.map((row) => (row.key === 'text' ? readonlyField(row) : row));
    rows = [
      readonlyField(
        propertyField(
          'name',
          'name',
          TEXT,
          commonValue(shown, (item) => item.key),
        ),
      ),
      ...rows,
    ];
  }
  return {
    type,
    title: translate(`shared.primitives.${isField ? 'field' : 'text'}`),
    count: shown.length,
    fields: rows,
  };
}

/**
 * Builds the groups in two passes, first the kinds of BOARD_GROUP_KINDS and then the children of
 * footprints, and puts them together at the end. A selection whose references all fail to resolve
 * is not treated as empty and does not bring up the board's group.
 */
export function boardPropertyGroups(
  board: Board | undefined,
  selection: readonly ItemRef[],
  translate: Translate,
  context: BoardPropertyContext,
): PropertyGroup[] {
  if (board === undefined) return [];
  // With nothing selected the board itself is described. A missing thickness is shown as 1,600,000
  // nm, which is 1.6 mm.
  if (selection.length === 0)
    return [
      {
        type: 'board',
        title: translate('shared.primitives.board'),
        count: 1,
        fields: [
          propertyField('thickness', 'thickness', nm, board.thickness ?? 1_600_000),
          propertyField('paper', 'paper', TEXT, board.paper ?? ''),
        ],
      },
    ];
  const groups: PropertyGroup[] = [];
  // Walks the table and not the selection, so the order of the groups does not depend on the order
  // of the clicks.
  for (const [type, titleKey] of BOARD_GROUP_KINDS) {
    const items = resolved(board, selection, type);
    if (items.length === 0) continue;
    let fields = kindFields(type, items, translate, context, board);
    // The lock row is added here for all kinds outside NO_LOCK_ROW, so the builders in kindFields
    // need not deal with it.
    if (!NO_LOCK_ROW.has(type)) fields = withLockRow(fields, items);
    groups.push({ type, title: translate(`shared.primitives.${titleKey}`), count: items.length, fields });
  }
  const children = [
    padGroup(board, selection, translate, context),
    childGroup(board, selection, 'fp_field', translate, context),
    childGroup(board, selection, 'fp_text', translate, context),
  ].filter((group): group is PropertyGroup => group !== null);
  // Footprints head the table, so looking at the first group is enough. Children follow the
  // footprint group if there is one and otherwise lead: a footprint with a pad gives footprint,
  // pad, while a segment with a pad gives pad, segment.
  const at = groups[0]?.type === 'footprint' ? 1 : 0;
  groups.splice(at, 0, ...children);
  // Sections for kinds outside HANDLED come last, so a selected dimension still shows up in the
  // panel.
  return [...groups, ...unsupportedSelectionSections(selection, HANDLED, translate)];
}
