// The stroke font's glyphs, by code point, from the Hershey simplex Roman, Greek and math sets and the
// Cyrillic set: ASCII as the Roman set draws it, Latin-1, Greek, Cyrillic, the dashes and minus, the
// trade mark sign, arrows, the root and infinity. Accented letters are their base letter with the
// accent drawn over it; a few signs that no set holds are drawn from strokes of their own.
import {
  accent,
  circle,
  glyphAt,
  joined,
  overlaid,
  transformed,
  turned,
  type Accent,
  type Glyph,
} from './hershey-glyphs.ts';

/**
 * Each set is indexed by character code less 32, so a letter here names a place in the set, not
 * the shape drawn there.
 */
export interface HersheySets {
  roman: readonly Glyph[];
  greek: readonly Glyph[];
  cyrillic: readonly Glyph[];
  math: readonly Glyph[];
  symbolic: readonly Glyph[];
}

/**
 * Accents are placed from these two heights; y points down, so an acute over a capital spans -18
 * to -15 and over a small letter -11 to -8.
 */
const CAP_TOP = -12;
const X_HEIGHT = -5;
/** Raises a glyph scaled about the cap line's middle back to the cap top. */
const raiseTo = (scale: number) => -10.5 * (1 - scale);

/**
 * A letter's place in the string is its offset from U+0391, so adding or dropping one shifts all
 * that follow. The space holds the place of U+03A2, which is unassigned.
 */
const GREEK_CAPITALS = 'ABGDEZHQIKLMNXOPR STUFCYW';
/**
 * Counted from U+03B1. The first "c" only fills the place of final sigma, U+03C2, which is drawn
 * separately later.
 */
const GREEK_SMALL = 'abgdezhqiklmnxoprcstufcyw';
/**
 * Both Cyrillic strings hold 32 characters, for U+0410 to U+042F and U+0430 to U+044F. The
 * punctuation marks are places in the set where further letters lie.
 */
const CYRILLIC_CAPITALS = 'ABVGD[HZIEKLMNOPRSTYFX`JQW]$_CU^';
const CYRILLIC_SMALL = 'abvgd{hzieklmnoprstyfx%jqw|&~cu}';

/** Base letter and accent of the accented letters of Latin-1. */
const LATIN_ACCENTED: Readonly<Record<number, readonly [string, Accent]>> = {
  0xc0: ['A', 'grave'],
  0xc1: ['A', 'acute'],
  0xc2: ['A', 'circumflex'],
  0xc3: ['A', 'tilde'],
  0xc4: ['A', 'diaeresis'],
  0xc5: ['A', 'ring'],
  0xc7: ['C', 'cedilla'],
  0xc8: ['E', 'grave'],
  0xc9: ['E', 'acute'],
  0xca: ['E', 'circumflex'],
  0xcb: ['E', 'diaeresis'],
  0xcc: ['I', 'grave'],
  0xcd: ['I', 'acute'],
  0xce: ['I', 'circumflex'],
  0xcf: ['I', 'diaeresis'],
  0xd1: ['N', 'tilde'],
  0xd2: ['O', 'grave'],
  0xd3: ['O', 'acute'],
  0xd4: ['O', 'circumflex'],
  0xd5: ['O', 'tilde'],
  0xd6: ['O', 'diaeresis'],
  0xd9: ['U', 'grave'],
  0xda: ['U', 'acute'],
  0xdb: ['U', 'circumflex'],
  0xdc: ['U', 'diaeresis'],
  0xdd: ['Y', 'acute'],
  0xe0: ['a', 'grave'],
  0xe1: ['a', 'acute'],
  0xe2: ['a', 'circumflex'],
  0xe3: ['a', 'tilde'],
  0xe4: ['a', 'diaeresis'],
  0xe5: ['a', 'ring'],
  0xe7: ['c', 'cedilla'],
  0xe8: ['e', 'grave'],
  0xe9: ['e', 'acute'],
  0xea: ['e', 'circumflex'],
  0xeb: ['e', 'diaeresis'],
  0xec: ['ı', 'grave'],
  0xed: ['ı', 'acute'],
  0xee: ['ı', 'circumflex'],
  0xef: ['ı', 'diaeresis'],
  0xf1: ['n', 'tilde'],
  0xf2: ['o', 'grave'],
  0xf3: ['o', 'acute'],
  0xf4: ['o', 'circumflex'],
  0xf5: ['o', 'tilde'],
  0xf6: ['o', 'diaeresis'],
  0xf9: ['u', 'grave'],
  0xfa: ['u', 'acute'],
  0xfb: ['u', 'circumflex'],
  0xfc: ['u', 'diaeresis'],
  0xfd: ['y', 'acute'],
  0xff: ['y', 'diaeresis'],
};

