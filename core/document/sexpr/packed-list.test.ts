/*
 * Checks that a list read into packed form gives the same answers and the same text as the list
 * built from its children. Most cases start from a short text, read it, ask questions that must
 * leave the list packed, then touch `children`, which builds the nodes and drops the packed data.
 * Because that step cannot be undone on the same node, packed results are taken before it, or a
 * second reading of the text serves as the built counterpart. Other cases cover texts that must
 * stay ordinary lists, copies that must not share data with their original, and edits made
 * directly in the packed atoms.
 */
import { describe, expect, it } from 'vitest';
import {
  atomValues,
  cloneNode,
  findChild,
  firstValue,
  hasFlag,
  headOf,
  makeXyNode,
  setChildValue,
  setFirstValue,
  type SExprAtom,
  type SExprList,
} from './node.ts';
import { packedAtomEntries, setPackedAtomEntries, setPackedAtomsSource, type PackedAtom } from './packed-atom-edits.ts';
import {
  isPackedList,
  packedAtoms,
  packedCoords,
  packedEffects,
  packedProperty,
  packedRecord,
  packedVia,
  serializePacked,
  setPackedJustify,
} from './packed-list.ts';
import { parseSExpr } from './reader.ts';
import { serializeInline, serializeSExpr } from './writer.ts';

// Each text is in the general writer's layout at indent level 0.
const PTS = '(pts\n\t(xy 1 2) (xy -3.5 4) (xy 0 0.000001)\n)';
const FP_LINE =
  '(fp_line\n\t(start -1.5 2)\n\t(end 3 4)\n\t(stroke\n\t\t(width 0.12)\n\t\t(type solid)\n\t)\n\t(layer "F.SilkS")\n\t(uuid "0b1e-22")\n)';
/**
 * The older form has no stroke list: the width stands directly in the line after the layer, and
 * the id is a bare tstamp. The order matters, since the same items with the width first are
 * expected not to pack.
 */
const LEGACY_FP_LINE =
  '(fp_line\n\t(start -1.5 2)\n\t(end 3 4)\n\t(layer "F.SilkS")\n\t(width 0.12)\n\t(tstamp 0b1e-22)\n)';
const SEGMENT =
  '(segment\n\t(start 10 20)\n\t(end 30.25 20)\n\t(width 0.25)\n\t(layer "F.Cu")\n\t(net 12)\n\t(uuid "5e6a-01")\n)';
const VIA =
  '(via\n\t(at 108.55 54.66)\n\t(size 0.45)\n\t(drill 0.3)\n\t(layers "F.Cu" "B.Cu")\n\t(net 1)\n\t(uuid "016b-04a1")\n)';
/**
 * Inserts the flag just before the net, the position in which a free via is expected to pack.
 */
const FREE_VIA = VIA.replace('\t(net 1)', '\t(free yes)\n\t(net 1)');
/**
 * The first number of the size is the height and the second the width, so 1.27 and 1 differ on
 * purpose: a swap of the two would show up in the record.
 */
const EFFECTS = '(effects\n\t(font\n\t\t(size 1.27 1)\n\t\t(thickness 0.15)\n\t)\n)';
const JUSTIFIED = EFFECTS.replace('\t)\n)', '\t)\n\t(justify left bottom)\n)');

/**
 * The nested effects get one more tab after each line break, which puts them at indent level 1
 * inside the field and keeps the whole text in the writer's layout.
 */
const PROPERTY = `(property "Reference" "C5"\n\t(at 0 -0.95 0)\n\t(layer "F.SilkS")\n\t(uuid "817b-e05b")\n\t${EFFECTS.replaceAll('\n', '\n\t')}\n)`;
/**
 * Has the optional parts that PROPERTY lacks: an unlocked flag, a hide flag and justify words. It
 * also drops the angle from the position, so both lengths of `at` are covered.
 */
const FLAGGED_PROPERTY = PROPERTY.replace('(at 0 -0.95 0)', '(at 0 0)\n\t(unlocked yes)')
  .replace('\t(uuid', '\t(hide yes)\n\t(uuid')
  .replace('(thickness 0.15)\n\t\t)', '(thickness 0.15)\n\t\t)\n\t\t(justify left mirror)');

/**
 * The cast is unchecked; it holds because the texts passed here open with a parenthesis and so
 * read as a list.
 */
const read = (text: string) => parseSExpr(text) as SExprList;

