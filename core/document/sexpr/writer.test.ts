/*
 * Pins the text the writer produces for a tree: line breaks and indents, quoting and escapes,
 * one-line text, and output produced in steps. Most cases read a source with parseSExpr and
 * compare the written result with a literal. The step cases instead take serializeSExpr as the
 * reference, so a layout change there has to be matched by serializeSExprParts. sameInline is
 * likewise held to the answer that comparing two serializeInline texts gives.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, makeAtom, makeList, type SExprList, type SExprNode } from './node.ts';
import { isPackedList } from './packed-list.ts';
import { parseSExpr } from './reader.ts';
import { atomText, sameInline, serializeInline, serializeSExpr, serializeSExprParts } from './writer.ts';

describe('general writer layout', () => {
  // A child list moves to a line one tab deeper, and its parent then closes on its own line unless
  // an atom came last: `(a (b) c)` ends in `(b) c)`. Without a head, the first child list stays on
  // the opening line.
  it.each<[string, string, string]>([
    ['a list of atoms stays on one line', '(at 1 2)', '(at 1 2)'],
    ['an empty list', '()', '()'],
    [
      'child lists start their own lines',
      '(stroke (width 0.1) (type solid))',
      '(stroke\n\t(width 0.1)\n\t(type solid)\n)',
    ],
    ['atoms after a child list follow on its line', '(a (b) c)', '(a\n\t(b) c)'],
    ['a headless list', '((a) (b))', '((a)\n\t(b)\n)'],
    ['nested indents', '(a (b (c 1)))', '(a\n\t(b\n\t\t(c 1)\n\t)\n)'],
    ['runs of xy share lines', '(pts (xy 1 2) (xy 3 4))', '(pts\n\t(xy 1 2) (xy 3 4)\n)'],
    [
      'an xy after another kind of list starts a new line',
      '(pts (xy 1 2) (arc (start 0 0) (mid 1 1) (end 2 0)) (xy 3 4) (xy 5 6))',
      '(pts\n\t(xy 1 2)\n\t(arc\n\t\t(start 0 0)\n\t\t(mid 1 1)\n\t\t(end 2 0)\n\t)\n\t(xy 3 4) (xy 5 6)\n)',
    ],
    ['an xy after an atom starts a new line', '(pts a (xy 1 2))', '(pts a\n\t(xy 1 2)\n)'],
  ])('%s', (_name, text, expected) => {
    expect(serializeSExpr(parseSExpr(text))).toBe(expected);
  });

  // Being inline depends on the head, not on the depth: stroke collapses whole, while effects
  // still breaks and only the font inside it stays on one line.
  it('writes inline heads on one line in the one-line mode only', () => {
    const node = parseSExpr('(gr_line (start 0 0) (stroke (width 0.1) (type solid)) (effects (font (size 1 1))))');
    expect(serializeSExpr(node, 0, true)).toBe(
      '(gr_line\n\t(start 0 0)\n\t(stroke (width 0.1) (type solid))\n\t(effects\n\t\t(font (size 1 1))\n\t)\n)',
    );
    expect(serializeSExpr(node)).toContain('(stroke\n\t\t(width 0.1)');
  });

  // The limit is tested before an atom is added, so a line may run past it. Here the first line
  // has 71 characters after w18, still takes w19 and ends at 75; the second runs from w20 to w37
  // and ends at exactly 72.
  it('wraps atoms once the column reaches 72 and then closes on its own line', () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ');
    const text = serializeSExpr(parseSExpr(`(data ${words})`));
    const lines = text.split('\n');
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.at(-1)).toBe(')');
    for (const line of lines.slice(0, -2)) {
      expect(line.length).toBeGreaterThanOrEqual(72);
      // Rearranged, this says that the last space lies before column 72, so the final word was
      // added while the line was still below the limit.
      expect(line.length - line.lastIndexOf(' ') - 1 + 72).toBeGreaterThan(line.length - 1);
    }
    expect(lines[1]!.startsWith('\tw')).toBe(true);
  });

  it('breaks lines of fifty points once they reach column 99', () => {
    const points = Array.from({ length: 50 }, (_, i) => `(xy ${i} ${i}.25)`).join(' ');
    const text = serializeSExpr(parseSExpr(`(a (pts ${points} a))`));
    const lines = text.split('\n').filter((line) => line.includes('(xy'));
    expect(lines.length).toBeGreaterThan(5);
    // The last line of points is left out because it ends when the points run out, possibly short
    // of the limit.
    for (const line of lines.slice(0, -1)) {
      expect(line.length).toBeGreaterThanOrEqual(99);
      expect(line.lastIndexOf(' (xy')).toBeLessThan(99);
    }
  });

  it('counts the indent tabs as one column each', () => {
    // Ten tabs, "(b", a space and 58 characters end at column 71: y still joins, z does not.
    const deep = '(a '.repeat(10) + `(b ${'x'.repeat(58)} y z)` + ')'.repeat(10);
    const lines = serializeSExpr(parseSExpr(deep)).split('\n');
    const at = lines.findIndex((text) => text.includes('(b'));
    expect(lines[at]).toBe(`${'\t'.repeat(10)}(b ${'x'.repeat(58)} y`);
    // With y the line reaches column 73, so z wraps to one tab deeper than the list it belongs to.
    expect(lines[at + 1]).toBe(`${'\t'.repeat(11)}z`);
  });
});

// Quotes, backslashes, line feeds and carriage returns are escaped inside quotes, while tabs and
// non-ASCII characters go out as they are. An empty value needs its quotes to show up at all.
describe('atom text', () => {
  it.each<[string, boolean, string]>([
    ['F.Cu', false, 'F.Cu'],
    ['F.Cu', true, '"F.Cu"'],
    ['', true, '""'],
    ['a"b\\\n', true, '"a\\"b\\\\\\n"'],
    ['tab\there', true, '"tab\there"'],
    ['cr\rhere', true, '"cr\\rhere"'],
    ['Ω "µ"', true, '"Ω \\"µ\\""'],
  ])('%j quoted %s', (value, quoted, text) => {
    expect(atomText(makeAtom(value, quoted))).toBe(text);
    expect(serializeSExpr(makeList([makeAtom('t'), makeAtom(value, quoted)]))).toBe(`(t ${text})`);
  });

  // Values are compared rather than texts, because the text may change: the raw carriage return in
  // one source is written back as the escape `\r`, yet must read as the same value.
  it('gives back every value a quoted atom was read with', () => {
    for (const source of ['"a\\rb"', '"x\\ny"', '"q\\"q"', '"b\\\\s"', '"raw\r"', '"u\\x"']) {
      const first = (parseSExpr(`(t ${source})`) as { children: SExprNode[] }).children[1]!;
      const again = (parseSExpr(serializeSExpr(parseSExpr(`(t ${source})`))) as { children: SExprNode[] }).children[1]!;
      expect(again).toMatchObject({ type: 'atom', value: (first as { value: string }).value, quoted: true });
    }
  });

  it('keeps KiCad escapes as they were written', () => {
    const text = '(property "Notes" "line 1\\nline 2\\r\\nend \\"x\\" \\\\")';
    expect(serializeSExpr(parseSExpr(text))).toBe(text);
  });

  it('writes one-line text', () => {
    expect(serializeInline(parseSExpr('(font (size 1 1) (thickness 0.15) bold)'))).toBe(
      '(font (size 1 1) (thickness 0.15) bold)',
    );
    expect(serializeInline(makeAtom('a b', true))).toBe('"a b"');
  });

  it('compares trees as their one-line texts would compare', () => {
    // Packed point and atom lists, laid out apart, built or read, quoted or bare.
    const pairs = [
      ['(pts (xy 1 2) (xy 3 4))', '(pts\n\t(xy 1 2)\n\t(xy 3 4))'],
      ['(pts (xy 1 2) (xy 3 4))', '(pts (xy 1 2) (xy 3 5))'],
      ['(at 1 2 90)', '(at 1 2 90)'],
      ['(at 1 2 90)', '(at 1 2)'],
      ['(name "a\\"b")', '(name "a\\"b")'],
      ['(name "a")', '(name a)'],
      ['(s (a) b)', '(s (a) (b))'],
    ];
    // The expected answer is computed from the two one-line texts, so the table mixes equal and
    // unequal pairs. Differing whitespace in the source leaves a pair equal; quotes around the
    // same value do not.
    for (const [a, b] of pairs) {
      const left = parseSExpr(a!);
      const right = parseSExpr(b!);
      expect(sameInline(left, right), `${a} | ${b}`).toBe(serializeInline(left) === serializeInline(right));
    }
    const read = parseSExpr('(at 1 2 90)');
    const built = makeList([makeAtom('at'), makeAtom('1'), makeAtom('2'), makeAtom('90')]);
    expect(sameInline(read, built)).toBe(true);
    // A list that is only a prefix of the other must not count as equal.
    expect(sameInline(read, makeList([makeAtom('at'), makeAtom('1'), makeAtom('2')]))).toBe(false);
  });
});

describe('writing in parts', () => {
  const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';

  /** The parts' text and how many parts it was written in. */
  function inParts(node: SExprNode, depth: number, partChars: number): { text: string; parts: number } {
    // Each yield counts as one part, and the generator's return value is the complete text, not
    // just the last piece.
    const steps = serializeSExprParts(node, depth, partChars);
    for (let parts = 0; ; parts += 1) {
      const next = steps.next();
      if (next.done === true) return { text: next.value, parts };
    }
  }

  it.each<[string, string, number]>([
    ['a head and child lists, child by child', '(zone (net 1) (layer "F.Cu") (polygon (pts (xy 0 0) (xy 1 0))))', 4],
    ['atoms after the head, at once', '(zone 1 (net 1) (layer "F.Cu"))', 1],
    ['two xy in a row share a line, each its own part', '(poly (xy 0 0) (xy 1 0) (layer "F.Cu"))', 3],
    [
      'a run of xy breaks its lines across parts as at once',
      `(pts ${Array.from({ length: 24 }, (_, i) => `(xy ${i * 1111.125} -${i * 37.5})`).join(' ')} (layer "F.Cu"))`,
      25,
    ],
    ['atoms among the lists, at once', '(poly (xy 0 0) 7 (xy 1 0))', 1],
    ['a headless list, at once', '((a) (b))', 1],
  ])('%s', (_name, source, parts) => {
    // A part size of 0 makes the writer pause at every place it can, so the counts show where
    // those places are. In the first case they are net, layer and the two points inside polygon,
    // giving 4; shapes that cannot be divided give 1.
    const node = parseSExpr(source);
    // Indent tabs count as columns, so a deeper start can move the breaks in a run of points; both
    // depths must still match the whole write.
    for (const depth of [0, 2]) {
      const written = inParts(node, depth, 0);
      expect(written.text).toBe(serializeSExpr(node, depth));
      expect(written.parts).toBe(parts);
    }
  });

  it('writes a long packed point list a run of points at a time, leaving it packed', () => {
    const points = Array.from({ length: 400 }, (_, i) => `(xy ${i} ${i % 7})`).join(' ');
    const node = parseSExpr(`(zone (net 1) (filled_polygon (layer "F.Cu") (pts ${points})))`) as SExprList;
    // Index 2 is the pts list, after the head atom and the layer list.
    const pts = (findChild(node, 'filled_polygon') as SExprList).children[2]!;
    expect(isPackedList(pts)).toBe(true);
    const written = inParts(node, 1, 0);
    // Checked again after writing, since the part writer must not turn the packed list into
    // ordinary nodes as a side effect.
    expect(isPackedList(pts)).toBe(true);
    // (net 1), (layer "F.Cu"), then a point at a time.
    expect(written.parts).toBe(402);
    // The expected text comes from a freshly read tree, so it does not depend on the state the
    // part write left this one in.
    expect(written.text).toBe(serializeSExpr(parseSExpr(serializeSExpr(node, 1)), 1));
  });

  // Runs only where the KiCad demo board is installed, and is skipped elsewhere.
  it.skipIf(!existsSync(VIDEO))('lays out every item of video.kicad_pcb as the whole write does', () => {
    const root = parseSExpr(readFileSync(VIDEO, 'utf8'));
    if (root.type !== 'list') throw new Error('video.kicad_pcb is not a list');
    let split = 0;
    // The first child is the head atom; the others are written at depth 1, their place directly
    // under the root.
    for (const item of root.children.slice(1)) {
      const written = inParts(item, 1, 64 * 1024);
      expect(written.text).toBe(serializeSExpr(item, 1));
      // Counts the items that really were divided at this part size, so the test cannot pass with
      // every item written at once.
      if (written.parts > 1) split += 1;
    }
    // Its large zones.
    expect(split).toBeGreaterThan(0);
  });
});
