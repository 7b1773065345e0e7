/*
 * Checks how dragging a handle reshapes a drawing or tuning pattern, and what outline is shown
 * meanwhile. Each move takes a shape, a handle number and an offset and returns the new shape,
 * which the outline function then turns into drawable pieces. Rectangles and tuning patterns get
 * tests of their own, because their handles are tied to opposite corners or to a base line.
 */
import { describe, expect, it } from 'vitest';
import {
  boardShapeOf,
  normalizeRectShape,
  parseBoard,
  type EditableShape,
  type PointNm,
  type TuningShape,
} from '../../board-model/index.ts';
import { drawShapeOf, moveShapePoint } from './shape-moves.ts';

const p = (x: number, y: number): PointNm => ({ x, y });

/**
 * The ends lie at 2 and 8 mm on a straight base line whose middle vertex is at 4 mm, so the
 * stretch between them crosses a vertex and has its middle at 5 mm.
 */
const TUNING: TuningShape = {
  kind: 'tuning',
  origin: p(2e6, 0),
  end: p(8e6, 0),
  amplitude: p(5e6, -1_100_000),
  spacing: p(5_750_000, -1_100_000),
  base: [p(0, 0), p(4e6, 0), p(10e6, 0)],
  reach: 0.1,
};

describe('moveShapePoint', () => {
  // A circle's centre handle carries the end point along, so the radius stays 5; its end handle
  // moves alone and changes the radius.
  it.each<[string, EditableShape, number, EditableShape]>([
    [
      'a line end',
      { kind: 'line', start: p(0, 0), end: p(5, 5) },
      1,
      { kind: 'line', start: p(0, 0), end: p(15, -15) },
    ],
    [
      'an arc mid',
      { kind: 'arc', start: p(0, 0), mid: p(1, 1), end: p(2, 0) },
      1,
      { kind: 'arc', start: p(0, 0), mid: p(11, -19), end: p(2, 0) },
    ],
    [
      'a circle by its centre',
      { kind: 'circle', center: p(0, 0), end: p(5, 0) },
      0,
      { kind: 'circle', center: p(10, -20), end: p(15, -20) },
    ],
    [
      'a circle by its radius',
      { kind: 'circle', center: p(0, 0), end: p(5, 0) },
      1,
      { kind: 'circle', center: p(0, 0), end: p(15, -20) },
    ],
    [
      'a polygon point',
      { kind: 'poly', points: [p(0, 0), p(5, 0), p(5, 5)] },
      2,
      {
        kind: 'poly',
        points: [p(0, 0), p(5, 0), p(15, -15)],
      },
    ],
  ])('moves %s by (10, −20)', (_, shape, handle, moved) => {
    expect(moveShapePoint(shape, handle, 10, -20)).toEqual(moved);
  });

  it('turns a rectangle inside out past its opposite corner until it is normalized', () => {
    const rect: EditableShape = { kind: 'rect', start: p(0, 0), end: p(100, 50) };
    // Handle 2 is the end corner: (100, 50) moved by (-150, -80) lands at (-50, -30), past the
    // start.
    const dragged = moveShapePoint(rect, 2, -150, -80);
    expect(dragged).toEqual({ kind: 'rect', start: p(0, 0), end: p(-50, -30) });
    expect(normalizeRectShape(dragged)).toEqual({ kind: 'rect', start: p(-50, -30), end: p(0, 0) });
    // Handle 3 joins the start's x to the end's y, so one coordinate of each point changes.
    expect(moveShapePoint(rect, 3, 5, 7)).toEqual({ kind: 'rect', start: p(5, 0), end: p(100, 57) });
    // The outline is normalized even while the dragged shape itself is still inside out.
    expect(drawShapeOf(dragged)).toEqual({ kind: 'rect', start: p(-50, -30), end: p(0, 0) });
  });

  it('keeps a tuning pattern’s ends on its base line, beyond its start on the first segment extended', () => {
    // 2 mm less 3 mm is 1 mm before the base line's start; projecting onto the line drops the y
    // offset.
    expect((moveShapePoint(TUNING, 0, -3e6, 400_000) as TuningShape).origin).toEqual(p(-1e6, 0));
    // The 0.4 nm is rounded away.
    expect((moveShapePoint(TUNING, 1, 0.4, 777) as TuningShape).end).toEqual(p(8e6, 0));
    const amplitude = moveShapePoint(TUNING, 2, 0, -100) as TuningShape;
    // The amplitude handle takes the spacing handle with it, while the spacing handle moves alone.
    expect([amplitude.amplitude, amplitude.spacing]).toEqual([p(5e6, -1_100_100), p(5_750_000, -1_100_100)]);
    const spacing = moveShapePoint(TUNING, 3, 250_000, 0) as TuningShape;
    expect([spacing.amplitude, spacing.spacing]).toEqual([TUNING.amplitude, p(6e6, -1_100_000)]);
  });

  it('moves a tuning origin read from a board onto its base line’s extension', () => {
    const board = parseBoard(`(kicad_pcb (version 20241229) (generator test) (net 0 "")
      (generated (uuid "g") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
        (base_line (pts (xy 1 1) (xy 11 1) (xy 11 5))) (origin (xy 3 1)) (end (xy 9 1)) (initial_side "left")
        (last_track_width 0.2) (max_amplitude 1) (min_amplitude 0.1) (min_spacing 0.6) (tuning_mode "single")
        (members)))`);
    const shape = boardShapeOf(board, 'tuning_pattern', 0)!;
    // From (3, 1) mm the offset leads to (-1, -1) mm, and projection brings y back to the base
    // line at 1 mm.
    expect((moveShapePoint(shape, 0, -4e6, -2e6) as TuningShape).origin).toEqual(p(-1e6, 1e6));
  });
});

describe('drawShapeOf', () => {
  it('shows a tuning pattern as the base stretch between its ends and the arms of its handles', () => {
    // The ends are swapped on purpose: they are sorted by their place along the base line, so the
    // outline comes out the same.
    const shown = drawShapeOf({ ...TUNING, origin: TUNING.end, end: TUNING.origin });
    expect(shown).toEqual({
      kind: 'lines',
      segments: [
        { start: p(2e6, 0), end: p(4e6, 0) },
        { start: p(4e6, 0), end: p(8e6, 0) },
        { start: p(5e6, 0), end: TUNING.amplitude },
        { start: TUNING.amplitude, end: TUNING.spacing },
      ],
    });
  });

  it('shows a line as one segment and the other kinds with their own points', () => {
    // A line has no draw kind of its own here and becomes a list of one segment.
    expect(drawShapeOf({ kind: 'line', start: p(0, 0), end: p(1, 1) })).toEqual({
      kind: 'lines',
      segments: [{ start: p(0, 0), end: p(1, 1) }],
    });
    expect(drawShapeOf({ kind: 'circle', center: p(0, 0), end: p(1, 0) })).toEqual({
      kind: 'circle',
      center: p(0, 0),
      end: p(1, 0),
    });
  });
});