describe('packed reading', () => {
  it.each([
    ['pts', PTS],
    ['fp_line', FP_LINE],
    ['fp_line', LEGACY_FP_LINE],
    ['segment', SEGMENT],
    ['via', VIA],
    ['via', FREE_VIA],
    ['effects', EFFECTS],
    ['effects', JUSTIFIED],
    ['property', PROPERTY],
    ['property', FLAGGED_PROPERTY],
  ])('a canonical %s reads packed and writes back byte for byte', (head, text) => {
    // The order of checks carries the test: asking for the head and writing the node twice must
    // not build its children, which the second isPackedList call confirms at the end.
    const node = read(text);
    expect(isPackedList(node)).toBe(true);
    expect(headOf(node)).toBe(head);
    expect(serializePacked(node, 0)).toBe(text);
    expect(serializeSExpr(node)).toBe(text);
    expect(isPackedList(node)).toBe(true);
    // The packed node itself still covers its source text, from the opening parenthesis to just
    // past the closing one.
    expect([node.start, node.end]).toEqual([0, text.length]);
  });

  it('keeps points as 32-bit integers and records as flat fields', () => {
    // Lengths are held in nanometres, a million to the millimetre: -3.5 becomes -3_500_000, and
    // 0.000001, the smallest step, becomes 1.
    expect([...packedCoords(read(PTS))!]).toEqual([1_000_000, 2_000_000, -3_500_000, 4_000_000, 0, 1]);
    expect(packedCoords(read(PTS))).toBeInstanceOf(Int32Array);
    expect(packedRecord(read(FP_LINE))).toEqual({
      x1: -1_500_000,
      y1: 2_000_000,
      x2: 3_000_000,
      y2: 4_000_000,
      width: 120_000,
      strokeType: 'solid',
      layer: 'F.SilkS',
      uuid: '0b1e-22',
    });
    // The net is kept as a number, not as text, so a net whose spelling a number would not
    // reproduce, such as 012, has to stay an ordinary list.
    expect(packedRecord(read(SEGMENT))).toMatchObject({ x2: 30_250_000, layer: 'F.Cu', net: 12, uuid: '5e6a-01' });
    expect(packedEffects(read(JUSTIFIED))).toEqual({
      height: 1_270_000,
      width: 1_000_000,
      thickness: 150_000,
      justify: 'left bottom',
    });
    // Effects are packed too, but not as a record: a packed list answers the accessor of its own
    // kind and gives undefined to the others.
    expect(packedRecord(read(EFFECTS))).toBeUndefined();
    expect(packedVia(read(FREE_VIA))).toEqual({
      x: 108_550_000,
      y: 54_660_000,
      size: 450_000,
      drill: 300_000,
      firstLayer: 'F.Cu',
      secondLayer: 'B.Cu',
      isFree: true,
      net: 1,
      uuid: '016b-04a1',
      idHead: 'uuid',
    });
    // With `??` a defined result from the first call would become the value under test, so the one
    // expectation covers both accessors.
    expect(packedRecord(read(VIA)) ?? packedVia(read(SEGMENT))).toBeUndefined();
  });

  it('rewrites the justify words of packed effects in place, and drops the list for none', () => {
    const node = read(EFFECTS);
    expect(setPackedJustify(node, ['left', 'bottom'])).toBe(true);
    expect(serializeSExpr(node)).toBe(JUSTIFIED);
    // An empty list of words removes the whole justify list instead of leaving an empty one, which
    // brings the text back to exactly EFFECTS.
    expect(setPackedJustify(node, [])).toBe(true);
    expect(serializeSExpr(node)).toBe(EFFECTS);
    // A word outside the known ones is refused with false, as is a node that is not packed
    // effects. Callers have to look at the result, because a refusal does not throw.
    expect(setPackedJustify(node, ['centre'])).toBe(false);
    expect(setPackedJustify(read(FP_LINE), ['left'])).toBe(false);
    expect(isPackedList(node)).toBe(true);
  });

  it('writes packed effects with their font on one line in the one-line mode, as the built list is written', () => {
    for (const text of [EFFECTS, JUSTIFIED]) {
      // Wraps the effects one level deeper in a text item, whose children are then the head,
      // `user`, "x" and, at index 3, the effects.
      const item = `(fp_text user "x"\n\t${text.replaceAll('\n', '\n\t')}\n)`;
      const packed = serializeSExpr(read(item), 1, true);
      const built = read(item);
      // findChild compares heads, which a packed list answers without building, so it is the read
      // of `children` that turns these effects into ordinary nodes. The two texts compared below
      // thus come from a packed and a built list.
      void findChild(built, 'effects')!.children;
      expect(packed).toBe(serializeSExpr(built, 1, true));
      expect(packed).toContain('(font (size 1.27 1) (thickness 0.15))');
      expect(serializeInline(read(text))).toBe(serializeInline(built.children[3]!));
    }
  });

  it('reads an older one-line footprint line with a width and a bare tstamp packed, as its children are written', () => {
    const node = read(
      '(fp_line (start -63.754 4.445) (end -0.889 4.445) (layer "F.SilkS") (width 0.2032) (tstamp 06ef-bcfb))',
    );
    // There is no strokeType here, and the id is under `tstamp` instead of `uuid`. Segments and
    // vias do it differently: they keep either id in `uuid` and name its head in `idHead`.
    expect(packedRecord(node)).toEqual({
      x1: -63_754_000,
      y1: 4_445_000,
      x2: -889_000,
      y2: 4_445_000,
      width: 203_200,
      layer: 'F.SilkS',
      tstamp: '06ef-bcfb',
    });
    // Has to be taken before the next statement, whose read of `children` ends the packed form.
    // The later write then goes through the built nodes and must give the same text.
    const packedText = serializeSExpr(node);
    // The atom must come back unquoted, as it was read; a quoted one would change the text written
    // for the older line.
    expect(node.children[5]).toMatchObject({ children: [{ value: 'tstamp' }, { value: '06ef-bcfb', quoted: false }] });
    expect(serializeSExpr(node)).toBe(packedText);
  });

  // Covers no space at all between two points, a line break with spaces, and a space before the
  // closing parenthesis. This freedom is between the points; lists of plain atoms accept single
  // spaces alone.
  it('accepts any white space between items', () => {
    const node = read('(pts (xy 1 2)(xy 3 4)\n   (xy 5 6) )');
    expect([...packedCoords(node)!]).toEqual([1e6, 2e6, 3e6, 4e6, 5e6, 6e6]);
  });

  // Long lists are read a stretch of text at a time: points and runs of space across a stretch's end,
  // a number that does not pack far into a list, and characters past one byte before and after it.
  const coordsOf = (count: number) =>
    Array.from({ length: 2 * count }, (_, k) => (k % 7 === 3 ? -1 : 1) * (k * 1013 + 7));
  // `space` gives what follows point k, so a row can place line breaks or long runs of blanks at
  // chosen points while the coordinates stay the same.
  const pointsText = (values: number[], space: (k: number) => string) =>
    Array.from({ length: values.length / 2 }, (_, k) => {
      // Dividing by a million and printing gives the canonical spelling, without trailing zeros.
      // The smallest value, 7, prints as 0.000007; below 0.000001 JavaScript would switch to an
      // exponent, which does not pack.
      const [x, y] = [values[2 * k]!, values[2 * k + 1]!].map((v) => (v / 1e6).toString());
      return `(xy ${x} ${y})${space(k)}`;
    }).join('');
  // Makes 3000 points from 6000 numbers, where number k is k * 1013 + 7, negated when k % 7 is 3.
  // Number 4002 is 4_054_033, written 4.054033, which is the text the trailing zero row looks for;
  // changing the formula means changing that row.
  const many = coordsOf(3000);
  // The last column holds the expected coordinates, or undefined where one number far into the
  // list must turn the whole list into an ordinary one.
  it.each<[string, string, number[] | undefined]>([
    ['a list over many stretches', `(pts ${pointsText(many, () => ' ')})`, many],
    [
      'rows of points as KiCad 8 writes them',
      `(pts\n${pointsText(many, (k) => (k % 5 === 4 ? '\n\t\t\t\t' : ' '))})`,
      many,
    ],
    [
      'runs of space longer than a stretch',
      `(pts ${pointsText(many, (k) => ' '.repeat(k % 500 === 0 ? 20_000 : 1 + (k % 90)))})`,
      many,
    ],
    [
      'space within points at every offset',
      `(pts ${pointsText(many, () => ' ').replace(/\(xy (\S+) (\S+)\)/g, (_m, x, y, at: number) => `(xy${' '.repeat(1 + (at % 61))}${x}${'\t'.repeat(1 + (at % 7))}${y} )`)})`,
      many,
    ],
    [
      'a number with a trailing zero far into the list',
      `(pts ${pointsText(many, () => ' ').replace('(xy 4.054033 ', '(xy 4.0540330 ')})`,
      undefined,
    ],
    ['text past one byte before and after the list', `(r "↓ Würth" (pts ${pointsText(many, () => ' ')}) "↓")`, many],
  ])('reads %s', (_name, text, expected) => {
    const root = parseSExpr(text) as SExprList;
    // Most rows are the point list itself; the row with text around it holds the list as a child,
    // and findChild reaches it without unpacking it.
    const pts = headOf(root) === 'pts' ? root : findChild(root, 'pts')!;
    // The `&&` lets undefined through, so a list that did not pack is compared as undefined
    // instead of failing in the spread.
    expect(packedCoords(pts) && [...packedCoords(pts)!]).toEqual(expected);
    // Falling back late must lose no points: the head and 3000 points make 3001 children.
    if (expected === undefined) expect(pts.children).toHaveLength(1 + many.length / 2);
    // The source spacing is not the writer's, so the text is not compared with the input. What
    // must hold is that writing, reading and writing again settles on the same text.
    expect(serializeSExpr(parseSExpr(serializeSExpr(root)))).toBe(serializeSExpr(root));
  });

  it('reads an older one-line segment with a bare tstamp packed, and writes it as its children are written', () => {
    const node = read(
      '(segment (start 96.52 161.163) (end 96.52 158.496) (width 0.23) (layer "B.Cu") (net 1) (tstamp 8f98-16))',
    );
    expect(isPackedList(node)).toBe(true);
    // The older id lands in the same `uuid` field as a newer one, and `idHead` remembers which
    // head to write back.
    expect(packedRecord(node)).toMatchObject({ y2: 158_496_000, net: 1, uuid: '8f98-16', idHead: 'tstamp' });
    const packedText = serializeSExpr(node);
    expect(node.children[6]).toMatchObject({ children: [{ value: 'tstamp' }, { value: '8f98-16', quoted: false }] });
    expect(serializeSExpr(node)).toBe(packedText);
    // The order of the replacements matters: `0.25` also occurs inside `30.25`, so the end point
    // has to be replaced before the width.
    expect(packedText).toBe(
      SEGMENT.replace('10 20', '96.52 161.163')
        .replace('30.25 20', '96.52 158.496')
        .replace('0.25', '0.23')
        .replace('F.Cu', 'B.Cu')
        .replace('12', '1')
        .replace('(uuid "5e6a-01")', '(tstamp 8f98-16)'),
    );
  });

  it('reads an older one-line via with a bare tstamp packed, and writes it as its children are written', () => {
    const node = read(
      '(via (at 108.55 54.66) (size 0.45) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1) (tstamp 016b-04a1))',
    );
    // Without a free child the flag is false rather than absent.
    expect(packedVia(node)).toMatchObject({ x: 108_550_000, isFree: false, uuid: '016b-04a1', idHead: 'tstamp' });
    const packedText = serializeSExpr(node);
    expect(packedText).toBe(VIA.replace('(uuid "016b-04a1")', '(tstamp 016b-04a1)'));
    expect(node.children[6]).toMatchObject({ children: [{ value: 'tstamp' }, { value: '016b-04a1', quoted: false }] });
    expect(serializeSExpr(node)).toBe(packedText);
  });

  // The rows sit on both sides of the wrapping column. The layers list stands one tab deeper than
  // the via, and `(layers "F.Cu"` is 14 characters, so at indent 56 the first layer ends at column
  // 57 + 14 = 71 and at indent 57 at column 72. With a 40-character layer the text is 50 long, and
  // indents 20 and 21 give the same 71 and 72.
  it.each([
    { firstLayer: 'F.Cu', indent: 56, isOnOneLine: true },
    { firstLayer: 'F.Cu', indent: 57, isOnOneLine: false },
    { firstLayer: 'F'.repeat(40), indent: 20, isOnOneLine: true },
    { firstLayer: 'F'.repeat(40), indent: 21, isOnOneLine: false },
  ])('writes a via at indent $indent as its built lists are written (layers on one line: $isOnOneLine)', (row) => {
    const text = VIA.replace('"F.Cu"', `"${row.firstLayer}"`);
    const built = read(text);
    // Reading the property is done for its effect alone: it builds the children, so this node is
    // written by the general writer and serves as the reference.
    void built.children;
    const written = serializeSExpr(built, row.indent);
    // Undefined means that the packed writer declines this layout. The next expectation shows that
    // serializeSExpr still gives the right text then.
    expect(serializePacked(read(text), row.indent)).toBe(row.isOnOneLine ? written : undefined);
    expect(serializeSExpr(read(text), row.indent)).toBe(written);
    expect(/\(layers "[^"]*" "/.test(written)).toBe(row.isOnOneLine);
  });

  // Packing keeps values, not spellings, so a text that would not come back the same must stay
  // ordinary: 1.50 would be held as 1_500_000 and written as 1.5. Other rows do not fit the
  // fields: 2147.483648 mm is one more than a signed 32-bit integer holds, 0.0000001 mm is a tenth
  // of a nanometre, and a locked flag or a third layer has no place in the record.
  it.each([
    ['pts without white space after its head', '(pts)'],
    ['pts without a point', '(pts )'],
    // Point lists and records read lengths by readers of their own, with the same rules.
    ...[
      ['a number with a trailing zero', '1.50'],
      ['a number one nanometre over the limit', '2147.483648'],
      ['a number with seven decimals', '0.0000001'],
      ['an exponent', '1e3'],
      ['a leading plus', '+1'],
      ['minus zero', '-0'],
      ['a leading zero', '01.5'],
      ['a bare dot', '1.'],
    ].flatMap(([name, length]) => [
      [`${name} in a point`, `(pts (xy ${length} 0))`],
      [`${name} in a segment`, SEGMENT.replace('(start 10 20)', `(start ${length} 20)`)],
    ]),
    ['an arc among the points', '(pts (xy 1 2) (arc (start 0 0) (mid 1 1) (end 2 0)))'],
    ['a quoted stroke type', FP_LINE.replace('(type solid)', '(type "solid")')],
    ['a stroke colour', FP_LINE.replace('(type solid)', '(type solid) (color 0 0 0 1)')],
    ['a width with a trailing zero', FP_LINE.replace('(width 0.12)', '(width 0.120)')],
    ['an unknown stroke type', FP_LINE.replace('(type solid)', '(type wavy)')],
    ['a locked flag', FP_LINE.replace('\t(layer', '\t(locked yes)\n\t(layer')],
    ['an escaped layer', FP_LINE.replace('"F.SilkS"', '"F\\"S"')],
    ['a quoted net name', SEGMENT.replace('(net 12)', '(net "GND")')],
    ['a net with a leading zero', SEGMENT.replace('(net 12)', '(net 012)')],
    ['a 41-character layer', SEGMENT.replace('"F.Cu"', `"${'L'.repeat(41)}"`)],
    ['a 61-character uuid', SEGMENT.replace('"5e6a-01"', `"${'u'.repeat(61)}"`)],
    ['an escape in a long uuid', SEGMENT.replace('"5e6a-01"', '"5e6a-01-2345\\"6789"')],
    ['an older tstamp', SEGMENT.replace('(uuid "5e6a-01")', '(tstamp "5e6a-01")')],
    ['a blind via', VIA.replace('(via', '(via blind')],
    ['a locked via', VIA.replace('(via', '(via locked')],
    ['a via locked by a list', VIA.replace('\t(net 1)', '\t(locked yes)\n\t(net 1)')],
    [
      'a via that prunes its layers',
      VIA.replace('\t(net 1)', '\t(remove_unused_layers)\n\t(keep_end_layers)\n\t(net 1)'),
    ],
    ['a via that is not free', VIA.replace('\t(net 1)', '\t(free no)\n\t(net 1)')],
    ['a via with three layers', VIA.replace('"B.Cu"', '"In1.Cu" "B.Cu"')],
    ['a via with teardrops', VIA.replace('\t(net 1)', '\t(teardrops\n\t\t(enabled yes)\n\t)\n\t(net 1)')],
    ['a via without an id', VIA.replace('\n\t(uuid "016b-04a1")', '')],
    ['an older line with a quoted tstamp', LEGACY_FP_LINE.replace('(tstamp 0b1e-22)', '(tstamp "0b1e-22")')],
    ['an older line with a bare layer', LEGACY_FP_LINE.replace('"F.SilkS"', 'F.SilkS')],
    ['effects with a bold font', EFFECTS.replace('\t\t(thickness 0.15)', '\t\t(thickness 0.15)\n\t\t(bold yes)')],
    ['effects with a font face', EFFECTS.replace('(font', '(font\n\t\t(face "Arial")')],
    ['effects without a thickness', EFFECTS.replace('\n\t\t(thickness 0.15)', '')],
    ['effects that hide their text', EFFECTS.replace('\t)\n)', '\t)\n\thide\n)')],
    ['effects with an unknown justify word', JUSTIFIED.replace('left', 'centre')],
    ['effects with two spaces in justify', JUSTIFIED.replace('left ', 'left  ')],
    ['effects with a size with a trailing zero', EFFECTS.replace('1.27', '1.270')],
    ['a field with a bold font', PROPERTY.replace('(thickness 0.15)', '(thickness 0.15)\n\t\t\t(bold yes)')],
    ['a locked field', PROPERTY.replace('\t(layer', '\t(locked yes)\n\t(layer')],
    ['a field shown again', PROPERTY.replace('\t(uuid', '\t(hide no)\n\t(uuid')],
    ['a field with a knockout layer', PROPERTY.replace('"F.SilkS"', '"F.SilkS" knockout')],
    ['a field whose value holds an escape', PROPERTY.replace('"C5"', '"C\\"5"')],
    ['a field whose value holds a line break', PROPERTY.replace('"C5"', '"C\n5"')],
    ['a field placed by a quoted atom', PROPERTY.replace('-0.95 0', '-0.95 "0"')],
    ['a field without a uuid', PROPERTY.replace('\n\t(uuid "817b-e05b")', '')],
    ['an older line without a tstamp', LEGACY_FP_LINE.replace('\n\t(tstamp 0b1e-22)', '')],
    [
      'an older line with its width first',
      LEGACY_FP_LINE.replace('(layer "F.SilkS")\n\t(width 0.12)', '(width 0.12)\n\t(layer "F.SilkS")'),
    ],
  ])('reads %s as an ordinary list, keeping its texts', (_name, text) => {
    const node = read(text);
    // This also guards the table itself: where a row changes a canonical text, a replacement that
    // stopped matching would leave that text packed, and the row would fail here.
    expect(isPackedList(node)).toBe(false);
    expect(serializeSExpr(parseSExpr(serializeSExpr(node)))).toBe(serializeSExpr(node));
  });

  it('keeps a non-canonical number as its text', () => {
    const node = read('(pts (xy 1.50 2))');
    expect(serializeSExpr(node)).toBe('(pts\n\t(xy 1.50 2)\n)');
  });

  it('accepts lengths at the limits', () => {
    // 2_147_483_647 is the largest signed 32-bit integer, and the lower limit tested is its exact
    // negative.
    expect([...packedCoords(read('(pts (xy 2147.483647 -2147.483647))'))!]).toEqual([2_147_483_647, -2_147_483_647]);
    expect(packedRecord(read(FP_LINE.replace('(width 0.12)', '(width 100.123456)')))).toMatchObject({
      width: 100_123_456,
    });
  });

  it('leaves one or two points to the general writer, with the same text', () => {
    const two = read('(pts\n\t(xy 1 2) (xy 3 4)\n)');
    expect(isPackedList(two)).toBe(true);
    // The list is packed, yet the packed writer answers undefined for so few points, so a caller
    // needs a fallback and cannot take isPackedList as a promise of text.
    expect(serializePacked(two, 0)).toBeUndefined();
    expect(serializeSExpr(two)).toBe('(pts\n\t(xy 1 2) (xy 3 4)\n)');
  });

  it('breaks point lines at column 99, at any indent', () => {
    const points = Array.from({ length: 50 }, (_, i) => `(xy ${i}.5 -${i + 1})`).join(' ');
    const node = read(`(zone (polygon (pts ${points})))`);
    const text = serializeSExpr(node);
    // The path down goes by heads, so the point list is still packed when it is found; the next
    // line makes sure of that before the children are built.
    const pts = findChild(findChild(node, 'polygon'), 'pts')!;
    expect(isPackedList(pts)).toBe(true);
    void pts.children;
    expect(serializeSExpr(node)).toBe(text);
    const lines = text.split('\n').filter((line) => line.includes('(xy'));
    expect(lines.length).toBeGreaterThan(5);
    // A line is broken once it has reached the limit, not before, so the lines ahead of the last
    // are at least 99 characters long, tabs counting as one.
    for (const line of lines.slice(0, -1)) expect(line.length).toBeGreaterThanOrEqual(99);
    // Measures from the last point's opening parenthesis to the end of the line. The longest
    // point, `(xy 49.5 -50)`, is 13 characters, so little else may follow it.
    for (const line of lines) expect(line.length - line.lastIndexOf(' (xy') - 1).toBeLessThan(20);
  });
});

