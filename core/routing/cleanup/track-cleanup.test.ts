// The cleanup's passes on small boards written as text: which items each flags, locked items, the
// order of repeated items, shorts, dangling chains and collinear merges.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseBoard, serializeBoard } from '../../board-model/index.ts';
import { applyCleanup } from './cleanup-apply.ts';
import { CLEANUP_DEFAULTS, type CleanupOptions, type CleanupResult } from './cleanup-findings.ts';
import { cleanupBoardText, cleanupOf, cleanupOfText, pad, seg, via } from './tests/cleanup-boards.ts';

// Returning the promise makes vitest hold back the cases until the engine has loaded.
beforeAll(() => loadGeometryEngine());

const LOCKED = '(locked yes)';
/**
 * Shortens a finding to text such as `merge-tracks segment:0,segment:1`. The order of findings and
 * of their items is kept, so the comparisons below check order as well as content.
 */
const flagged = (result: CleanupResult) =>
  result.changes.map((change) => `${change.kind} ${change.items.map((ref) => `${ref.type}:${ref.index}`).join(',')}`);

describe('redundant vias', () => {
  // At least one via of a pile stays: a locked one where there is one, otherwise the first. With
  // two locked vias both stay, since a lock outranks the repeat.
  it.each([
    ['the later of two', [via(5, 5), via(5, 5)], ['redundant-via via:1']],
    ['the unlocked one, even the first', [via(5, 5), via(5, 5, 1, LOCKED)], ['redundant-via via:0']],
    ['none of two locked ones', [via(5, 5, 1, LOCKED), via(5, 5, 1, LOCKED)], []],
    [
      'the second and third of three',
      [via(5, 5), via(5, 5), via(5, 5)],
      ['redundant-via via:1', 'redundant-via via:2'],
    ],
    [
      'the first of three when the others are locked',
      [via(5, 5), via(5, 5, 1, LOCKED), via(5, 5, 1, LOCKED)],
      ['redundant-via via:0'],
    ],
    ['none at another place', [via(5, 5), via(5, 6)], []],
  ])('flags %s', (_, items, expected) => {
    expect(flagged(cleanupOfText(items.join('\n'), { redundantVias: true }))).toEqual(expected);
  });

  // No options are given, so the shorts pass is on too. The single finding shows that the via is
  // reported once, under the redundant kind, although its net differs from the pad's.
  it("flags a via in another net's through-hole pad as redundant, not shorting", () => {
    const result = cleanupOfText([pad(10, 10, 1, 'thru'), via(10, 10, 2)].join('\n'));
    expect(flagged(result)).toEqual(['redundant-via via:0']);
    expect(result.remove.vias).toEqual([0]);
  });
});

describe('shorts, zero-length and duplicate tracks, tracks in pads', () => {
  // Options matter as much as items here. A zero-length track is reported with shorts or merges on
  // but not with dangling vias alone, whereas duplicates are compared whatever is on. The pad is
  // 1.5 mm square around (10, 10) and so ends at x = 10.75: a 0.25 mm track ending at 10.3 reaches
  // 10.425 and is held, one ending at 10.8 is not. The held track has another net than the pad,
  // which makes no difference to this pass.
  it.each<[string, string[], Partial<CleanupOptions>, string[]]>([
    [
      'two nets crossing at an end',
      [seg(10, 10, 20, 10, 1), seg(20, 5, 20, 15, 2)],
      { shorts: true },
      ['shorting-track segment:0', 'shorting-track segment:1'],
    ],
    [
      "a track on another net's pad, the pad never",
      [pad(10, 10, 1), seg(10, 10, 20, 10, 2)],
      { shorts: true },
      ['shorting-track segment:0'],
    ],
    [
      "a via on another net's track end",
      [seg(10, 10, 20, 10, 1), via(20, 10, 2)],
      { shorts: true },
      ['shorting-track segment:0', 'shorting-via via:0'],
    ],
    ['no short for a crossing in the middle', [seg(10, 10, 20, 10, 1), seg(15, 5, 15, 15, 2)], { shorts: true }, []],
    ['no zero-length track with only dangling vias', [seg(10, 10, 10, 10)], { danglingVias: true }, []],
    ['a zero-length track with shorts', [seg(10, 10, 10, 10)], { shorts: true }, ['zero-length-track segment:0']],
    ['a zero-length track with merges', [seg(10, 10, 10, 10)], { mergeTracks: true }, ['zero-length-track segment:0']],
    [
      'a duplicate, reversed, with only tracks in pads',
      [seg(10, 10, 20, 10), seg(20, 10, 10, 10)],
      { tracksInPads: true },
      ['duplicate-track segment:1'],
    ],
    ['no duplicate of another width', [seg(10, 10, 20, 10), seg(20, 10, 10, 10, 1, '', 0.3)], {}, []],
    [
      'a track wholly in a pad',
      [pad(10, 10, 1), seg(9.7, 10, 10.3, 10, 2)],
      { tracksInPads: true },
      ['track-in-pad segment:0'],
    ],
    ['no track leaving a pad', [pad(10, 10, 1), seg(9.7, 10, 10.8, 10, 1)], { tracksInPads: true }, []],
  ])('%s', (_, items, options, expected) => {
    expect(flagged(cleanupOfText(items.join('\n'), options))).toEqual(expected);
  });

  // Unlocked, these would give several findings: segments 0 and 1 short at (20, 10), segment 2
  // repeats segment 0, and segment 3 and the via touch nothing.
  it('never flags locked items', () => {
    const items = [
      seg(10, 10, 20, 10, 1, LOCKED),
      seg(20, 5, 20, 15, 2, LOCKED),
      seg(10, 10, 20, 10, 1, LOCKED),
      seg(30, 30, 35, 30, 1, LOCKED),
      via(40, 40, 1, LOCKED),
    ];
    expect(cleanupOfText(items.join('\n'), { ...CLEANUP_DEFAULTS, tracksInPads: true }).changes).toEqual([]);
  });
});

