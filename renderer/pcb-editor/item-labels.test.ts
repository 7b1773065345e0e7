// The find candidates need Debian's kicad-demos package; the rest reads a small board of its own.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { boardItemLabel, findCandidates, itemAnchor, itemRefsByUuid, loadProgress, netAtPoint } from './item-labels.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

describe.skipIf(!existsSync(PIC))("pic_programmer's find candidates", () => {
  it('lists references and values at their footprints, the visible texts, then the named nets without a place', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const candidates = findCandidates(board);
    // Candidate keys are built from a footprint's index in the board, not from its reference, so
    // the index of R1 has to be looked up first.
    const r1 = board.footprints.findIndex((placed) => placed.reference === 'R1');
    const byKey = new Map(candidates.map((candidate) => [candidate.key, candidate]));
    expect(byKey.get(`footprint:${r1}:ref`)).toMatchObject({
      text: 'R1',
      target: { type: 'footprint', index: r1 },
      position: { x: board.footprints[r1]!.position.x, y: board.footprints[r1]!.position.y },
    });
    expect(byKey.get(`footprint:${r1}:value`)?.text).toBe(board.footprints[r1]!.value);
    // The expected count leaves out texts that are hidden, empty or without a position, as none of
    // these gives a candidate.
    const visibleTexts = board.grTexts.filter((text) => !text.hide && text.text !== '' && text.position).length;
    expect(candidates.filter((candidate) => candidate.key.startsWith('gr_text:'))).toHaveLength(visibleTexts);
    const nets = candidates.filter((candidate) => candidate.target.type === 'net');
    // Net 0 and nets without a name are not offered as candidates.
    expect(nets).toHaveLength(board.nets.filter((net) => net.number > 0 && net.name !== '').length);
    expect(nets.every((net) => net.position === undefined)).toBe(true);
    expect(candidates.at(-1)!.target.type).toBe('net');
  });
});

/**
 * Coordinates in this text are millimetres. The two texts have 25 and 24 letters, one on each side
 * of the label's length limit. Zone 0 has no net and no fill, while zone 1 is GND with a filled
 * area from -5 to 20 across and -5 to 5 down, which the net lookups below rely on.
 */
const SMALL = `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "GND") (net 2 "VCC")
  (gr_text "ABCDEFGHIJKLMNOPQRSTUVWXY" (at 10 10) (layer "F.SilkS") (tstamp 11111111-0000-0000-0000-000000000001))
  (gr_text "ABCDEFGHIJKLMNOPQRSTUVWX" (at 10 20) (layer "F.SilkS"))
  (segment (start 0 0) (end 10 0) (width 0.25) (layer "B.Cu") (net 2) (tstamp 22222222-0000-0000-0000-000000000002))
  (zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (tstamp 33333333-0000-0000-0000-000000000003)
    (polygon (pts (xy -5 -5) (xy 20 -5) (xy 20 5) (xy -5 5))))
  (zone (net 1) (net_name "GND") (layer "F.Cu") (tstamp 44444444-0000-0000-0000-000000000004)
    (polygon (pts (xy -5 -5) (xy 20 -5) (xy 20 5) (xy -5 5)))
    (filled_polygon (layer "F.Cu") (pts (xy -5 -5) (xy 20 -5) (xy 20 5) (xy -5 5))))
)`;