describe('materialising', () => {
  it('builds children on first touch and writes them the same way', () => {
    for (const text of [PTS, FP_LINE, LEGACY_FP_LINE, SEGMENT, VIA, FREE_VIA, EFFECTS, JUSTIFIED]) {
      const node = read(text);
      const children = node.children;
      // A second read must return the same array; were it built afresh each time, an edit made
      // through `children` would be lost.
      expect(node.children).toBe(children);
      expect(isPackedList(node)).toBe(false);
      expect(packedCoords(node) ?? packedRecord(node) ?? packedVia(node) ?? packedEffects(node)).toBeUndefined();
      // Children built from points, records and effects have no source offsets of their own and
      // carry 0 for both. Lists of atoms differ: their children get real positions.
      expect(children.every((child) => child.start === 0 && child.end === 0)).toBe(true);
      expect(serializeSExpr(node)).toBe(text);
    }
  });

  it('after changing one point only that list is written by the general writer', () => {
    const board = read(`(board\n\t${PTS.replaceAll('\n', '\n\t')}\n\t${SEGMENT.replaceAll('\n', '\n\t')}\n)`);
    // Skips the head atom. Reading the children of the board does not build those of the lists
    // inside it.
    const [, pts, segment] = board.children as SExprList[];
    // Index 0 is the head, so index 2 is the second point, and (xy -3.5 4) becomes (xy 7 8).
    pts!.children[2] = makeXyNode(7_000_000, 8_000_000);
    expect(packedCoords(pts)).toBeUndefined();
    expect(isPackedList(segment)).toBe(true);
    expect(serializeSExpr(board)).toContain('(xy 1 2) (xy 7 8) (xy 0 0.000001)');
  });

  it('builds a field as the reader reads it, its effects the node its record held', () => {
    for (const text of [PROPERTY, FLAGGED_PROPERTY]) {
      const node = read(text);
      // Has to be fetched before `children` is read, since the record is gone afterwards. The
      // effects node must survive as the same object, so that a reference taken from the record
      // stays part of the tree.
      const effects = packedProperty(node)!.effects;
      const children = node.children;
      expect(packedProperty(node)).toBeUndefined();
      expect(children.at(-1)).toBe(effects);
      expect(isPackedList(effects)).toBe(true);
      // The altered head `propertx` is not one that packs as a field, so the reader builds that
      // list in the ordinary way and gives an independent reference. Index 0 is put back to
      // `property`, and child lists are compared by their inline text because either side may
      // still hold them packed.
      expect(children.map((child) => (child.type === 'atom' ? child.value : serializeInline(child)))).toEqual(
        read(text.replace('(property', '(propertx')).children.map((child, i) =>
          i === 0 ? 'property' : child.type === 'atom' ? child.value : serializeInline(child),
        ),
      );
      expect(serializeSExpr(node)).toBe(text);
    }
  });

  // The rows aim at places where the layout may change: depth, the one-line mode, and a key, value
  // or uuid long enough to meet the wrapping column.
  it.each([
    ['at depth 3', PROPERTY, 3, false],
    ['in the one-line mode', FLAGGED_PROPERTY, 1, true],
    ['with a value past column 72', PROPERTY.replace('"C5"', `"${'v'.repeat(70)}"`), 0, false],
    ['with a key that ends past column 72', PROPERTY.replace('"Reference"', `"${'k'.repeat(70)}"`), 0, false],
    ['with a uuid reaching column 72 at depth 6', PROPERTY.replace('817b-e05b', 'u'.repeat(58)), 6, false],
  ])('writes a packed field %s as its built children are written', (_name, text, depth, inline) => {
    const built = read(text);
    void built.children;
    expect(serializeSExpr(read(text), depth, inline)).toBe(serializeSExpr(built, depth, inline));
  });

  it('replacing the children drops the packed data', () => {
    const node = read(SEGMENT);
    // Assigning the array replaces the head as well, so nothing of the segment may remain and the
    // list is written as an empty pair of parentheses.
    node.children = [];
    expect(isPackedList(node)).toBe(false);
    expect(serializeSExpr(node)).toBe('()');
  });
});