describe('dangling tracks and vias', () => {
  // A chain of three off a pad, open at (16, 10); and a dangling track of its own elsewhere.
  const chain = [pad(10, 10), seg(10, 10, 12, 10), seg(12, 10, 14, 11), seg(14, 11, 16, 10), seg(30, 30, 32, 30)].join(
    '\n',
  );

  // Segments 2 and 3 are open from the start and come first. Removing 2 opens segment 1 at (14,
  // 11), and removing that opens segment 0 at (12, 10), which goes although its other end is in
  // the pad.
  it('eats a chain back from its open end', () => {
    expect(flagged(cleanupOfText(chain, { danglingTracks: true }))).toEqual([
      'dangling-track segment:2',
      'dangling-track segment:3',
      'dangling-track segment:1',
      'dangling-track segment:0',
    ]);
  });

  // Segment 3 dangles as well but is not listed, so it stays. Segments 1 and 0 are not listed
  // either, yet follow because the removal reaches them.
  it('with a restriction, flags the listed track and what its removal lays open', () => {
    const result = cleanupOfText(chain, { danglingTracks: true }, [{ type: 'segment', index: 2 }]);
    expect(flagged(result)).toEqual([
      'dangling-track segment:2',
      'dangling-track segment:1',
      'dangling-track segment:0',
    ]);
  });

  // Net 0 exempts a via that touches nothing. In the last case the second via must also meet
  // copper on both layers, B.Cu through the track it shares with the first and F.Cu through the
  // track to P2, or it would be flagged itself.
  it.each([
    ['a net-less via meeting nothing', via(5, 5, 0), []],
    ['a via of a net meeting nothing', via(5, 5, 1), ['dangling-via via:0']],
    ['a via meeting copper on one layer', `${via(5, 5, 1)} ${seg(5, 5, 10, 5)} ${pad(10, 5)}`, ['dangling-via via:0']],
    [
      'a via meeting copper on both layers',
      `${via(5, 5, 1)} ${seg(5, 5, 10, 5)} ${pad(10, 5)} ${seg(5, 5, 5, 10, 1, '', 0.25, 'B.Cu')} ${via(5, 10, 1)} ${seg(5, 10, 10, 10)} ${pad(10, 10, 1, 'smd', 'P2')}`,
      [],
    ],
  ])('%s', (_, items, expected) => {
    expect(flagged(cleanupOfText(items, { danglingVias: true }))).toEqual(expected);
  });
});

