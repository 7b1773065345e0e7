/*
 * Checks which tracks a tuning pattern owns, how its base line is joined to the tracks around it,
 * and what deleting, flattening or dragging a handle does to it. Small cases use boards parsed
 * from text, where coordinates are millimetres in the text and nanometres once read. The tests on
 * real board files go through a session and are skipped when a file is absent. In the last group
 * each pattern is flattened, checked against the board as it was before, undone, deleted and
 * undone again, so every step starts from the same text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { parseSExpr, serializeSExpr } from '../document/index.ts';
import { netNameOf, parseBoard } from './board-reader.ts';
import type { Board, TuningPattern } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { boardShapeOf, nearestOnPolyline, type TuningShape } from './editable-shapes.ts';
import { NEWER_FILES_DIR } from './tests/corpus.ts';
import { applyTuningHandle, tuningParamsFromHandles } from './tuning-handles.ts';
import {
  deleteTuningPattern,
  extendBaseLine,
  flattenTuningPattern,
  openTrackEnds,
  tuningPatternMemberRefs,
  tuningPatternNetLines,
  tuningPatternOfTrack,
  withoutTurnBacks,
} from './tuning-pattern-members.ts';

const p = (x: number, y: number): PointNm => ({ x, y });

const segment = (uuid: string, x0: number, x1: number, net = 1): string =>
  `(segment (start ${x0} 0) (end ${x1} 0) (width 0.2) (layer "F.Cu") (net ${net}) (uuid "${uuid}"))`;

function pattern(members: string[], extra = ''): string {
  return `(generated (uuid "${members.join('')}p") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
    (base_line (pts (xy 0 0) (xy 10 0))) (origin (xy 0 0)) (end (xy 10 0))
    (initial_side "default") (last_netname "A") (last_track_width 0.2) (max_amplitude 1) (min_amplitude 0.5)
    (min_spacing 0.5) (tuning_mode "single") ${extra}
    (members ${members.map((m) => `"${m}"`).join(' ')}))`;
}

function board(items: string): Board {
  return parseBoard(`(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A") (net 2 "B") ${items})`);
}

describe('tuning pattern members', () => {
  it('gives a track listed by two patterns to the later one, and skips uuids without a track', () => {
    // Pattern 0 lists s1 and a missing uuid, pattern 1 lists s2 and s1. Owners are set in pattern
    // order, so the second overwrites the entry for s1.
    const b = board(
      `${segment('s1', 0, 5)} ${segment('s2', 5, 10)} ${pattern(['s1', 'gone'])} ${pattern(['s2', 's1'])}`,
    );
    expect(tuningPatternOfTrack(b)).toEqual(
      new Map([
        ['segment:0', 1],
        ['segment:1', 1],
      ]),
    );
    // Ownership plays no part here: pattern 0 still gets s1 as its member although the later
    // pattern owns that track.
    expect(tuningPatternMemberRefs(b, b.tuningPatterns[0]!)).toEqual([{ type: 'segment', index: 0 }]);
  });

  it('finds the open ends of a run of tracks and extends the base line to them', () => {
    expect(
      openTrackEnds([
        { start: p(0, 0), end: p(1, 0) },
        { start: p(1, 0), end: p(2, 0) },
      ]),
    ).toEqual([p(0, 0), p(2, 0)]);
    const base = [p(0, 0), p(5_000_000, 0), p(10_000_000, 0)];
    // Both ends lie farther than 1 nm from the base line's ends, so they are added outside it; the
    // old ends and the middle point are then in line with their neighbours and drop out.
    expect(extendBaseLine(base, [p(-1_000_000, 0), p(12_000_000, 0)])).toEqual([p(-1_000_000, 0), p(12_000_000, 0)]);
    // At exactly 1 nm an end counts as reached and the base line keeps its own ends; only the
    // middle point goes.
    expect(extendBaseLine(base, [p(-1, 0), p(10_000_001, 0)])).toEqual([p(0, 0), p(10_000_000, 0)]);
  });

  it('deletes a pattern without members as itself alone', () => {
    const b = board(`${segment('s1', 0, 5)} ${pattern(['gone'])}`);
    const children = b._raw.children.length;
    // No member resolves to a track, so there is no net line to draw and only the pattern's node
    // goes.
    flattenTuningPattern(b, b.tuningPatterns[0]!);
    expect(b._raw.children.length).toBe(children - 1);
    expect(b._raw.children.includes(b.segments[0]!._raw)).toBe(true);
  });
});

describe('tuning pattern handles', () => {
  // A straight base line from (0, 0) to (10, 0) mm; amplitude 1 mm, track 0.2 mm, spacing 0.5 mm.
  const straight = board(pattern(['x'])).tuningPatterns[0]!;

  it('puts the amplitude and spacing handles off the middle of the base line', () => {
    const shape = boardShapeOf(board(pattern(['x'])), 'tuning_pattern', 0) as TuningShape;
    // The amplitude handle stands 1 mm of amplitude plus half the 0.2 mm track from the base line,
    // which gives 1.1 mm; reach is that half width. With the default side it lies at negative y.
    expect([shape.amplitude, shape.spacing, shape.reach]).toEqual([
      p(5_000_000, -1_100_000),
      p(5_750_000, -1_100_000),
      0.1,
    ]);
    expect(tuningParamsFromHandles(shape)).toEqual({
      origin: p(0, 0),
      end: p(10_000_000, 0),
      maxAmplitude: 1,
      side: 1,
      spacing: 0.5,
    });
    const right = boardShapeOf(board(pattern(['x']).replace('"default"', '"right"')), 'tuning_pattern', 0);
    expect((right as TuningShape).amplitude).toEqual(p(5_000_000, 1_100_000));
  });

  it('applies a dragged handle to the pattern it came from', () => {
    const shape = boardShapeOf(board(pattern(['x'])), 'tuning_pattern', 0) as TuningShape;
    const flipped = applyTuningHandle(straight, { ...shape, amplitude: p(5_000_000, 1_100_000) }, 2);
    expect([flipped.initialSide, flipped.maxAmplitude, flipped.minAmplitude]).toEqual(['right', 1, 0.5]);
    // 0.4 mm less the 0.1 mm reach gives 0.3, and the minimum of 0.5 follows it down. The default
    // side is now written out as left.
    const low = applyTuningHandle(straight, { ...shape, amplitude: p(5_000_000, -400_000) }, 2);
    expect([low.maxAmplitude, low.minAmplitude, low.initialSide]).toEqual([0.3, 0.3, 'left']);
    // On the base line, taking off the reach would give -0.1; the amplitude stops at 0.
    const onBase = applyTuningHandle(straight, { ...shape, amplitude: p(5_000_000, 0) }, 2);
    expect(onBase.maxAmplitude).toBe(0);
    // The handle's offset from the middle grows from 0.75 to 1.5 mm, and the spacing doubles with
    // it from 0.5 to 1.
    const wider = applyTuningHandle(straight, { ...shape, spacing: p(6_500_000, -1_100_000) }, 3);
    expect(wider.minSpacing).toBe(1);
    expect(applyTuningHandle(straight, { ...shape, origin: p(1_000_000, 0) }, 0).origin).toEqual(p(1_000_000, 0));
  });
});

const SOURCES = [
  ['test_project', 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb', 8],
  ['cm5-minima-rev2', 'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb', 15],
] as const;

const trackEnds = (b: Board, net: number): string[] =>
  [...b.segments, ...b.trackArcs]
    .filter((t) => t.net === net)
    .flatMap((t) => [t.start, t.end].map((q) => `${q.x},${q.y}`));

/** Checks the board after flattening: no pattern, no member, plain tracks along each base line. */
function expectFlattened(before: Board, after: Board, index: number): void {
  const removed = before.tuningPatterns[index]!;
  // Worked out on the board from before the command, since the members that give the nets and
  // loose ends are gone afterwards.
  const lines = tuningPatternNetLines(before, removed);
  expect(after.tuningPatterns.map((t) => t.uuid)).not.toContain(removed.uuid);
  const uuids = new Set([...after.segments, ...after.trackArcs].map((t) => t.uuid));
  expect(removed.members.filter((m) => uuids.has(m))).toEqual([]);
  expect(lines).toHaveLength(removed.mode === 'diff_pair' ? 2 : 1);
  expect(netNameOf(before, lines[0]!.net)).toBe(removed.lastNetName);
  lines.forEach((line, i) => {
    const base = i === 0 ? removed.baseLine : (removed.baseLineCoupled ?? []);
    const along = line.points.map((q) => p(q.x, q.y));
    // Base points are held to 1 nm because straight inner points within that distance are dropped
    // from the line.
    for (const q of base) expect(nearestOnPolyline(along, q).d).toBeLessThanOrEqual(1);
    // The line's two ends meet the tracks that led into the meander.
    const ends = trackEnds(after, line.net);
    for (const end of [along[0]!, along[along.length - 1]!]) {
      // One match is the new track's own end, so a second is needed to show that another track
      // meets it.
      expect(ends.filter((key) => key === `${end.x},${end.y}`).length).toBeGreaterThanOrEqual(2);
    }
  });
}

