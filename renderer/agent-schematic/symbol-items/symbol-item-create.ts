// Adding a new item to a symbol definition from an agent record: a field, or a pin or graphic built
// in the unit node of its unit and body style.
import { list, markDirty, quoted, validateItemRecord, type SExprList } from '../../../core/document/index.ts';
import {
  addLibArc,
  addLibBezier,
  addLibCircle,
  addLibPin,
  addLibPolyline,
  addLibProperty,
  addLibRectangle,
  addLibText,
  addLibTextBox,
  findLibProperty,
  libSymbolBaseName,
  libUnitNodes,
  libUnitNodeOf,
  removeLibChild,
} from '../../../core/schematic-model/index.ts';
import { filePoint, toNm } from './symbol-item-frame.ts';
import { listSymbolItems, type SymbolItem, type SymbolItemKind } from './symbol-item-list.ts';
import { applySymbolItemPatch } from './symbol-item-patch.ts';
import { checkPlacement, checkRecordSize } from './symbol-item-update.ts';

/**
 * Keys a create record must hold, in the order the refusal names them: a pin given only a name is
 * answered with "A new pin needs number, at."
 */
export const SYMBOL_ITEM_REQUIRED_KEYS: Readonly<Partial<Record<SymbolItemKind, readonly string[]>>> = {
  pin: ['number', 'at'],
  polyline: ['points'],
  bezier: ['points'],
  rect: ['start', 'end'],
  circle: ['center', 'radius'],
  arc: ['start', 'mid', 'end'],
  text: ['text', 'at'],
  text_box: ['text', 'start', 'end'],
  field: ['key'],
};

export type SymbolCreateResult = { ok: true; id: string } | { ok: false; error: string; detail: string };

type Mm = { x: number; y: number };

/**
 * The name is the second child, after the symbol keyword. A node without an atom there gives an
 * empty string rather than throwing.
 */
const unitNodeName = (node: SExprList): string => {
  const atom = node.children[1];
  return atom?.type === 'atom' ? atom.value : '';
};

/**
 * Lets the builder put a new node in the unit node of the unit and style 1, then moves it into the
 * unit node of the wanted style; a unit node the builder had to make and left empty goes again.
 */
export function placeInUnitStyle(
  definition: SExprList,
  unit: number,
  style: number,
  build: (unit: number) => SExprList,
): SExprList {
  // The unit nodes are noted before the builder runs, since afterwards a node it made could not be
  // told from one that was already there, and only the former may be removed below.
  const before = new Set(libUnitNodes(definition).map(({ node }) => node));
  const node = build(unit);
  const holder = libUnitNodeOf(definition, node)!;
  const name = `${libSymbolBaseName(definition)}_${unit}_${style}`;
  let target = [...before].find((candidate) => unitNodeName(candidate) === name);
  // For style 1 the builder's own node can be the wanted one yet be absent from before because it
  // was just made. Without this check a second node of the same name would be added.
  if (target === undefined && unitNodeName(holder) === name) target = holder;
  if (target === undefined) {
    target = list('symbol', quoted(name));
    markDirty(definition);
    definition.children.push(target);
  }
  if (target !== holder) {
    removeLibChild(holder, node);
    markDirty(target);
    target.children.push(node);
    // The keyword and the name are two children, so a length of 2 means nothing else is left. With
    // unit 2, style 2 on a BUS that lacks unit 2, the builder makes BUS_2_1, the node moves to
    // BUS_2_2 and BUS_2_1 goes. An empty BUS_2_1 that was there before stays.
    if (!before.has(holder) && holder.children.length <= 2) removeLibChild(definition, holder);
  }
  return node;
}

/**
 * Style 1 is passed wherever a builder takes a style, as placeInUnitStyle does the move to another
 * one. Record values are read through casts, so the record must have passed the checks in
 * createSymbolItem first. A pin without a length gets 2_540_000 nm, which is 2.54 mm.
 */
