import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { copperIndexOf } from '../../board-geometry/index.ts';
import {
  openTrackEnds,
  parseBoard,
  readBoardSettings,
  tuningPatternMemberRefs,
  type Board,
  type TuningPattern,
} from '../../board-model/index.ts';
import { headOf, parseSExpr, serializeSExpr } from '../../document/index.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import { trackItemLength } from './net-pieces.ts';
import { applyTuningPatternUpdates, tuningPatternUpdates, tuningReport } from './tuning-patterns.ts';

const KICAD = fileURLToPath(new URL('../../../../shared/testdata/kicad/', import.meta.url));
const SOURCES = [
  ['test_project', 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb', 8],
  ['cm5-minima-rev2', 'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb', 15],
] as const;

const tracksOf = (board: Board, net: number) => [...board.segments, ...board.trackArcs].filter((t) => t.net === net);

/** Pairs of straight tracks of one net and layer that lie over each other for more than 2 nm. */
function overlapping(board: Board, nets: ReadonlySet<number>): string[] {
  const found: string[] = [];
  const segments = board.segments.filter((s) => nets.has(s.net));
  segments.forEach((a, i) => {
    const dx = a.end.x - a.start.x;
    const dy = a.end.y - a.start.y;
    const length = Math.hypot(dx, dy);
    if (length === 0) return;
    for (const b of segments.slice(i + 1)) {
      if (b.net !== a.net || b.layer !== a.layer) continue;
      const across = (p: { x: number; y: number }) =>
        Math.abs((p.x - a.start.x) * dy - (p.y - a.start.y) * dx) / length;
      if (across(b.start) > 2 || across(b.end) > 2) continue;
      const along = (p: { x: number; y: number }) => ((p.x - a.start.x) * dx + (p.y - a.start.y) * dy) / length;
      const [lo, hi] = [along(b.start), along(b.end)].sort((x, y) => x - y) as [number, number];
      if (Math.min(hi, length) - Math.max(lo, 0) > 2) found.push(`${a.uuid} ${b.uuid}`);
    }
  });
  return found;
}

function plansOf(path: string, board: Board, data: (pattern: TuningPattern) => TuningPattern = (p) => p) {
  const setup = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  const ctx = { board, index, world: buildRouterWorld(board, index, setup), setup };
  return tuningPatternUpdates(
    ctx,
    board.tuningPatterns.map((pattern) => ({ pattern, data: data(pattern) })),
  );
}

describe.each(SOURCES)('the tuning patterns of %s rebuilt', (_name, file, count) => {
  const path = KICAD + file;
  it.skipIf(!existsSync(path))(
    'each rebuild in one command, reported to 0.001 mm, the same twice and undone byte for byte',
    async () => {
      const text = serializeSExpr(parseSExpr(readFileSync(path, 'utf8'))) + '\n';
      const { session } = boardSessionOver(text);
      await session.load(text);
      const original = session.flushSync();
      const nets = new Set(
        session
          .board()!
          .tuningPatterns.flatMap((pattern) =>
            tuningPatternMemberRefs(session.board()!, pattern).map((ref) =>
              ref.type === 'segment'
                ? session.board()!.segments[ref.index]!.net
                : session.board()!.trackArcs[ref.index]!.net,
            ),
          ),
      );
      const openEnds = (board: Board) => [...nets].map((net) => openTrackEnds(tracksOf(board, net)).length);
      const ends = openEnds(session.board()!);
      const overlaps = overlapping(session.board()!, nets);
      const plans = plansOf(path, session.board()!);
      expect(plans).toHaveLength(count);
      for (const plan of plans) expect(plan.u, plan.pattern.lastNetName).not.toBeNull();
      expect(
        session.runCommand('Update tuning patterns', () => applyTuningPatternUpdates(session.board()!, plans)),
      ).toBe(true);
      const after = session.board()!;
      expect(after.tuningPatterns).toHaveLength(count);
      // Each tuned net stays one run from end to end: the meanders join the tracks they replace.
      expect(openEnds(after)).toEqual(ends);
      // ... and none is laid back over itself, nor over a track left standing.
      const stood = new Set(overlaps);
      expect(overlapping(after, nets).filter((pair) => !stood.has(pair))).toEqual([]);
      plans.forEach((plan, i) => {
        const row = tuningReport(after, plan, String(i));
        expect('laid' in row).toBe(false);
        for (const value of [
          ...('length' in row && row.length !== undefined ? [row.length] : []),
          ...Object.values('target' in row ? (row.target ?? {}) : {}),
        ]) {
          expect(Number.isFinite(value)).toBe(true);
          expect(Math.round(value * 1000) / 1000).toBe(value);
        }
      });
      for (const pattern of after.tuningPatterns) {
        const child = pattern._raw.children.find((c) => headOf(c) === 'corner_radius_percent');
        expect(child).toBeDefined();
      }

      // A second rebuild of the same board in a session of its own writes the same text, new uuids aside.
      const rebuilt = session.flushSync();
      const second = boardSessionOver(text).session;
      await second.load(text);
      const plansAgain = plansOf(path, second.board()!);
      second.runCommand('Update tuning patterns', () => applyTuningPatternUpdates(second.board()!, plansAgain));
      const uuids = (t: string) =>
        t.replace(/"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"/g, '"uuid"');
      expect(uuids(second.flushSync()) === uuids(rebuilt)).toBe(true);

      session.undo();
      expect(session.flushSync() === original).toBe(true);
    },
  );
});

const withoutUuids = (text: string) =>
  text.replace(/"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"/g, '"uuid"');

/** The board text after every pattern of it is rebuilt in one command. */
async function rebuiltText(path: string, text: string): Promise<string> {
  const { session } = boardSessionOver(text);
  await session.load(text);
  const plans = plansOf(path, session.board()!);
  session.runCommand('Update tuning patterns', () => applyTuningPatternUpdates(session.board()!, plans));
  return session.flushSync();
}

describe('test_project’s tuning patterns rebuilt once more', () => {
  const path = KICAD + SOURCES[0][1];
  it.skipIf(!existsSync(path))('measure as KiCad judged them and come back tuned where the stretch holds it', () => {
    const board = parseBoard(readFileSync(path, 'utf8'));
    const rules = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!.rules;
    // KiCad saved every one as tuned: the longer line of each, its tracks whole into the end pads, is
    // its target to 0.001 mm (cut at the pad edges each would be 1.1 to 1.7 mm short).
    for (const pattern of board.tuningPatterns.filter((p) => p.mode !== 'diff_pair_skew')) {
      const lengths = tuningPatternMemberRefs(board, pattern).map((ref) => trackItemLength(board, { ref }, rules));
      expect(Math.max(...lengths), pattern.lastNetName).toBeCloseTo(pattern.targetLength.opt, 3);
    }
    const statuses = Object.fromEntries(plansOf(path, board).map((plan) => [plan.pattern.lastNetName, plan.u?.status]));
    expect(statuses).toEqual({
      '/Connectors/AP': 'tuned',
      '/Connectors/hdmi_in.CK+': 'tuned',
      '/Connectors/hdmi_in.D0+': 'tuned',
      '/Connectors/hdmi_in.D1+': 'tuned',
      '/Connectors/hdmi_in.D2+': 'tuned',
      '/Receiver/ADV7611_D0_P': 'tuned',
      '/Receiver/ADV7611_D1_P': 'tuned',
      '/Receiver/ADV7611_D2_P': 'tuned',
    });
    // With the stretch as full as these meanders make it (every bump at its largest amplitude, no
    // target) each reaches its window, as KiCad's own meanders reach the target in the same stretch;
    // one left short is short with its stretch full.
    const filled = plansOf(path, board, (pattern) => ({
      ...pattern,
      overrideCustomRules: true,
      targetLength: { min: 0, opt: Infinity, max: Infinity },
    }));
    filled.forEach((full, i) => {
      const window = board.tuningPatterns[i]!.targetLength;
      if (statuses[full.pattern.lastNetName] === 'too_short') expect(full.u!.length).toBeLessThan(window.min);
      else expect(full.u!.length, full.pattern.lastNetName).toBeGreaterThanOrEqual(window.min);
    });
  });
});

describe.each(SOURCES)('the tuning patterns of %s rebuilt once more', (name, file) => {
  const path = KICAD + file;
  it.skipIf(!existsSync(path))('give the text of the first rebuild, track for track', async () => {
    // A pair's stretch runs past its coupled part, the members' lengths are rounded to whole nm when
    // written, and patterns share nets (cm5's TRD1_P has a pair's and a skew pattern): none of it may
    // change what the next rebuild writes.
    const once = await rebuiltText(path, serializeSExpr(parseSExpr(readFileSync(path, 'utf8'))) + '\n');
    const twice = await rebuiltText(path, once);
    const tracks = (text: string) => text.split(/\n\t\((?:segment|arc)\n/).length;
    expect(tracks(twice)).toBe(tracks(once));
    expect(withoutUuids(twice) === withoutUuids(once)).toBe(true);
    if (name !== 'cm5-minima-rev2') return;
    // The patterns on one net are tuned in turn, each against what the one before it laid: the pair's
    // pattern and the skew pattern of TRD1_P end on one length.
    const board = parseBoard(once);
    const lengths = board.tuningPatterns
      .filter((pattern) => pattern.lastNetName === '/CM5/ETH_PI.TRD1_P')
      .map((pattern) => pattern.lastTuningLength.toFixed(3));
    expect(lengths).toHaveLength(2);
    expect(lengths[0]).toBe(lengths[1]);
  });
});

describe('a pattern without rounding rebuilt', () => {
  it('keeps its corner radius percent while its meander has sharp corners', async () => {
    const path = KICAD + SOURCES[0][1];
    if (!existsSync(path)) return;
    const text = serializeSExpr(parseSExpr(readFileSync(path, 'utf8'))) + '\n';
    const { session } = boardSessionOver(text);
    await session.load(text);
    const board = session.board()!;
    const pattern = board.tuningPatterns[0]!;
    const plans = tuningPatternUpdates(
      {
        board,
        index: copperIndexOf(board),
        world: buildRouterWorld(
          board,
          copperIndexOf(board),
          readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!,
        ),
        setup: readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!,
      },
      [{ pattern, data: { ...pattern, rounded: false, cornerRadiusPercent: 55 } }],
    );
    session.runCommand('Re-tune', () => applyTuningPatternUpdates(session.board()!, plans));
    const after = session.board()!.tuningPatterns.find((t) => t.uuid === pattern.uuid)!;
    expect([after.rounded, after.cornerRadiusPercent]).toEqual([false, 55]);
    const arcs = new Set(session.board()!.trackArcs.map((a) => a.uuid));
    expect(after.members.filter((m) => arcs.has(m))).toEqual([]);
  });
});