/** Pairs of straight tracks of the net on one layer that lie over each other for more than 2 nm. */
function overlapping(b: Board, net: number): string[] {
  const found: string[] = [];
  const segments = b.segments.filter((s) => s.net === net);
  segments.forEach((a, i) => {
    const dx = a.end.x - a.start.x;
    const dy = a.end.y - a.start.y;
    const length = Math.hypot(dx, dy);
    // A track of no length has no direction, and the divisions below would give NaN.
    if (length === 0) return;
    for (const c of segments.slice(i + 1)) {
      if (c.layer !== a.layer) continue;
      const across = (q: PointNm) => Math.abs((q.x - a.start.x) * dy - (q.y - a.start.y) * dx) / length;
      if (across(c.start) > 2 || across(c.end) > 2) continue;
      const along = (q: PointNm) => ((q.x - a.start.x) * dx + (q.y - a.start.y) * dy) / length;
      // The other track may run the opposite way, so its two positions along a are sorted first.
      // With a 10 mm long and the other from 6 to 14 mm, the shared part is 10 - 6 = 4 mm; tracks
      // that only touch end to end share 0.
      const [lo, hi] = [along(c.start), along(c.end)].sort((x, y) => x - y) as [number, number];
      if (Math.min(hi, length) - Math.max(lo, 0) > 2) found.push(`${a.uuid ?? ''} ${c.uuid ?? ''}`);
    }
  });
  return found;
}