/** Greek letters with tonos or dialytika: the code point of the base letter and the marks. */
const GREEK_ACCENTED: Readonly<Record<number, readonly [number, readonly Accent[]]>> = {
  0x386: [0x391, ['acute']],
  0x388: [0x395, ['acute']],
  0x389: [0x397, ['acute']],
  0x38a: [0x399, ['acute']],
  0x38c: [0x39f, ['acute']],
  0x38e: [0x3a5, ['acute']],
  0x38f: [0x3a9, ['acute']],
  0x390: [0x3b9, ['diaeresis', 'acute']],
  0x3aa: [0x399, ['diaeresis']],
  0x3ab: [0x3a5, ['diaeresis']],
  0x3ac: [0x3b1, ['acute']],
  0x3ad: [0x3b5, ['acute']],
  0x3ae: [0x3b7, ['acute']],
  0x3af: [0x3b9, ['acute']],
  0x3b0: [0x3c5, ['diaeresis', 'acute']],
  0x3ca: [0x3b9, ['diaeresis']],
  0x3cb: [0x3c5, ['diaeresis']],
  0x3cc: [0x3bf, ['acute']],
  0x3cd: [0x3c5, ['acute']],
  0x3ce: [0x3c9, ['acute']],
};

const line = (left: number, right: number, ...strokes: number[][]): Glyph => ({ left, right, strokes });

/**
 * Fills the table in an order that matters: the accented Greek letters, the micro sign and the ohm
 * sign are read back from entries set earlier, and a later entry replaces an earlier one at the
 * same code. A set lacking a needed character throws in glyphAt.
 */
