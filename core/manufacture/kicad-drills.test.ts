// Drill files and placement files against KiCad's own of the Debian demo boards (package
// kicad-demos); skips without it.
import { describe, expect, test } from 'vitest';
import { collectDrillHits } from './drill-hits.ts';
import type { DrillHit } from './drill-hits.ts';
import { buildDrillOutputs } from './drill-outputs.ts';
import { buildPositionMatrix, positionRecordsFromFootprints } from './placement-file.ts';
import { readExcellon } from './excellon-reader.ts';
import { demoBoard, fabIndex, hasFabDemos, readKicadFab } from './tests/kicad-fab.ts';

const STEMS = Object.keys(fabIndex.boards);

function toolCounts(hits: readonly DrillHit[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const hit of hits) {
    // A plated 0.6 mm via counts under "600 plated via", so a hit with the right size but the
    // wrong plating or via flag still shows as a difference.
    const key = `${Math.round(hit.diameter * 1000)}${hit.plated ? ' plated' : ''}${hit.via ? ' via' : ''}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

type Point = { x: number; y: number };

/** Items of `ours` left without a partner in `theirs` within the tolerance, each partner used once. KiCad
 * writes 3 decimals, so a centre on a half micrometre may be off by exactly the tolerance. */
function unmatched<T>(ours: readonly T[], theirs: readonly T[], distance: (a: T, b: T) => number, tolerance: number) {
  // Matching removes partners, so it works on a copy and leaves the caller's list whole.
  const left = [...theirs];
  return ours.filter((item) => {
    // This takes the first partner within the tolerance, not the nearest one.
    const at = left.findIndex((other) => distance(item, other) <= tolerance);
    if (at < 0) return true;
    // Without the removal, two of our holes at one spot could both match a single hole of KiCad's.
    left.splice(at, 1);
    return false;
  });
}

/**
 * The larger axis difference counts, so the tolerance holds per axis: 0.0005 off in both x and y
 * is still 0.0005, not 0.0007.
 */
const pointGap = (a: Point, b: Point) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/**
 * A slot may be written from either end, so both pairings of the ends are measured and the better
 * one counts. Both hits must have a slot; the widths are compared by `toolCounts` instead.
 */
function slotGap(a: DrillHit, b: DrillHit): number {
  const [p, q] = [a.slot!, b.slot!];
  const same = Math.max(pointGap(p.from, q.from), pointGap(p.to, q.to));
  return Math.min(same, Math.max(pointGap(p.from, q.to), pointGap(p.to, q.from)));
}

/** The hits of drill files that must read without a warning. */
function readHits(texts: readonly string[]): DrillHit[] {
  return texts.flatMap((text) => {
    const image = readExcellon(text);
    expect(image.warnings).toEqual([]);
    return image.hits;
  });
}

function kicadHits(stem: string): DrillHit[] {
  const files = fabIndex.boards[stem]!.files.filter((file) => file.endsWith('.drl'));
  return readHits(files.map((file) => readKicadFab(stem, file)));
}

describe.skipIf(!hasFabDemos)('drill files against KiCad on the kicad-demos boards', () => {
  test.each(STEMS)('%s drills the holes KiCad drills, and our files read back as our hits', (stem) => {
    const board = demoBoard(stem);
    const ours = collectDrillHits(board);
    const theirs = kicadHits(stem);
    // `unmatched` reports only our leftovers. Equal counts here close the other direction: once
    // each of our hits has a partner, KiCad can have none to spare.
    expect(toolCounts(ours)).toEqual(toolCounts(theirs));
    const round = (hits: DrillHit[]) => hits.filter((hit) => !hit.slot);
    const slots = (hits: DrillHit[]) => hits.filter((hit) => hit.slot);
    // The extra 1e-9 absorbs floating-point error when a difference lies exactly on the tolerance.
    expect(unmatched(round(ours), round(theirs), pointGap, 0.0005 + 1e-9)).toEqual([]);
    expect(unmatched(slots(ours), slots(theirs), slotGap, 0.001 + 1e-9)).toEqual([]);

    const files = buildDrillOutputs(board, {}, { boardName: stem }).files;
    const readBack = readHits(files.map((file) => file.content));
    // The hits in memory can carry more digits than a file does, so both sides are rounded to 4
    // decimals for positions and 3 for diameters before they are compared.
    const normal = (hit: DrillHit) => ({
      ...hit,
      x: Number(hit.x.toFixed(4)),
      y: Number(hit.y.toFixed(4)),
      diameter: Number(hit.diameter.toFixed(3)),
      ...(hit.slot && {
        slot: {
          from: { x: Number(hit.slot.from.x.toFixed(4)), y: Number(hit.slot.from.y.toFixed(4)) },
          to: { x: Number(hit.slot.to.x.toFixed(4)), y: Number(hit.slot.to.y.toFixed(4)) },
        },
      }),
    });
    // Files may list hits in another order than the collector. Each `||` moves to the next key
    // only on a tie, which the earlier rounding makes exact.
    const order = (a: DrillHit, b: DrillHit) => a.x - b.x || a.y - b.y || a.diameter - b.diameter;
    expect(readBack.map(normal).sort(order)).toEqual(ours.map(normal).sort(order));
  });

  test.each([
    ['pic_programmer', { plated: 245, vias: 6, slots: 0, npth: 6 }],
    ['ecc83-pp_v2', { plated: 34, vias: 0, slots: 9, npth: 0 }],
    ['kit-dev-coldfire-xilinx_5213', { plated: 526, vias: 253, slots: 3, npth: 0 }],
    ['video', { plated: 1720, vias: 808, slots: 0, npth: 0 }],
  ])('%s has the holes KiCad counts', (stem, counts) => {
    const board = demoBoard(stem);
    const hits = collectDrillHits(board);
    // The counts overlap: ecc83-pp_v2 has no non-plated hit, so its 9 slots are among its 34
    // plated ones.
    expect({
      plated: hits.filter((hit) => hit.plated).length,
      vias: hits.filter((hit) => hit.via).length,
      slots: hits.filter((hit) => hit.slot).length,
      npth: hits.filter((hit) => !hit.plated).length,
    }).toEqual(counts);
    const files = buildDrillOutputs(board, {}, { boardName: 'B' }).files.map((file) => file.name);
    // The non-plated file is expected only when there are such holes, here for pic_programmer
    // alone.
    expect(files).toEqual(counts.npth > 0 ? ['B-PTH.drl', 'B-NPTH.drl'] : ['B-PTH.drl']);
  });

  test('pic_programmer marks its 0.6 mm vias as via drills and its 4.3 mm holes as non-plated', () => {
    const [pth, npth] = buildDrillOutputs(demoBoard('pic_programmer'), {}, { boardName: 'B' }).files;
    // The attribute must stand directly above its tool line, so the match spans the line feed.
    expect(pth!.content).toContain('; #@! TA.AperFunction,Plated,PTH,ViaDrill\nT1C0.6\n');
    expect(npth!.content).toContain('; #@! TF.FileFunction,NonPlated,1,2,NPTH\n');
    expect(npth!.content).toContain('; #@! TA.AperFunction,NonPlated,NPTH,ComponentDrill\nT1C4.3\n');
  });
});

/** KiCad's placement rows by reference, its bottom PosX negated back, as [x, y, rotation, side]. */
function kicadPlacement(stem: string): Map<string, [number, number, number, string]> {
  const rows = readKicadFab(stem, `${stem}-pos.csv`).trim().split('\n').slice(1);
  // A cell is either quoted, captured without its quotes, or a run free of commas. `??` rather
  // than `||` keeps an empty quoted cell, so the column numbers below stay right.
  const parsed = rows.map((line) => [...line.matchAll(/"([^"]*)"|([^,]+)/g)].map((m) => m[1] ?? m[2]!));
  return new Map(
    parsed.map((cells) => {
      const side = cells[6]!;
      const x = Number(cells[3]) * (side === 'bottom' ? -1 : 1);
      return [cells[0]!, [x, Number(cells[4]), Number(cells[5]), side]];
    }),
  );
}

describe.skipIf(!hasFabDemos)('placement files against KiCad on the kicad-demos boards', () => {
  test.each(STEMS)('%s places every part where KiCad does', (stem) => {
    const matrix = buildPositionMatrix(positionRecordsFromFootprints(demoBoard(stem).footprints));
    const theirs = kicadPlacement(stem);
    const ours = matrix.slice(1);
    // References are compared first, so the lookup in the loop finds a row for each of ours.
    // `theirs` is a map, so a reference listed twice on our side fails here.
    expect(ours.map((row) => row[0]).sort()).toEqual([...theirs.keys()].sort());
    for (const [reference, , , x, y, rotation, side] of ours) {
      const [kx, ky, kr, ks] = theirs.get(reference!)!;
      expect(Math.abs(Number(x) - kx), `${stem} ${reference} x`).toBeLessThanOrEqual(5e-5 + 1e-9);
      expect(Math.abs(Number(y) - ky), `${stem} ${reference} y`).toBeLessThanOrEqual(5e-5 + 1e-9);
      // The difference is brought into 0 to 360 and then measured the shorter way round: 359.995
      // against 0 gives a turn of 359.995, which counts as 0.005.
      const turn = (((Number(rotation) - kr) % 360) + 360) % 360;
      expect(Math.min(turn, 360 - turn), `${stem} ${reference} rotation`).toBeLessThan(0.01);
      expect(side!.toLowerCase()).toBe(ks);
    }
    if (stem === 'video') expect(ours).toHaveLength(186);
  });
});