describe('labels, anchors and the net under a point', () => {
  const board = parseBoard(SMALL);
  // The lookup answers the last part of a message key, so expected labels hold words such as
  // 'track' and do not depend on the real message texts.
  const lookup = ((key: string) => key.split('.').at(-1)!) as never;

  // Cutting to 23 characters plus the ellipsis gives 24 in total, the same length as the longest
  // text kept whole.
  it.each([
    [
      'a 25-character text by its first 23 and an ellipsis',
      { type: 'gr_text', index: 0 },
      'text · ABCDEFGHIJKLMNOPQRSTUVW… · F.SilkS',
    ],
    ['a 24-character text whole', { type: 'gr_text', index: 1 }, 'text · ABCDEFGHIJKLMNOPQRSTUVWX · F.SilkS'],
    ['a zone on net 0 without a name by its kind and layers', { type: 'zone', index: 0 }, 'zone · F.Cu, B.Cu'],
    ['a track by its layer and net', { type: 'segment', index: 0 }, 'track · B.Cu · VCC'],
    ['an unknown kind by the kind itself', { type: 'group', index: 0 }, 'group'],
  ])('labels %s', (_case, ref, label) => {
    expect(boardItemLabel(board, ref, lookup)).toBe(label);
  });

  it('anchors a track at its middle and a zone at its first point, in millimetres', () => {
    // The track runs from (0, 0) to (10, 0), so its middle is at x = (0 + 10) / 2 = 5.
    expect(itemAnchor(board, { type: 'segment', index: 0 })).toEqual({ x: 5, y: 0 });
    expect(itemAnchor(board, { type: 'zone', index: 1 })).toEqual({ x: -5, y: -5 });
    // A text gets no anchor here, even though this one has a position in the file.
    expect(itemAnchor(board, { type: 'gr_text', index: 0 })).toBeNull();
  });

  it('finds items by uuid, kind by kind', () => {
    // The zone's uuid is asked for before the track's, yet the track comes first in the answer:
    // the order follows the item kinds, not the request. The uuid that matches nothing is dropped
    // without leaving a gap.
    const uuids = ['44444444-0000-0000-0000-000000000004', '22222222-0000-0000-0000-000000000002', 'missing'];
    expect(itemRefsByUuid(board, uuids)).toEqual([
      { type: 'segment', index: 0 },
      { type: 'zone', index: 1 },
    ]);
  });

  // Points for `netAtPoint` are in nanometres, unlike the anchors above. This one is 1 mm along
  // the x axis, inside the GND fill, so net 1 is the answer whenever no track takes precedence.
  const at = { x: 1_000_000, y: 0 };
  // The rows fix the order of choice. Copper that is not interactable or is on net 0 is passed
  // over, the active layer decides between tracks at the same distance, and otherwise the nearer
  // track wins. The fill answers only when no track is left, as in the first and last rows.
  it.each([
    [
      'a fill on a visible layer over a track on a hidden one',
      [{ net: 2, layers: ['B.Cu'], dist: 0 }],
      (layers: readonly string[]) => !layers.includes('B.Cu'),
      'B.Cu',
      1,
    ],
    [
      'the active layer’s track of two at the same distance',
      [
        { net: 2, layers: ['F.Cu'], dist: 1 },
        { net: 3, layers: ['B.Cu'], dist: 1 },
      ],
      () => true,
      'B.Cu',
      3,
    ],
    [
      'the nearer track when neither is on the active layer',
      [
        { net: 2, layers: ['F.Cu'], dist: 2 },
        { net: 3, layers: ['F.Cu'], dist: 1 },
      ],
      () => true,
      'B.Cu',
      3,
    ],
    ['the fill when only net-0 copper is near', [{ net: 0, layers: ['F.Cu'], dist: 0 }], () => true, 'F.Cu', 1],
  ])('answers %s', (_case, copper, interactable, activeLayer, net) => {
    // The track candidates are given by hand with their distances, so their nets need not exist in
    // the small board; only the zones come from it.
    expect(netAtPoint({ copper, zones: board.zones, at, activeLayer, interactable })).toBe(net);
  });

  it('answers 0 away from copper and fills', () => {
    expect(
      netAtPoint({
        copper: [],
        zones: board.zones,
        at: { x: 50_000_000, y: 0 },
        activeLayer: 'F.Cu',
        // No layer is held back here, so the 0 comes from the place alone: x is 50 mm, well past
        // the fill's edge at 20 mm.
        interactable: () => true,
      }),
    ).toBe(0);
  });

  // Without a parse share there is no progress to show. Otherwise the shares add up: 0.5 × 0.7 =
  // 0.35 halfway through parsing, 0.7 once parsed with no build share yet, and 0.7 + 0.5 × 0.3 =
  // 0.85 halfway through the build.
  it.each([
    [null, null, false, null],
    [0.5, null, false, 0.35],
    [1, null, true, 0.7],
    [1, 0.5, true, 0.85],
  ])('counts the load as 0.7 parse and 0.3 build: parse %s, build %s, parsed %s', (parse, build, parsed, value) => {
    const progress = loadProgress(parse, build, parsed);
    // Null has to be checked on its own because `toBeCloseTo` compares numbers; the tolerance
    // absorbs floating-point rounding in the weighted sum.
    if (value === null) expect(progress).toBeNull();
    else expect(progress).toBeCloseTo(value, 12);
  });
});