describe('copies', () => {
  it('a copy of a packed segment stays packed, and so does the original when the copy changes', () => {
    const original = read(SEGMENT);
    const copy = cloneNode(original);
    expect(isPackedList(copy)).toBe(true);
    expect(packedRecord(copy)).not.toBe(packedRecord(original));
    // Reading `copy.children` builds the copy alone. Index 3 is the width list, after the head,
    // start and end, and its index 1 is the value.
    (copy.children[3] as SExprList).children[1] = { type: 'atom', value: '0.5', quoted: false, start: 0, end: 0 };
    expect(isPackedList(original)).toBe(true);
    expect(serializeSExpr(original)).toBe(SEGMENT);
    expect(serializeSExpr(copy)).toBe(SEGMENT.replace('(width 0.25)', '(width 0.5)'));
  });

  it('a copy of a packed field has its own effects, which a flip of its justification leaves to it', () => {
    const original = read(FLAGGED_PROPERTY);
    const copy = cloneNode(original);
    expect(packedProperty(copy)).not.toBe(packedProperty(original));
    // The effects are a node inside the record, so a copy of the record's fields alone would still
    // share them; the original keeping `left mirror` shows that they are copied too.
    expect(setPackedJustify(packedProperty(copy)!.effects, ['right'])).toBe(true);
    expect(serializeSExpr(original)).toBe(FLAGGED_PROPERTY);
    expect(serializeSExpr(copy)).toBe(FLAGGED_PROPERTY.replace('left mirror', 'right'));
  });

  it('a copy of packed points has its own coordinates; a materialised one copies as ordinary', () => {
    const original = read(PTS);
    const copy = cloneNode(original);
    expect(packedCoords(copy)).not.toBe(packedCoords(original));
    expect([...packedCoords(copy)!]).toEqual([...packedCoords(original)!]);
    // Builds the original on purpose: cloneNode picks its way by whether the node is still packed,
    // and from here on it copies child by child.
    void original.children;
    const plain = cloneNode(original);
    expect(isPackedList(plain)).toBe(false);
    expect(serializeSExpr(plain)).toBe(PTS);
  });
});

