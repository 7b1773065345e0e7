/*
 * Checks how references are split, planned and shifted, on small schematics written out as text.
 * The helpers build symbols and sheets, the planners run on them, and short strings such as
 * `0:R1>R3` are compared with the result. A plan gets the sheets to number as its scope and all
 * sheets whose references count as its sources, so several cases differ only in those two lists.
 * Symbols sit in one row unless told otherwise, which leaves x to decide their order.
 */
import { describe, expect, it } from 'vitest';
import { planAnnotation, planIncrementReferences, splitReference, type AnnotationOptions } from './annotation.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import type { SheetSource } from './sheet-source.ts';

const ROOT = '/00000000-0000-0000-0000-000000000001';

/**
 * Counts on across all tests, so no two symbols share a uuid.
 */
let uuid = 0;
const symbol = (reference: string, x: number, options: { lib?: string; unit?: number; y?: number } = {}): string =>
  `\t(symbol (lib_id "${options.lib ?? 'Device:R'}") (at ${x} ${options.y ?? 0} 0) (unit ${options.unit ?? 1}) (uuid "sym-${(uuid += 1)}")
\t\t(property "Reference" "${reference}" (at 0 0 0) (effects (font (size 1.27 1.27)))))`;

function source(filePath: string, symbols: string[], sheetPath = ROOT): SheetSource {
  return { schematic: sheetWith(symbols.join('\n')), sheetPath, sheetName: '', filePath };
}

/** A root placing one sub-sheet on the given page, and the sub-sheet holding the symbols. */
function pagedDesign(page: string, symbols: string[]): { root: SheetSource; sub: SheetSource } {
  // The page number is stored with the sheet placed in the root, not in the sub-sheet. The root
  // therefore has to be among the sources even when only the sub-sheet is numbered.
  const sheet = `\t(sheet (at 0 0) (size 20 20) (uuid "sub-1")
\t\t(property "Sheetname" "Sub" (at 0 0 0) (effects (font (size 1.27 1.27))))
\t\t(property "Sheetfile" "sub.kicad_sch" (at 0 0 0) (effects (font (size 1.27 1.27))))
\t\t(instances (project "demo" (path "${ROOT}" (page "${page}")))))`;
  return {
    root: { schematic: sheetWith(sheet), sheetPath: ROOT, sheetName: '/', filePath: 'root.kicad_sch' },
    sub: { ...source('sub.kicad_sch', symbols, `${ROOT}/sub-1`), sheetName: '/Sub/' },
  };
}

const SEQUENTIAL: AnnotationOptions = { scope: 'sheet', order: 'xy', numbering: 'sequential' };
/**
 * Writes each change as index:from>to. The index is the symbol's place in the file, while the list
 * keeps the plan's order, so both can be checked at once.
 */
const changed = (plan: ReturnType<typeof planAnnotation>) =>
  plan.changes.map((c) => `${c.symbolIndex}:${c.from}>${c.to}`);

describe('splitReference', () => {
  // Only digits at the very end count as the number: `U1A` and `R?1` stay whole. A closing
  // question mark is dropped, except when it is all there is.
  it.each([
    ['R12', { prefix: 'R', number: 12 }],
    ['R?', { prefix: 'R' }],
    ['?', { prefix: '?' }],
    ['U1A', { prefix: 'U1A' }],
    ['R?1', { prefix: 'R?1' }],
  ])('%s', (reference, expected) => {
    expect(splitReference(reference)).toEqual(expected);
  });
});

