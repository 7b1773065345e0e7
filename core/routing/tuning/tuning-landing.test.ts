/*
 * Checks that a tuning proposal survives being landed on a board. A real net is tuned and its
 * length compared with a stored measurement, then the proposal is landed inside a session command,
 * read back from the written text, rebuilt from its own stored fields and undone. A last test
 * needs no demo board and checks how a hand-made skew result is turned into a pattern record.
 */
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { copperIndexOf, toBoardPoint } from '../../board-geometry/index.ts';
import { parseBoard, type TuningPattern } from '../../board-model/index.ts';
import { headOf, parseSExpr, serializeSExpr } from '../../document/index.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import type { Piece } from '../support/tuner-pieces.ts';
import { DEFAULT_TUNING_SETTINGS } from '../support/tuning-settings.ts';
import tunedLengths from './tests/kicad-tuned-lengths.json' with { type: 'json' };
import { havePicProgrammer, tunedPieces, tunePicNet } from '../../../test/tuned-pic-net.ts';
import { landTuningPattern, tuningPatternRecord } from './tuning-landing.ts';
import { retunePattern } from './tuning-patterns.ts';

// Needs Debian's kicad-demos package; the fixture was written by scripts/kicad-tuned-lengths.py.
const FIELD_ORDER = [
  'uuid',
  'type',
  'name',
  'layer',
  'base_line',
  'corner_radius_percent',
  'end',
  'initial_side',
  'is_time_domain',
  'last_diff_pair_gap',
  'last_netname',
  'last_status',
  'last_track_width',
  'last_tuning_length',
  'max_amplitude',
  'min_amplitude',
  'min_spacing',
  'origin',
  'override_custom_rules',
  'rounded',
  'single_sided',
  'target_delay',
  'target_delay_max',
  'target_delay_min',
  'target_length',
  'target_length_max',
  'target_length_min',
  'target_skew',
  'target_skew_max',
  'target_skew_min',
  'tuning_mode',
  'members',
];

/**
 * Runs of white space collapse to one space, so the expected strings do not depend on how the
 * serializer breaks lines.
 */
const childText = (node: TuningPattern['_raw'], head: string): string =>
  serializeSExpr(node.children.find((c) => headOf(c) === head)!).replace(/\s+/g, ' ');

/** A record's numbers as the file keeps them, to 6 decimals. */
function asWritten(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 1e6) / 1e6 : value;
  if (Array.isArray(value)) return value.map(asWritten);
  // The _raw syntax node is dropped at every depth, because a record built in memory and one
  // parsed from text are compared by their values alone.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== '_raw')
        .map(([key, v]) => [key, asWritten(v)]),
    );
  return value;
}