describe('collinear merges', () => {
  // Pads at both ends keep the runs from dangling; merges only, so nothing else is flagged.
  const ends = `${pad(0, 0)} ${pad(40, 0, 1, 'smd', 'P2')}`;
  const merge = { mergeTracks: true };

  // Both segments run right to left and meet at x = 20 mm. Segment 0 keeps its end at 0 and has
  // its start moved to 40 mm, so its direction holds. The finding's position is the joint, not an
  // end of the merged track.
  it('keeps the first segment with its uuid and direction and removes the second', () => {
    const board = parseBoard(
      cleanupBoardText(
        `${ends} ${seg(20, 0, 0, 0, 1, '(uuid "aaaaaaaa-0000-0000-0000-000000000001")')} ${seg(40, 0, 20, 0)}`,
      ),
    );
    const result = cleanupOf(board, merge);
    expect(flagged(result)).toEqual(['merge-tracks segment:0,segment:1']);
    expect(result.update).toEqual([{ index: 0, start: { x: 40e6, y: 0 }, end: { x: 0, y: 0 } }]);
    expect(result.remove.segments).toEqual([1]);
    expect(result.changes[0]).toMatchObject({ at: { x: 20e6, y: 0 }, layer: 'F.Cu' });
    applyCleanup(board, result);
    // Writing the board out and parsing it again checks that the merge reached the document's text
    // and not just the records in memory.
    const after = parseBoard(serializeBoard(board));
    expect(after.segments).toHaveLength(1);
    expect(after.segments[0]).toMatchObject({
      uuid: 'aaaaaaaa-0000-0000-0000-000000000001',
      start: { x: 40e6, y: 0 },
      end: { x: 0, y: 0 },
    });
    expect(cleanupOf(after, merge).changes).toEqual([]);
  });

  // The second column is the joint's y in mm, so 0.000001 is 1 nm. With pieces of 20 mm the cross
  // product is then 40e6, just within the limit of 2 nm times 20e6; at 2 nm it is 80e6 and the
  // merge is refused.
  it.each([
    // A joint 1 nm off the line puts the far end 2 nm off the other piece's line.
    ['a 2 nm bend', 0.000001, '', ['merge-tracks segment:0,segment:1']],
    ['not a 4 nm bend', 0.000002, '', []],
    ['not another width', 0, 'wide', []],
    ['not a via at the joint', 0, via(20, 0), []],
    ['not a pad at the joint', 0, pad(20, 0, 1, 'smd', 'P3'), []],
    ['not a third segment at the joint', 0, `${seg(20, 0, 20, 10)} ${pad(20, 10, 1, 'smd', 'P3')}`, []],
    [
      'not a connected drawing at the joint',
      0,
      `(gr_line (start 20 0) (end 20 10) (layer "F.Cu") (width 0.25) (net 1)) ${pad(20, 10, 1, 'smd', 'P3')}`,
      [],
    ],
  ])('merges %s', (_, jointY, more, expected) => {
    // `wide` is a marker, not board text: it gives the second segment a width of 0.3. Other values
    // are appended as further items.
    const second = more === 'wide' ? seg(20, jointY, 40, 0, 1, '', 0.3) : `${seg(20, jointY, 40, 0)} ${more}`;
    const text = `${ends} ${seg(0, 0, 20, jointY)} ${second}`;
    expect(flagged(cleanupOfText(text, merge)).filter((f) => f.startsWith('merge'))).toEqual(expected);
  });

  // A segment takes part in one merge per step: 0 takes in 1 and 2 takes in 3, then 0 takes in 2,
  // which by now reaches 40 mm. Segment 2 was lengthened on the way but is removed in the end, so
  // the update lists segment 0 alone, with its final ends.
  it('merges a run of four over several steps', () => {
    const text = `${ends} ${seg(0, 0, 10, 0)} ${seg(10, 0, 20, 0)} ${seg(20, 0, 30, 0)} ${seg(30, 0, 40, 0)}`;
    const result = cleanupOfText(text, merge);
    expect(flagged(result)).toEqual([
      'merge-tracks segment:0,segment:1',
      'merge-tracks segment:2,segment:3',
      'merge-tracks segment:0,segment:2',
    ]);
    expect(result.update).toEqual([{ index: 0, start: { x: 0, y: 0 }, end: { x: 40e6, y: 0 } }]);
    expect(result.remove.segments).toEqual([1, 2, 3]);
  });
});

describe('bad input', () => {
  // The arc's start, middle and end coincide, so no circle can be drawn through them. It must come
  // out as one zero-length finding under the default passes, without a second one for dangling.
  it('runs over an empty board and a zero-length arc', () => {
    expect(cleanupOfText('').changes).toEqual([]);
    const arc = '(arc (start 5 5) (mid 5 5) (end 5 5) (width 0.25) (layer "F.Cu") (net 1))';
    expect(flagged(cleanupOfText(arc))).toEqual(['zero-length-track tarc:0']);
  });
});