describe('a base line that runs on past its members', () => {
  it('is cut back at the loose end it would turn back to, arcs keeping their mids', () => {
    const mm = (x: number, y = 0) => p(x * 1_000_000, y * 1_000_000);
    const cases: [string, PointNm[], PointNm[]][] = [
      ['at the end', [mm(0), mm(10), mm(6)], [mm(0), mm(6)]],
      ['at the start', [mm(4), mm(0), mm(10)], [mm(4), mm(10)]],
      ['at both ends', [mm(4), mm(0), mm(10), mm(6)], [mm(4), mm(6)]],
      ['nowhere', [mm(0), mm(10), mm(10, 5)], [mm(0), mm(10), mm(10, 5)]],
      ['beside an end, 3 nm off the line', [mm(0), mm(10), p(6_000_000, 3)], [mm(0), mm(10), p(6_000_000, 3)]],
    ];
    // In the case with both ends, 4-0-10-6 is first cut at the end to 4-0-6 and then, reversed, at
    // the start to 4-6. The 3 nm case stays because a point counts as on a step only up to 2 nm.
    for (const [name, line, cut] of cases) expect(withoutTurnBacks(line), name).toEqual(cut);
    // An arc ending the run is kept, its mid with it; a turn back over an earlier step is cut after it.
    const arc = [mm(4), mm(0), mm(10), { ...mm(12, 2), mid: mm(11.4, 0.6) }];
    expect(withoutTurnBacks(arc)).toEqual([mm(4), mm(10), { ...mm(12, 2), mid: mm(11.4, 0.6) }]);
  });

  const path = join(NEWER_FILES_DIR, SOURCES[0][1]);
  it.skipIf(!existsSync(path))('flattens to tracks that join its net without lying over it', async () => {
    // test_project's CK+ skew pattern: its base line runs on over a plain track of the net.
    const text = serializeSExpr(parseSExpr(readFileSync(path, 'utf8'))) + '\n';
    const { session } = boardSessionOver(text);
    await session.load(text);
    const before = session.board()!;
    const target = before.tuningPatterns.find((t) => t.lastNetName === '/Connectors/hdmi_in.CK+')!;
    expect(target.mode).toBe('diff_pair_skew');
    const nets = tuningPatternNetLines(before, target).map((line) => line.net);
    const tracks = (b: Board, net: number) => [...b.segments, ...b.trackArcs].filter((t) => t.net === net);
    const ends = nets.map((net) => openTrackEnds(tracks(before, net)));
    // Overlaps the board already had are set aside, so only pairs the flattening adds can fail the
    // check.
    const stood = new Set(nets.flatMap((net) => overlapping(before, net)));
    expect(session.runCommand('flatten', () => flattenTuningPattern(session.board()!, target))).toBe(true);
    const after = session.board()!;
    expect(nets.flatMap((net) => overlapping(after, net)).filter((pair) => !stood.has(pair))).toEqual([]);
    // The flattened line meets the tracks on either side: the net's loose ends are its pads' as before.
    expect(nets.map((net) => openTrackEnds(tracks(after, net)))).toEqual(ends);
  });
});