describe('planAnnotation', () => {
  // By x the order is symbol 1 at 10, symbol 2 at 20, symbol 0 at 30. Symbol 1 keeps R1, so the
  // others get R2 and R3.
  it('keeps the first R1 by position and numbers the other R1 and the R? in position order', () => {
    const sheet = source('a.kicad_sch', [symbol('R1', 30), symbol('R1', 10), symbol('R?', 20)]);
    const plan = planAnnotation({ scope: [sheet], sources: [sheet] }, SEQUENTIAL);
    expect(changed(plan)).toEqual(['2:R?>R2', '0:R1>R3']);
    expect(plan.considered).toBe(3);
  });

  it('keeps units A and B of U5 together, also when U5 is taken elsewhere', () => {
    // Different units may share a reference. Once another sheet holds U5, both move to U1 together
    // instead of splitting up.
    const units = [symbol('U5', 10, { lib: 'Amp:Dual', unit: 1 }), symbol('U5', 40, { lib: 'Amp:Dual', unit: 2 })];
    const sheet = source('a.kicad_sch', units);
    expect(planAnnotation({ scope: [sheet], sources: [sheet] }, SEQUENTIAL).changes).toEqual([]);
    const other = source('b.kicad_sch', [symbol('U5', 0)], `${ROOT}/other`);
    expect(changed(planAnnotation({ scope: [sheet], sources: [sheet, other] }, SEQUENTIAL))).toEqual([
      '0:U5>U1',
      '1:U5>U1',
    ]);
  });

  it('gives two unannotated units of one part two references', () => {
    // Nothing ties two unnumbered units to one part, so they are not merged.
    const sheet = source('a.kicad_sch', [symbol('U?', 10, { unit: 1 }), symbol('U?', 20, { unit: 2 })]);
    expect(changed(planAnnotation({ scope: [sheet], sources: [sheet] }, SEQUENTIAL))).toEqual(['0:U?>U1', '1:U?>U2']);
  });

  it.each([
    {
      case: 'sheet100 numbers page 3 from 301',
      page: '3',
      numbering: 'sheet100',
      expected: ['0:R?>R301', '1:R?>R302'],
    },
    {
      case: 'sheet1000 reads a page that is no number as 1',
      page: 'A',
      numbering: 'sheet1000',
      expected: ['0:R?>R1001', '1:R?>R1002'],
    },
  ] as const)('$case', ({ page, numbering, expected }) => {
    // Page 3 times 100 puts the first number at 301; page A counts as 1, so times 1000 gives 1001.
    const { root, sub } = pagedDesign(page, [symbol('R?', 10), symbol('R?', 20)]);
    const plan = planAnnotation({ scope: [sub], sources: [root, sub] }, { ...SEQUENTIAL, numbering });
    expect(changed(plan)).toEqual(expected);
  });

  it('starts sequential numbering after the start value and fills gaps above it', () => {
    const sheet = source('a.kicad_sch', [symbol('R?', 10), symbol('R12', 50), symbol('R?', 20), symbol('R?', 30)]);
    // Counting begins at 11, one above the start value, and skips 12, which R12 holds. The start
    // of -4.5 below acts like 0.
    expect(changed(planAnnotation({ scope: [sheet], sources: [sheet] }, { ...SEQUENTIAL, start: 10 }))).toEqual([
      '0:R?>R11',
      '2:R?>R13',
      '3:R?>R14',
    ]);
    expect(changed(planAnnotation({ scope: [sheet], sources: [sheet] }, { ...SEQUENTIAL, start: -4.5 }))[0]).toBe(
      '0:R?>R1',
    );
  });

  it('with a selection, leaves unselected symbols alone and reserves their references', () => {
    const sheet = source('a.kicad_sch', [symbol('R1', 30), symbol('R1', 10), symbol('R?', 20), symbol('R2', 40)]);
    const plan = planAnnotation(
      { scope: [sheet], sources: [sheet], selection: new Set([1, 2]) },
      { ...SEQUENTIAL, scope: 'selection' },
    );
    // The unselected R1 and R2 stay reserved, so the selected symbols get R3 and R4, and only
    // those two are counted as considered.
    expect(changed(plan)).toEqual(['1:R1>R3', '2:R?>R4']);
    expect(plan.considered).toBe(2);
  });

  it('with reset renumbers the sheet, skipping references used outside the scope', () => {
    const sheet = source('a.kicad_sch', [symbol('R7', 10), symbol('R3', 20), symbol('C1', 30)]);
    const outside = source('b.kicad_sch', [symbol('R1', 0)], `${ROOT}/b`);
    const plan = planAnnotation({ scope: [sheet], sources: [sheet, outside] }, { ...SEQUENTIAL, reset: true });
    // R1 is used outside, so R7 becomes R2. The next free number is R3, which that symbol already
    // has, and C1 counts under its own prefix; neither appears as a change.
    expect(changed(plan)).toEqual(['0:R7>R2']);
  });

  it('lets the first scope entry in page order keep a duplicate', () => {
    const first = source('a.kicad_sch', [symbol('R1', 50)], `${ROOT}/a`);
    const second = source('b.kicad_sch', [symbol('R1', 10)], `${ROOT}/b`);
    // The second sheet's R1 lies further left and its sheet comes first in the sources, yet it is
    // the one renumbered: scope order decides.
    const plan = planAnnotation(
      { scope: [first, second], sources: [second, first] },
      { ...SEQUENTIAL, scope: 'design' },
    );
    expect(plan.changes).toEqual([
      { filePath: 'b.kicad_sch', sheetPath: `${ROOT}/b`, symbolIndex: 0, from: 'R1', to: 'R2' },
    ]);
  });
});

describe('planIncrementReferences', () => {
  const sheet = (): SheetSource =>
    source('a.kicad_sch', [symbol('R5', 0), symbol('R12', 10), symbol('R4', 20), symbol('C7', 30)]);
  const moved = (plan: ReturnType<typeof planIncrementReferences>) => plan.changes.map((c) => `${c.from}>${c.to}`);

  it('shifts the prefix from the start number on and leaves the rest', () => {
    const plan = planIncrementReferences([sheet()], 'R5', 10);
    // R4 lies below the start number and C7 has another prefix, yet both count among the four
    // considered. Spaces around the start reference are ignored.
    expect(moved(plan)).toEqual(['R5>R15', 'R12>R22']);
    expect(plan.considered).toBe(4);
    expect(moved(planIncrementReferences([sheet()], ' R5 ', -3))).toEqual(['R5>R2', 'R12>R9']);
  });

  it.each([
    { case: 'a start reference without a number', start: 'R?', offset: 10 },
    { case: 'an offset that is not whole', start: 'R5', offset: 1.5 },
  ])('gives an empty plan for $case', ({ start, offset }) => {
    expect(planIncrementReferences([sheet()], start, offset)).toEqual({ changes: [], considered: 0 });
  });

  it('gives no changes when a new number would fall below 1', () => {
    // R5 would become R0. R12 could still move to R7, but the plan is dropped as a whole and not
    // carried out in part.
    expect(planIncrementReferences([sheet()], 'R5', -5).changes).toEqual([]);
  });
});
