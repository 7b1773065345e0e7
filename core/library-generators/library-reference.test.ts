// Synthesised footprints against KiCad's reading of the same footprints of Debian's library: pad
// numbers, positions and sizes from the committed fixture, courtyards from the installed files.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseFootprint } from '../board-model/index.ts';
import { checkFootprint } from '../board-checks/index.ts';
import { buildFootprintFromSpec, LandPatternGenerator, type FootprintSpec, type LandPatternSpec } from './index.ts';

/**
 * Resolved against this module's own URL, so the tests find the fixture whatever directory they
 * are started from.
 */
const FIXTURE = new URL('../../test/fixtures/kicad-footprint-pads.json', import.meta.url);
const FOOTPRINTS = '/usr/share/kicad/footprints';
const reference = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { footprints: Record<string, string[]> };

/** KiCad's pads as number, x, y, width, height (nm). */
function kicadPads(key: string): string[] {
  // Takes fields 0 to 5 and drops field 3, which leaves number, x, y, width and height in the
  // order padLines writes them. A key absent from the fixture throws here, so a misspelt name
  // cannot pass as an empty list.
  return reference.footprints[key]!.map((line) =>
    line
      .split('\t')
      .slice(0, 6)
      .filter((_, i) => i !== 3)
      .join(' '),
  );
}

/**
 * Runs the land calculation, then the footprint writer, then parses the written text, so the tests
 * compare what a reader of the file would get. A refusal at either step throws with its detail.
 * The SOIC below is built while the module loads, so a refusal there stops every test in the file.
 */
function synthesised(land: LandPatternSpec, spec: Omit<FootprintSpec, 'pads' | 'body'>) {
  const pattern = LandPatternGenerator(land);
  if (!pattern.ok) throw new Error(pattern.detail);
  const result = buildFootprintFromSpec({ ...spec, pads: pattern.pads, body: pattern.body });
  if (!result.ok) throw new Error(result.detail);
  return { pattern, result, footprint: parseFootprint(result.text) };
}

/**
 * Must keep the field order and the single spaces of kicadPads, since the two are compared as
 * text. Joining also writes -0 as 0, which toEqual would tell apart as bare numbers.
 */
const padLines = (footprint: ReturnType<typeof parseFootprint>, sizes = true) =>
  footprint.pads.map((pad) =>
    [pad.number, pad.position.x, pad.position.y, ...(sizes ? [pad.size.w, pad.size.h] : [])].join(' '),
  );

/**
 * Bounding box in nm as min x, min y, max x, max y, over the end points of lines, the corners of
 * rectangles and the points of polygons on F.CrtYd. With none of these the result is infinite,
 * which no expected box equals.
 */