describe.each(SOURCES)('tuning patterns of %s in a board session', (_name, file, count) => {
  const path = join(NEWER_FILES_DIR, file);
  it.skipIf(!existsSync(path))('flattens and deletes each pattern, every command undone byte for byte', async () => {
    const text = serializeSExpr(parseSExpr(readFileSync(path, 'utf8'))) + '\n';
    const { session } = boardSessionOver(text);
    await session.load(text);
    const original = session.flushSync();
    expect(session.board()!.tuningPatterns).toHaveLength(count);
    for (let index = 0; index < count; index++) {
      const before = session.board()!;
      const target: TuningPattern = before.tuningPatterns[index]!;
      expect(session.runCommand('flatten', () => flattenTuningPattern(session.board()!, target))).toBe(true);
      expectFlattened(before, session.board()!, index);
      session.undo();
      // Comparing first and expecting true keeps a mismatch from printing two whole board texts.
      expect(session.flushSync() === original, `text after undoing the flattening of ${index}`).toBe(true);

      const members = tuningPatternMemberRefs(before, target).length;
      const tracks = before.segments.length + before.trackArcs.length;
      // The undo put the pattern back on the session's board, so it is looked up again by index
      // rather than taken from target.
      session.runCommand('delete', () =>
        deleteTuningPattern(session.board()!, session.board()!.tuningPatterns[index]!),
      );
      const after = session.board()!;
      // One pattern fewer also means that the pruning run by the command took no other pattern
      // along.
      expect([after.tuningPatterns.length, after.segments.length + after.trackArcs.length]).toEqual([
        count - 1,
        tracks - members,
      ]);
      session.undo();
      expect(session.flushSync() === original, `text after undoing the deletion of ${index}`).toBe(true);
    }
  });
});