describe('packed lists of atoms', () => {
  const packed = (text: string) => packedAtoms(read(text)) !== undefined;

  it.each([
    ['(hide)', 'hide', []],
    ['(at 1.5 -2 90)', 'at', ['1.5', '-2', '90']],
    ['(layer "F.Cu")', 'layer', ['F.Cu']],
    ['(descr "")', 'descr', ['']],
    ['(net 3 "Net-(C1-Pad1) x")', 'net', ['3', 'Net-(C1-Pad1) x']],
    ['(tstamp 9dad5106-8f9f-4877-beba-fe7a3820e332)', 'tstamp', ['9dad5106-8f9f-4877-beba-fe7a3820e332']],
    ['(layers "B.Cu" *.Mask "F#1")', 'layers', ['B.Cu', '*.Mask', 'F#1']],
  ])('%s reads packed, answers without building, and builds its atoms where they stood', (text, head, values) => {
    const node = read(text);
    expect(packedAtoms(node)).toBeDefined();
    expect(headOf(node)).toBe(head);
    expect(atomValues(node)).toEqual(values);
    expect(firstValue(node)).toBe(values[0]);
    // A list of atoms has no child lists, so findChild gives up at once, even when asked for the
    // list's own head.
    expect(findChild(node, head)).toBeUndefined();
    expect(packedAtoms(node)).toBeDefined();
    const children = node.children;
    expect(packedAtoms(node)).toBeUndefined();
    expect(children.map((child) => (child.type === 'atom' ? child.value : undefined))).toEqual([head, ...values]);
    for (const child of children) {
      // In `(at 1.5 -2 90)` the head covers 1 to 3 and the first value 4 to 7. For a quoted atom
      // the range includes both quotes, while its value does not.
      const source = text.slice(child.start, child.end);
      expect(source).toBe(child.type === 'atom' && child.quoted ? `"${child.value}"` : (child as SExprAtom).value);
    }
    expect([node.start, node.end]).toEqual([0, text.length]);
  });

  it('answers bare flags as the ordinary list does', () => {
    const justify = read('(justify left mirror "bottom")');
    // Quoted text is data and not a flag, so "bottom" does not count although its value matches.
    expect([hasFlag(justify, 'mirror'), hasFlag(justify, 'left'), hasFlag(justify, 'bottom')]).toEqual([
      true,
      true,
      false,
    ]);
    // The head itself is no flag, and a match takes the whole atom: `mirrored` does not answer for
    // `mirror`.
    expect([hasFlag(read('(hide)'), 'hide'), hasFlag(read('(x mirrored)'), 'mirror')]).toEqual([false, false]);
    expect(packedAtoms(justify)).toBeDefined();
  });

  it.each([
    ['two spaces', '(at 1  2)'],
    ['a space before the close', '(at 1 2 )'],
    ['a line break', '(at 1\n\t2)'],
    ['an escape', '(name "a\\"b")'],
    ['a quoted line break', '(name "a\nb")'],
    ['a quoted head', '("at" 1 2)'],
    ['a comment', '(at 1 ;note\n)'],
    ['a child list', '(at 1 (xy 1 2))'],
    ['an atom against a quote', '(at b"c")'],
    ['an unterminated text', '(at "open'],
  ])('leaves a list with %s to the reader', (_name, text) => {
    expect(packed(text)).toBe(false);
  });

  it.each([
    ['short', ''],
    ['long', '-0123456789ab'],
  ])('packs each %s quoted list by its own text, wherever escapes and line breaks stand around it', (_, pad) => {
    const text =
      '(doc (name "a") (name "b\\"c") (name "d")\n(name "e\rf") (name "g") "h\\\\" (name "i")\r\n(name "j\nk") (name "l"))';
    // Lengthens the last text of each list just before its closing quote, so the same pattern of
    // escapes and line breaks is tried with short and with long texts.
    const root = parseSExpr(text.replaceAll('")', pad + '")')) as SExprList;
    const lists = root.children.filter((child): child is SExprList => child.type === 'list');
    // An escape or line break rules out its own list and not its neighbours. The `h` text, which
    // ends in an escaped backslash right before its closing quote, must not affect the list after
    // it either.
    expect(lists.map((list) => packedAtoms(list) !== undefined)).toEqual([
      true,
      false,
      true,
      false,
      true,
      true,
      false,
      true,
    ]);
    const values = ['a', 'b"c', 'd', 'e\rf', 'g', 'i', 'j\nk', 'l'];
    // The unpacked lists give decoded values, such as a double quote for its escape, so a caller
    // of firstValue need not know which form it was given.
    expect(lists.map((list) => firstValue(list))).toEqual(values.map((value) => value + pad));
  });

  it('packs each segment by its own long uuid, wherever escaped ones stand around it', () => {
    const segment = (uuid: string) => SEGMENT.replace('"5e6a-01"', `"${uuid}"`);
    const uuids = ['5e6a-01-2345-6789', '5e6a-01-2345\\"6789', '5e6a-01-2345-6780', '\\\\5e6a-01-2345-6781'];
    const root = read(`(board\n${uuids.map(segment).join('\n')}\n)`);
    expect(root.children.slice(1).map((child) => isPackedList(child))).toEqual([true, false, true, false]);
    // The expected values are the source texts with their escapes undone: a doubled backslash
    // becomes one, and an escaped quote becomes a plain quote.
    expect(root.children.slice(1).map((child) => firstValue(findChild(child, 'uuid')))).toEqual(
      uuids.map((uuid) => uuid.replaceAll('\\\\', '\\').replace('\\"', '"')),
    );
  });

  it('writes as the general writer writes its atoms, at any depth, wrapping past column 72', () => {
    // Fourteen atoms, alternately bare and quoted; the quoted ones contain spaces, which must not
    // be taken for places to break a line.
    const long = `(tags ${Array.from({ length: 14 }, (_, i) => (i % 2 === 0 ? `word${i}` : `"two words ${i}"`)).join(' ')})`;
    for (const text of ['(hide)', '(at 1.5 -2 90)', '(layer "F.Cu")', '(net 3 "a b")', long]) {
      const materialised = read(text);
      void materialised.children;
      for (const depth of [0, 3]) expect(serializeSExpr(read(text), depth)).toBe(serializeSExpr(materialised, depth));
      expect(serializeInline(read(text))).toBe(serializeInline(materialised));
    }
    // Without this the comparison above could pass on a text that did not wrap at all.
    expect(serializeSExpr(read(long), 3)).toContain('\n');
    const board = `(footprint "R1"\n\t(layer "F.Cu")\n\t(at 1 2 90)\n\t(attr smd)\n\t${long}\n)`;
    expect(serializeSExpr(read(board))).toBe(serializeSExpr(parseSExpr(serializeSExpr(read(board)))));
  });

  it('edits build the list being edited alone; a copy stays packed with its own list', () => {
    const footprint = read('(footprint "R1" (layer "F.Cu") (at 1 2))');
    // The value is passed without asking for quotes, yet the layer is written quoted:
    // setFirstValue changes the existing atom and keeps its quoting.
    setChildValue(footprint, 'layer', 'B.Cu');
    // Skips the head and the name "R1"; the lists follow at indexes 2 and 3.
    const [, , layer, at] = footprint.children as SExprList[];
    expect(packedAtoms(layer)).toBeUndefined();
    expect(packedAtoms(at)).toBeDefined();
    expect(serializeSExpr(footprint)).toBe('(footprint "R1"\n\t(layer "B.Cu")\n\t(at 1 2)\n)');
    const copy = cloneNode(at!);
    expect(packedAtoms(copy)).toBeDefined();
    // The edit reads the children of the copy and so builds it; the list it was copied from must
    // keep both its text and its packed form.
    setFirstValue(copy, '5');
    expect(serializeSExpr(copy)).toBe('(at 5 2)');
    expect(serializeSExpr(at!)).toBe('(at 1 2)');
    expect(packedAtoms(at)).toBeDefined();
  });
});