describe.skipIf(!havePicProgrammer)('pic_programmer’s Net-(RV1-Pad2) tuned to 35 mm and landed', () => {
  // Parsing and serializing the text once beforehand puts it in the serializer's own form, so
  // later byte comparisons see only what the tuning changed.
  const canonical = () => {
    const tuned = tunePicNet();
    return serializeSExpr(parseSExpr(tuned.text)) + '\n';
  };

  it('is tuned and unblocked, and KiCad measures the landed pieces as the tuner does', () => {
    const tuned = tunePicNet();
    expect([tuned.result.status, tuned.result.blocked]).toEqual(['tuned', false]);
    // A changed tuner lands other pieces: scripts/kicad-tuned-lengths.py then rewrites the fixture.
    expect(tunedPieces(tuned)).toEqual({ removed: tunedLengths.removed, pieces: tunedLengths.pieces });
    // Both count the tracks inside the end pads whole.
    expect(Math.abs(tunedLengths.kicadLength - tuned.result.length)).toBeLessThan(0.001);
  });

  it('lands as one command a pattern of the tuned span, read back as written and undone byte for byte', async () => {
    const text = canonical();
    const { session } = boardSessionOver(text);
    await session.load(text);
    // Taken before the command runs, this is the text that the undo at the end must restore
    // exactly.
    const original = session.flushSync();
    const tuned = tunePicNet(text);
    const before = session.board()!;
    const settings = { ...DEFAULT_TUNING_SETTINGS };
    // The expected record is built from the board as it stood before landing. Its member list is
    // empty because the landed tracks have no uuids yet; the real members and uuid are filled in
    // at the comparison below.
    const spec = tuningPatternRecord(before, tuned.result, {
      mode: 'single',
      settings,
      override: false,
      members: [],
      delays: null,
    });
    // The whole landing runs inside one command, which is why a single undo takes back the tracks
    // and the pattern together.
    expect(
      session.runCommand('Tune', () => {
        landTuningPattern(session.board()!, tuned.result, 'single', settings, false, null);
      }),
    ).toBe(true);
    const after = session.board()!;
    expect(after.tuningPatterns).toHaveLength(before.tuningPatterns.length + 1);
    const pattern = after.tuningPatterns.at(-1)!;
    const node = pattern._raw;
    // The first child is the node's own head word, so it is skipped. The rest must match in order
    // as well as in content.
    expect(node.children.slice(1).map((c) => headOf(c))).toEqual(FIELD_ORDER);
    // The span is half open and leaves out the remainders of tracks that were cut at either end. A
    // span of [1, 21] would mean 20 members, with piece 0 staying an ordinary track.
    const [first, end] = tuned.result.lines[0]!.span;
    const uuids = new Map([...after.segments, ...after.trackArcs].map((t) => [t.uuid, t]));
    expect(pattern.members).toHaveLength(end - first);
    // Sorting a copy and comparing it with the original proves that the members are stored in
    // sorted order.
    expect([...pattern.members].sort()).toEqual(pattern.members);
    for (const member of pattern.members) expect(uuids.has(member)).toBe(true);
    expect(childText(node, 'target_skew')).toBe('(target_skew 0)');
    expect(childText(node, 'target_skew_min')).toBe('(target_skew_min -0.1)');
    expect(childText(node, 'is_time_domain')).toBe('(is_time_domain no)');
    // No delay data was passed to this landing, yet all three delay fields must still be written.
    expect(['target_delay', 'target_delay_max', 'target_delay_min'].map((h) => childText(node, h))).toEqual([
      '(target_delay 1000000)',
      '(target_delay_max 1000000)',
      '(target_delay_min 0)',
    ]);
    const reread = parseBoard(session.flushSync()).tuningPatterns.at(-1)!;
    expect(asWritten(reread)).toEqual(asWritten({ ...spec, members: pattern.members, uuid: pattern.uuid }));
    // Rebuilt with its own data, the landed pattern gives the same pieces again, to the nanometre.
    const landed = parseBoard(session.flushSync());
    // The index and world are built from the reparsed board, so the rebuild can draw only on what
    // was written to the text and not on objects left over from the session.
    const index = copperIndexOf(landed);
    const again = landed.tuningPatterns.at(-1)!;
    const ctx = { board: landed, index, world: buildRouterWorld(landed, index, tuned.settings), setup: tuned.settings };
    const rebuilt = retunePattern(ctx, again, again)!;
    // A straight has no middle point, so its start is repeated. Every piece then gives three
    // points, and a straight that came back as an arc would show up as a moved middle.
    const nm = (piece: Piece) => [piece.a, piece.mid ?? piece.a, piece.b].map((q) => toBoardPoint(q));
    // Each result is cut by its own span, since the tuned pieces need not begin at the same index
    // in both.
    const was = tuned.result.lines[0]!.pieces.slice(first, end).map(nm);
    const now = rebuilt.lines[0]!.pieces.slice(...rebuilt.lines[0]!.span).map(nm);
    // The piece counts are compared first because the loop below walks only the rebuilt pieces and
    // would not notice missing ones at the end.
    expect([rebuilt.status, now.length]).toEqual(['tuned', was.length]);
    now.forEach((points, i) =>
      points.forEach((q, k) => {
        // One unit of slack allows for coordinates that were rounded to 6 decimals when written
        // and may land on the neighbouring nanometre.
        expect(Math.abs(q.x - was[i]![k]!.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(q.y - was[i]![k]!.y)).toBeLessThanOrEqual(1);
      }),
    );
    session.undo();
    // Comparing to a boolean keeps a failure from printing two whole board files.
    expect(session.flushSync() === original).toBe(true);
  });
});

it('writes a skew pattern without a length target and its skew window', () => {
  const board = parseBoard('(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A"))');
  const result = {
    net: 1,
    lines: [
      { net: 1, width: 0.2, layer: 'F.Cu', replaces: [], pieces: [], span: [0, 0] as [number, number], violations: [] },
    ],
    length: 10,
    skew: 0.05,
    target: { min: -0.1, opt: 0, max: 0.1 },
    status: 'tuned' as const,
    blocked: false,
    violators: [],
    marks: [],
    pattern: {
      origin: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
      base: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      side: 'right' as const,
    },
  };
  // Members are passed out of order and the delay data gives 6 ps for each mm, which the delay
  // window below relies on.
  const spec = tuningPatternRecord(board, result, {
    mode: 'skew',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    override: false,
    members: ['b', 'a'],
    delays: { length: 10, delay: 60, psPerMm: 6 },
  });
  // In skew mode the result's window of -0.1 to 0.1 mm goes to the skew target, while the length
  // target stays open with an infinite optimum.
  expect([spec.mode, spec.targetLength, spec.targetSkew, spec.initialSide, spec.lastNetName]).toEqual([
    'diff_pair_skew',
    { min: 0, opt: Infinity, max: Infinity },
    { min: -0.1, opt: 0, max: 0.1 },
    'right',
    'A',
  ]);
  // The delay window is the skew window times 6 ps per mm, so 0.1 mm becomes 0.6 ps. Rounding
  // removes floating-point residue, as 0.1 * 6 gives 0.6000000000000001.
  const delay = spec.targetDelay!;
  expect([delay.min, delay.opt, delay.max].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([-0.6, 0, 0.6]);
});