function courtyardOf(file: string): number[] {
  const footprint = parseFootprint(readFileSync(file, 'utf8'));
  const points = [
    ...footprint.fpLines.filter((l) => l.layer === 'F.CrtYd').flatMap((l) => [l.start, l.end]),
    ...footprint.fpRects.filter((r) => r.layer === 'F.CrtYd').flatMap((r) => [r.start, r.end]),
    ...footprint.fpPolys.filter((p) => p.layer === 'F.CrtYd').flatMap((p) => p.points),
  ];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

const soic = synthesised(
  {
    leadType: 'gullwing',
    density: 'nominal',
    body: { x: { nominal: 3.9 }, y: { nominal: 4.9 } },
    span: { x: { nominal: 6, tolerance: 0.2 } },
    lead: { length: { min: 0.4, max: 1.27 }, width: { min: 0.31, max: 0.51 } },
    pitch: 1.27,
    pins: { y: 4 },
  },
  { name: 'SOIC-8_3.9x4.9mm_P1.27mm', pin1: '1', attributes: 'smd' },
);

/**
 * The grid is square, so 10 rows give 100 balls and 34 rows give 1156.
 */
const bga = (rows: number, ball: number, body: number) =>
  synthesised(
    {
      leadType: 'grid',
      density: 'nominal',
      body: { x: { nominal: body }, y: { nominal: body } },
      ball: { diameter: { nominal: ball } },
      pitch: 1,
      pins: { x: rows, y: rows },
    },
    { name: `BGA-${rows * rows}`, pin1: 'A1', attributes: 'smd', courtyard: 'bga' },
  );

describe('synthesised footprints against the fixture of KiCad pads', () => {
  test('SOIC-8 equals KiCad’s pads', () => {
    expect(soic.result.report.box.fab).toMatchObject({ width: 3.9, height: 4.9 });
    expect(padLines(soic.footprint)).toEqual(kicadPads('Package_SO/SOIC-8_3.9x4.9mm_P1.27mm'));
    // A corner and a size in mm: -3.7 + 7.4 = 3.7 and -2.7 + 5.4 = 2.7, the same corners the
    // installed file is expected to have further down.
    expect(soic.result.report.box.courtyard).toEqual({ x: -3.7, y: -2.7, width: 7.4, height: 5.4 });
  });

  test('BGA-100 equals KiCad’s pads; BGA-1156 with 0.63 mm balls gives its names, places and 0.5 mm lands', () => {
    const small = bga(10, 0.5, 11);
    expect(padLines(small.footprint)).toEqual(
      kicadPads('Package_BGA/BGA-100_11.0x11.0mm_Layout10x10_P1.0mm_Ball0.5mm_Pad0.4mm_NSMD'),
    );
    expect(small.result.report.box.courtyard).toEqual({ x: -6.5, y: -6.5, width: 13, height: 13 });
    const large = bga(34, 0.63, 35);
    // The library file lists the balls in name order, the synthesis row by row.
    expect(padLines(large.footprint).sort()).toEqual(
      kicadPads('Package_BGA/BGA-1156_35.0x35.0mm_Layout34x34_P1.0mm').sort(),
    );
    // With all 26 letters in use the 34th row would be AH; AP shows that the row names skip some.
    // The sort above worked on a fresh array, so this is still the last pad as synthesised.
    expect(large.footprint.pads.at(-1)!.number).toBe('AP34');
  });

  test('DIP-8 has KiCad’s numbers and positions; its sizes differ by the lead allowance', () => {
    const dip = synthesised(
      {
        leadType: 'through_hole',
        density: 'nominal',
        body: { x: { nominal: 6.35 }, y: { nominal: 9.27 } },
        lead: { width: { min: 0.38, max: 0.56 }, thickness: { min: 0.2, max: 0.36 } },
        pitch: 2.54,
        pins: { y: 4 },
        rowSpacing: 7.62,
      },
      { name: 'DIP-8_W7.62mm', pin1: '1' },
    );
    const kicad = reference.footprints['Package_DIP/DIP-8_W7.62mm']!.map((line) => line.split('\t'));
    expect(padLines(dip.footprint, false)).toEqual(kicad.map((fields) => fields.slice(0, 3).join(' ')));
    // KiCad's library draws 1.6 mm lands over 0.8 mm holes; the calculation gives 1.5 over 0.9.
    expect([dip.footprint.pads[0]!.size.w, dip.footprint.pads[0]!.drill?.diameter]).toEqual([1_500_000, 900_000]);
    // Pins the fixture's side of the difference too: field 4 is the pad width and field 7 the
    // hole.
    expect([Number(kicad[0]![4]), Number(kicad[0]![7])]).toEqual([1_600_000, 800_000]);
  });

  test('the footprint checks with the library rules find no overlap or courtyard fault', () => {
    for (const footprint of [soic.footprint, bga(10, 0.5, 11).footprint]) {
      const codes = checkFootprint(footprint, { klc: true }).map((finding) => finding.code);
      // Findings with other codes are let through; only overlaps and courtyards are judged here.
      expect(codes.filter((code) => /overlap|courtyard/i.test(code))).toEqual([]);
    }
  });
});

// Needs the installed library, so it is skipped where that is absent; the fixture tests above run
// regardless.
describe.skipIf(!existsSync(FOOTPRINTS))('courtyards against Debian’s kicad-footprints', () => {
  test('SOIC-8 and BGA-100 keep KiCad’s courtyard', () => {
    const mm = (values: number[]) => values.map((v) => v / 1e6);
    expect(mm(courtyardOf(`${FOOTPRINTS}/Package_SO.pretty/SOIC-8_3.9x4.9mm_P1.27mm.kicad_mod`))).toEqual([
      -3.7, -2.7, 3.7, 2.7,
    ]);
    expect(
      mm(
        courtyardOf(
          `${FOOTPRINTS}/Package_BGA.pretty/BGA-100_11.0x11.0mm_Layout10x10_P1.0mm_Ball0.5mm_Pad0.4mm_NSMD.kicad_mod`,
        ),
      ),
    ).toEqual([-6.5, -6.5, 6.5, 6.5]);
  });
});