function buildNode(definition: SExprList, kind: SymbolItemKind, record: Record<string, unknown>, unit: number) {
  const point = (key: string) => filePoint(record[key] as Mm);
  const points = () => (record.points as Mm[]).map(filePoint);
  switch (kind) {
    case 'pin': {
      const at = point('at');
      return addLibPin(
        definition,
        {
          name: typeof record.name === 'string' ? record.name : '',
          number: String(record.number),
          x: at.x,
          y: at.y,
          angle: typeof record.angle === 'number' ? record.angle : 0,
          length: typeof record.length === 'number' ? toNm(record.length) : 2_540_000,
          electricalType: typeof record.type === 'string' ? record.type : 'passive',
          graphicStyle: typeof record.shape === 'string' ? record.shape : 'line',
        },
        unit,
      );
    }
    case 'polyline':
      return addLibPolyline(definition, points(), unit, 1);
    case 'bezier':
      return addLibBezier(definition, points(), unit, 1);
    case 'rect':
      return addLibRectangle(definition, point('start'), point('end'), unit, 'none', 1);
    case 'circle':
      return addLibCircle(definition, point('center'), toNm(record.radius as number), unit, 1);
    case 'arc':
      return addLibArc(definition, point('start'), point('mid'), point('end'), unit, 1);
    case 'text': {
      const at = point('at');
      const angle = typeof record.angle === 'number' ? record.angle : 0;
      return addLibText(definition, String(record.text), { ...at, angle }, unit, 1);
    }
    case 'text_box': {
      const start = point('start');
      const end = point('end');
      const angle = typeof record.angle === 'number' ? record.angle : 0;
      // The size is taken after both corners are converted and keeps its sign: an end.x below
      // start.x gives a negative width.
      const size = { width: end.x - start.x, height: end.y - start.y };
      return addLibTextBox(definition, String(record.text), { ...start, angle }, size, unit, undefined, 1);
    }
    default:
      throw new Error(`no builder for a symbol ${kind}`);
  }
}

const failure = (error: string, detail: string): SymbolCreateResult => ({ ok: false, error, detail });

/**
 * Lists the items again after the edit, so the id reflects the final state of the definition. The
 * match is by object identity, which works because placeInUnitStyle moves the node itself and
 * returns it.
 */
const idOf = (definition: SExprList, node: SExprList): string =>
  listSymbolItems(definition).find((item: SymbolItem) => item.node === node)!.id;

export function createSymbolItem(
  definition: SExprList,
  kind: string,
  record: Record<string, unknown>,
): SymbolCreateResult {
  if (kind === 'symbol')
    return failure('not-applicable', 'The definition is not an item to add; symbol_create makes a symbol.');
  const invalid = validateItemRecord('symbol', kind, record, 'create');
  if (invalid !== undefined) return failure(invalid.error, invalid.detail);
  const oversized = checkRecordSize(record);
  if (oversized !== null) return oversized;
  const itemKind = kind as SymbolItemKind;
  // Only undefined counts as missing here, so an empty field key passes and is caught after
  // trimming below.
  const missing = (SYMBOL_ITEM_REQUIRED_KEYS[itemKind] ?? []).filter((key) => record[key] === undefined);
  if (missing.length > 0) return failure('invalid-record', `A new ${kind} needs ${missing.join(', ')}.`);
  if (itemKind === 'field') {
    const key = String(record.key).trim();
    if (key.startsWith('ki_'))
      return failure('not-applicable', `${key} is symbol metadata, not a field; pick a key without the ki_ prefix.`);
    if (key === '') return failure('invalid-record', 'A new field needs key.');
    if (findLibProperty(definition, key) !== undefined)
      return failure('refused', `The symbol already has a ${key} field; update field:${key} instead.`);
    addLibProperty(definition, key, typeof record.value === 'string' ? record.value : '');
    const property = findLibProperty(definition, key)!;
    // The key and value are already set by addLibProperty, so just the remaining keys, such as
    // hidden, go on as a patch.
    const { key: _key, value: _value, ...patch } = record;
    applySymbolItemPatch('field', property, patch, record);
    return { ok: true, id: `field:${key}` };
  }
  const unit = typeof record.unit === 'number' ? record.unit : 1;
  const style = typeof record.style === 'number' ? record.style : 1;
  // This runs before anything is built, so a refused placement leaves the definition as it was.
  const refusal = checkPlacement(listSymbolItems(definition), record, unit, style);
  if (refusal !== null) return { ok: false, ...refusal };
  const node = placeInUnitStyle(definition, unit, style, (u) => buildNode(definition, itemKind, record, u));
  // The unit and style are settled by the placement and drop out. Keys the builder has used, such
  // as at, stay in the patch beside those it did not take.
  const { unit: _unit, style: _style, ...patch } = record;
  applySymbolItemPatch(itemKind, node, patch, record);
  return { ok: true, id: idOf(definition, node) };
}