describe('packed atoms rewritten in place', () => {
  const bare = (value: string): PackedAtom => ({ value, quoted: false });
  const quoted = (value: string): PackedAtom => ({ value, quoted: true });

  // Each edit is written as the same edit of the built children writes it, and the list stays packed.
  it.each([
    { text: '(at 1 2)', entries: [bare('-1'), bare('2'), bare('180')], written: '(at -1 2 180)' },
    { text: '(at 1 2 90)', entries: [bare('3'), bare('4')], written: '(at 3 4)' },
    {
      text: '(layers "F.Cu" "F.Paste" "F.Mask")',
      entries: [quoted('B.Cu'), quoted('B.Paste'), quoted('B.Mask')],
      written: '(layers "B.Cu" "B.Paste" "B.Mask")',
    },
    { text: '(layers *.Cu *.Mask)', entries: [bare('*.Mask'), bare('*.Cu')], written: '(layers *.Mask *.Cu)' },
    { text: '(layer "F.SilkS")', entries: [quoted('B.SilkS')], written: '(layer "B.SilkS")' },
    { text: '(layer F.SilkS)', entries: [bare('B.SilkS')], written: '(layer B.SilkS)' },
    { text: '(net 1 "")', entries: [bare('2'), quoted('')], written: '(net 2 "")' },
  ])('$text becomes $written', ({ text, entries, written }) => {
    const node = read(text);
    expect(setPackedAtomEntries(node, entries)).toBe(true);
    expect(packedAtoms(node)).toBeDefined();
    expect(serializeSExpr(node)).toBe(written);
    // Reads the entries back from the packed text, which shows that the atoms were split and
    // quoted as they were given, including an empty quoted one.
    expect(packedAtomEntries(node)).toEqual(entries);
    const built = read(text);
    // Makes the same edit the ordinary way, keeping the head atom and replacing what follows.
    // Assigning `children` leaves a built list, so the general writer confirms the expected text.
    built.children = [
      built.children[0]!,
      ...entries.map((entry) => ({ type: 'atom' as const, ...entry, start: 0, end: 0 })),
    ];
    expect(serializeSExpr(built)).toBe(written);
  });

  // The packed form cannot hold these: nothing changes and the caller edits the children.
  it.each([
    { case: 'one atom left of several', text: '(at 1 2)', entries: [bare('1')] },
    { case: 'two atoms for one', text: '(layer "F.Cu")', entries: [quoted('F.Cu'), quoted('B.Cu')] },
    { case: 'a quoted atom for a bare one', text: '(layer F.Cu)', entries: [quoted('F.Cu')] },
    { case: 'a text needing an escape', text: '(at 1 2)', entries: [bare('1'), quoted('a"b')] },
    { case: 'a line break', text: '(at 1 2)', entries: [bare('1'), quoted('a\nb')] },
    { case: 'a bare text with a space', text: '(at 1 2)', entries: [bare('1'), bare('2 3')] },
    { case: 'a bare text that would be a comment', text: '(at 1 2)', entries: [bare('1'), bare('#2')] },
    { case: 'an empty bare text', text: '(at 1 2)', entries: [bare('1'), bare('')] },
    { case: 'a head alone', text: '(locked)', entries: [bare('yes')] },
  ])('$case is refused', ({ text, entries }) => {
    const node = read(text);
    expect(setPackedAtomEntries(node, entries)).toBe(false);
    // A refusal must come before anything is changed. The input texts are already in the writer's
    // layout, so they can be compared directly.
    expect(serializeSExpr(node)).toBe(text);
  });

  // A whole source of atoms, as a flip writes a position: taken when the form holds it, refused as above.
  it.each([
    { source: '-1 2 180', isTaken: true },
    { source: '"B.Cu" "B.Mask"', isTaken: true },
    { source: '2 ""', isTaken: true },
    { source: '1', isTaken: false },
    { source: '1  2', isTaken: false },
    { source: '1 2 ', isTaken: false },
    { source: '1 "a\\b"', isTaken: false },
    { source: '1 "a', isTaken: false },
    { source: '1 #2', isTaken: false },
    { source: '1 (2)', isTaken: false },
    { source: '1\t2', isTaken: false },
  ])('the source $source is taken: $isTaken', ({ source, isTaken }) => {
    const node = read('(at 1 2)');
    // The third argument is left out, so the source is scanned before it is taken. For `1 "a` the
    // scan finds no closing quote; for `1 2 ` it finds a space with no atom after it.
    expect(setPackedAtomsSource(node, source)).toBe(isTaken);
    expect(serializeSExpr(node)).toBe(isTaken ? `(at ${source})` : '(at 1 2)');
    // Checks the promise behind an accepted source: read again as a file's text, it gives the same
    // atoms and the same writing.
    if (isTaken) expect(serializeSExpr(read(`(at ${source})`))).toBe(`(at ${source})`);
  });

  it('takes no source for a list of one atom or a built list', () => {
    // The source would suit a list of several atoms, but a list holding one atom has another form
    // and does not change over to it.
    expect(setPackedAtomsSource(read('(layer "F.Cu")'), '"B.Cu" "F.Cu"')).toBe(false);
    const built = read('(at 1 2)');
    // The length check is also what builds the list, so the call below meets a node that has no
    // packed atoms left.
    expect(built.children).toHaveLength(3);
    expect(setPackedAtomsSource(built, '3 4')).toBe(false);
  });

  it('leaves a built list to its children', () => {
    const node = read('(at 1 2)');
    expect(node.children).toHaveLength(3);
    // Undefined, not an empty array, tells the caller to work on the children; treating it as no
    // atoms would drop the values.
    expect(packedAtomEntries(node)).toBeUndefined();
    expect(setPackedAtomEntries(node, [bare('3'), bare('4')])).toBe(false);
  });
});
