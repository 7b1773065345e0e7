/*
 * Pins down how node trees are read, built and changed, mostly on small texts passed through
 * parseSExpr. Changed trees are largely compared as one-line text from serializeInline, which also
 * shows whether quotes were kept. Much of the weight lies on odd input: missing children, values
 * that aren't numbers, nested heads and lists still packed.
 */
import { describe, expect, it } from 'vitest';
import {
  atomValueAt,
  atomValues,
  childLength,
  childNumber,
  childValue,
  cloneNode,
  ensureChild,
  findChild,
  findChildren,
  firstValue,
  hasFlag,
  headOf,
  itemUuid,
  lengthValue,
  makeAtom,
  makeList,
  makeXyNode,
  numberValue,
  readPoint,
  readPointMm,
  readSize,
  setAtom,
  setChildValue,
  setFirstValue,
  type SExprList,
} from './node.ts';
import { parseSExpr } from './reader.ts';
import { serializeInline } from './writer.ts';

/**
 * The cast holds because every text given to it is parenthesised, so the reader returns a list and
 * not an atom.
 */
const list = (text: string) => parseSExpr(text) as SExprList;

describe('reading nodes', () => {
  // Shared by the reading tests, which don't change it. It carries two layers lists, a width that
  // is no number, and both a uuid and a tstamp, so one item covers repeats, fallbacks and
  // preference.
  const item = list(
    '(pad "1" smd (at 1 2 90) (size 1.5 0.8) (net 3 "GND") (uuid "u-1") (tstamp "t-1") (width x) (layers F.Cu F.Mask) (layers B.Cu))',
  );

  it('finds children by head', () => {
    expect(headOf(item)).toBe('pad');
    expect(headOf(makeList())).toBeUndefined();
    expect(headOf(list('((a) b)'))).toBeUndefined();
    expect(headOf(makeAtom('pad'))).toBeUndefined();
    expect(serializeInline(findChild(item, 'net')!)).toBe('(net 3 "GND")');
    expect(findChild(item, 'drill')).toBeUndefined();
    expect(findChildren(item, 'layers').map(atomValues)).toEqual([['F.Cu', 'F.Mask'], ['B.Cu']]);
  });

  it('reads values, numbers and lengths', () => {
    // The head and the child lists are left out, so just the two atoms after pad remain.
    expect(atomValues(item)).toEqual(['1', 'smd']);
    expect(firstValue(item)).toBe('1');
    expect(firstValue(list('(a (b))'))).toBeUndefined();
    expect(childValue(item, 'net')).toBe('3');
    expect(childValue(item, 'drill')).toBeUndefined();
    expect(numberValue(findChild(item, 'net'))).toBe(3);
    // The width value x can't be read as a number, so the given fallback 7 is returned.
    expect(numberValue(findChild(item, 'width'), 7)).toBe(7);
    expect(lengthValue(findChild(item, 'width'), 7)).toBe(7);
    expect(lengthValue(list('(w 0.25)'))).toBe(250_000);
    expect(childNumber(item, 'net')).toBe(3);
    // An unreadable value gives 0 here, while a missing child gives undefined, so the two cases
    // stay distinct for the caller.
    expect(childNumber(item, 'width')).toBe(0);
    expect(childNumber(item, 'drill')).toBeUndefined();
    // Takes the first value alone and converts millimetres to nanometres: 1.5 becomes 1,500,000.
    expect(childLength(item, 'size')).toBe(1_500_000);
    expect(childLength(item, 'drill')).toBeUndefined();
  });

  it.each([
    ['a general list', '(pad "1" smd (at 1 2) hide)'],
    ['several packed atoms', '(at 1 -2.5 "x y")'],
    ['one bare packed atom', '(width 0.25)'],
    ['one quoted packed atom', '(layer "F.Cu")'],
    ['a packed head alone', '(hide)'],
  ])('gives each value of %s by index, as atomValues has it, and leaves it packed', (_kind, text) => {
    const node = list(text);
    const wasPacked = node.packedHead !== undefined;
    // Index 0 is the first value after the head. The indexes run past the end of the shorter
    // lists, where both ways must give undefined.
    const byIndex = [0, 1, 2, 3].map((index) => atomValueAt(node, index));
    // Compared before atomValues runs, so a change in the packed state could come only from
    // atomValueAt.
    expect(node.packedHead !== undefined).toBe(wasPacked);
    const values = atomValues(node);
    expect(byIndex).toEqual([0, 1, 2, 3].map((index) => values[index]));
  });

  it('reads points and sizes', () => {
    expect(readPoint(item)).toEqual({ x: 1_000_000, y: 2_000_000, angle: 90 });
    expect(readPoint(list('(t (at 1 2))'))).toEqual({ x: 1_000_000, y: 2_000_000 });
    expect(readPoint(list('(t (at 1))'))).toBeUndefined();
    // A third value that isn't numeric leaves the angle out and the point stays valid, whereas a
    // missing second coordinate gives no point at all.
    expect(readPoint(list('(t (at 1 2 up))'))).toEqual({ x: 1_000_000, y: 2_000_000 });
    const odd = readPoint(list('(t (xy a 2))'), 'xy')!;
    // A coordinate that is present but unreadable comes back as NaN, not as undefined, so callers
    // can't rely on the point's existence alone.
    expect(odd.x).toBeNaN();
    expect(readPointMm(item)).toEqual({ x: 1, y: 2, angle: 90 });
    expect(readSize(item)).toEqual({ w: 1_500_000, h: 800_000 });
    expect(readSize(list('(t (size 1))'))).toBeUndefined();
  });

  it('prefers the uuid and falls back to the tstamp', () => {
    expect(itemUuid(item)).toBe('u-1');
    expect(itemUuid(list('(a (tstamp "t-2"))'))).toBe('t-2');
    expect(itemUuid(list('(a)'))).toBeUndefined();
  });

  // A bare atom, an empty list or a yes counts as set. The quoted "hide" is ordinary text and must
  // not hide the item.
  it.each([
    ['(text hide)', true],
    ['(text (hide yes))', true],
    ['(text (hide))', true],
    ['(text (hide no))', false],
    ['(text "hide")', false],
    ['(text shown)', false],
  ])('hasFlag hide on %s is %s', (text, expected) => {
    expect(hasFlag(list(text), 'hide')).toBe(expected);
  });
});