export function buildGlyphTable(sets: HersheySets): Map<number, Glyph> {
  const roman = (c: string) => glyphAt(sets.roman, c);
  const math = (c: string) => glyphAt(sets.math, c);
  const table = new Map<number, Glyph>();
  const set = (code: number, glyph: Glyph) => table.set(code, glyph);
  // Meant only for the codes of the two accent tables, since ASCII small letters would count as
  // capitals too. U+0390 is a small letter lying among the Greek capitals.
  const isCapital = (code: number) => code < 0xdf || (code >= 0x386 && code <= 0x3ab && code !== 0x390);

  sets.roman.forEach((glyph, i) => set(32 + i, glyph));
  /** The dotless i: the Roman "i" without its dot, the first stroke. */
  const dotlessI: Glyph = { ...roman('i'), strokes: roman('i').strokes.slice(1) };
  // The dotless i is U+0131, far past a set's 96 places, so it can't be looked up by glyphAt.
  const latin = (c: string) => (c === 'ı' ? dotlessI : roman(c));
  // At 0.6 the cap top would fall at -7.8; raising by 4.2 brings it back to -12, with the baseline
  // at 0.6.
  const superscript = (c: string) => transformed(roman(c), 0.6, 0, raiseTo(0.6));
  // The shift of -8.4 puts the small letter's x-height at the cap top, -12, and its baseline at
  // -3.6, leaving room for the bar at -1.
  const ordinal = (c: string) => overlaid(transformed(roman(c), 0.6, 0, -8.4), [[-4, -1, 4, -1]]);
  // Both digits are half size: the upper spans -12 to -1.5 and the lower -1.5 to 9, so together
  // they fill the cap height on either side of the slash.
  const fraction = (n: string, d: string) =>
    line(
      -12,
      12,
      ...transformed(roman(n), 0.5, -6, raiseTo(0.5)).strokes,
      [6, -12, -6, 9],
      ...transformed(roman(d), 0.5, 6, 5.25).strokes,
    );
  // The circle spans -12 to 9, cap top to baseline, and its bounds are kept because overlaid takes
  // those of its first glyph.
  const ringed = (c: string) => overlaid(line(-13, 13, circle(0, -1.5, 10.5, 32)), transformed(roman(c), 0.5));

  set(0xa0, roman(' '));
  set(0xa1, turned(roman('!')));
  // The bar runs 3 units past the x-height and 3 past the baseline.
  set(0xa2, overlaid(roman('c'), [[0, -8, 0, 12]]));
  set(0xa3, line(-9, 9, [5, -10, 3, -12, 0, -12, -2, -11, -3, -9, -3, 9], [-7, -2, 2, -2], [-7, 9, 6, 9]));
  set(
    0xa4,
    line(-9, 9, circle(0, -1.5, 4.5), [-6, -7.5, -3.5, -5], [6, -7.5, 3.5, -5], [-6, 4.5, -3.5, 2], [6, 4.5, 3.5, 2]),
  );
  set(
    0xa5,
    overlaid(roman('Y'), [
      [-5, 1, 5, 1],
      [-5, 4, 5, 4],
    ]),
  );
  set(0xa6, line(-4, 4, [0, -16, 0, -2], [0, 2, 0, 16]));
  set(0xa7, glyphAt(sets.symbolic, 'i'));
  set(0xa8, line(-5, 5, ...accent('diaeresis', CAP_TOP)));
  set(0xa9, ringed('C'));
  set(0xaa, ordinal('a'));
  set(0xab, line(-8, 7, [-1, -5, -5, -1.5, -1, 2], [4, -5, 0, -1.5, 4, 2]));
  set(0xac, line(-10, 10, [-7, -2, 7, -2, 7, 2]));
  set(0xad, roman('-'));
  set(0xae, ringed('R'));
  set(0xaf, line(-6, 6, ...accent('macron', CAP_TOP)));
  // The math set's characters are again only places: the degree sign lies at the backquote,
  // plus-minus at "!".
  set(0xb0, math('`'));
  set(0xb1, math('!'));
  set(0xb2, superscript('2'));
  set(0xb3, superscript('3'));
  set(0xb4, line(-5, 5, ...accent('acute', CAP_TOP)));
  set(
    0xb6,
    line(-8, 10, [2, 9, 2, -12], [6, 9, 6, -12], [8, -12, -1, -12, -4, -11, -5, -9, -5, -7, -4, -5, -1, -4, 2, -4]),
  );
  set(0xb7, math('$'));
  set(0xb8, line(-5, 5, ...accent('cedilla', CAP_TOP)));
  set(0xb9, superscript('1'));
  set(0xba, ordinal('o'));
  // The left-pointing pair at 0xab mirrored, bounds included; a change to one needs the same in
  // the other.
  set(0xbb, line(-7, 8, [1, -5, 5, -1.5, 1, 2], [-4, -5, 0, -1.5, -4, 2]));
  set(0xbc, fraction('1', '4'));
  set(0xbd, fraction('1', '2'));
  set(0xbe, fraction('3', '4'));
  set(0xbf, turned(roman('?')));
  // Object.entries gives the codes as strings, hence Number. The accented letter keeps its base's
  // bounds and so its advance; the cedilla ignores the height passed.
  for (const [code, [base, kind]] of Object.entries(LATIN_ACCENTED)) {
    const top = isCapital(Number(code)) ? CAP_TOP : X_HEIGHT;
    set(Number(code), overlaid(latin(base), accent(kind, top)));
  }
  set(
    0xc6,
    line(-11, 11, [-9, 9, 0, -12], [-5, 2, 0, 2], [0, -12, 0, 9], [0, -12, 9, -12], [0, -2, 7, -2], [0, 9, 9, 9]),
  );
  set(0xd0, overlaid(roman('D'), [[-9, -1.5, -2, -1.5]]));
  set(0xd7, math('#'));
  set(0xd8, overlaid(roman('O'), [[7, -14, -7, 11]]));
  const p = roman('P');
  // Thorn is P with its second stroke, the bowl, lowered by 4; the odd indices are the y values.
  // It relies on P's first two strokes being the stem and the bowl, and any others are dropped.
  set(0xde, { ...p, strokes: [p.strokes[0]!, p.strokes[1]!.map((v, i) => (i % 2 === 1 ? v + 4 : v))] });
  set(
    0xdf,
    line(
      -9,
      9,
      [
        -5, 9, -5, -7, -4, -10, -2, -12, 1, -12, 3, -11, 4, -9, 4, -7, 2, -5, -1, -4, 3, -3, 5, -1, 6, 1, 6, 4, 5, 7, 3,
        9, 0, 9,
      ],
    ),
  );
  // The "e" starts 7 units inside the right bound of the "a", so the advance is the two letters'
  // sum less 7.
  set(0xe6, joined(roman('a'), roman('e'), 7));
  set(0xf0, overlaid(math('m'), [[-2, -12, 4, -9]]));
  set(0xf7, math('x'));
  set(0xf8, overlaid(roman('o'), [[6, -7, -6, 11]]));
  const small = roman('p');
  // Only the first point's y changes, lifting the stem to the cap top. This relies on the first
  // stroke of "p" being the stem, drawn from its top.
  set(0xfe, {
    ...small,
    strokes: [[small.strokes[0]![0]!, CAP_TOP, ...small.strokes[0]!.slice(2)], ...small.strokes.slice(1)],
  });

  [...GREEK_CAPITALS].forEach((c, i) => c !== ' ' && set(0x391 + i, glyphAt(sets.greek, c)));
  [...GREEK_SMALL].forEach((c, i) => set(0x3b1 + i, glyphAt(sets.greek, c)));
  // Replaces the filler set by the loop above: a Roman "c" with a tail going from the baseline, 9,
  // down to 14.
  set(0x3c2, overlaid(roman('c'), [[0, 9, 2, 10, 2, 12, 0, 14]]));
  for (const [code, [base, marks]] of Object.entries(GREEK_ACCENTED)) {
    // The base letters must already be in the table, so this loop has to follow the two that set
    // them.
    const glyph = table.get(base)!;
    if (isCapital(Number(code)) && marks[0] === 'acute') {
      // On a capital the tonos stands at the upper left of the letter rather than above it, placed
      // from the left bound.
      set(Number(code), overlaid(glyph, [[glyph.left + 5, -15, glyph.left + 3, -11]]));
      continue;
    }
    const top = isCapital(Number(code)) ? CAP_TOP : X_HEIGHT;
    // Two marks share one height: the acute fits between the dots of the diaeresis, which are
    // centred 3 units to either side.
    set(Number(code), overlaid(glyph, ...marks.map((kind) => accent(kind, top))));
  }
  set(0x3d1, glyphAt(sets.greek, 'q'));
  set(0x3d5, glyphAt(sets.greek, 'f'));
  // The micro and ohm signs hold the very glyph objects of mu and omega, so changing one in place
  // would change both.
  set(0xb5, table.get(0x3bc)!);
  set(0x2126, table.get(0x3a9)!);

  [...CYRILLIC_CAPITALS].forEach((c, i) => set(0x410 + i, glyphAt(sets.cyrillic, c)));
  [...CYRILLIC_SMALL].forEach((c, i) => set(0x430 + i, glyphAt(sets.cyrillic, c)));

  set(0x2010, roman('-'));
  set(0x2011, roman('-'));
  set(0x2012, line(-10, 10, [-8, 0, 8, 0]));
  set(0x2013, line(-12, 12, [-10, 0, 10, 0]));
  set(0x2014, line(-17, 17, [-16, 0, 16, 0]));
  set(0x2015, line(-17, 17, [-16, 0, 16, 0]));
  set(0x2212, line(-13, 13, [-9, 0, 9, 0]));
  // Both letters are half size and raised to the cap top, so they span -12 to -1.5; the M starts 1
  // unit inside the bounds of the T.
  set(0x2122, joined(transformed(roman('T'), 0.5, 0, raiseTo(0.5)), transformed(roman('M'), 0.5, 0, raiseTo(0.5)), 1));
  // The set holds the arrows as right, up, left, down from "i" to "l", while the code points run
  // left, up, right, down.
  set(0x2190, math('k'));
  set(0x2191, math('j'));
  set(0x2192, math('i'));
  set(0x2193, math('l'));
  set(0x221a, math('b'));
  set(0x221e, math('_'));
  // The map keeps the order of setting, with 0xb5 after the Greek letters; glyphTableJson sorts by
  // code when writing.
  return table;
}