describe('building and changing nodes', () => {
  it('builds atoms, lists and points at a position', () => {
    expect(makeAtom('F.Cu', true, 7)).toEqual({ type: 'atom', value: 'F.Cu', quoted: true, start: 7, end: 7 });
    const xy = makeXyNode(1_500_000, -1, 3);
    // Coordinates go in as whole nanometres and are written in millimetres, so -1 becomes
    // -0.000001 without an exponent.
    expect(serializeInline(xy)).toBe('(xy 1.5 -0.000001)');
    expect(xy.children.every((child) => child.start === 3 && child.end === 3)).toBe(true);
  });

  it('ensures a child, appending it at the node position when missing', () => {
    const node = list('(a (b 1))');
    expect(ensureChild(node, 'b')).toBe(node.children[1]);
    const added = ensureChild(node, 'c');
    expect(node.children.at(-1)).toBe(added);
    expect(added.start).toBe(node.start);
    expect(serializeInline(node)).toBe('(a (b 1) (c))');
  });

  it('sets first values keeping existing quoting', () => {
    const layer = list('(layer F.Cu)');
    // The last argument applies only when an atom has to be created: the existing F.Cu stays bare
    // despite true, while the empty name list gets a quoted atom.
    setFirstValue(layer, 'B.Cu', true);
    expect(serializeInline(layer)).toBe('(layer B.Cu)');
    const bare = list('(name)');
    setFirstValue(bare, 'x y', true);
    expect(serializeInline(bare)).toBe('(name "x y")');
    const nested = list('(a (b))');
    setFirstValue(nested, 'c');
    // The first child after the head is a list, not a value, so nothing is replaced or inserted.
    expect(serializeInline(nested)).toBe('(a (b))');
    const node = list('(fp (layer "F.Cu"))');
    setChildValue(node, 'layer', 'B.Cu');
    setChildValue(node, 'locked', 'yes');
    expect(serializeInline(node)).toBe('(fp (layer "B.Cu") (locked yes))');
  });

  it('sets atoms and leaves lists alone', () => {
    const atom = makeAtom('a');
    // Unlike setFirstValue, setAtom also overwrites the quoting of an existing atom.
    setAtom(atom, 'b c', true);
    expect(atom).toMatchObject({ value: 'b c', quoted: true });
    const node = list('(a)');
    setAtom(node, 'x', false);
    expect(serializeInline(node)).toBe('(a)');
  });

  it('clones deeply with the same offsets', () => {
    const node = list('(a (b "c") d)');
    const copy = cloneNode(node);
    // Equality covers the start and end offsets too; the identity check and the edit below show
    // that nested nodes aren't shared.
    expect(copy).toEqual(node);
    expect(copy.children[1]).not.toBe(node.children[1]);
    setFirstValue(copy.children[1] as SExprList, 'z');
    expect(serializeInline(node)).toBe('(a (b "c") d)');
  });
});
