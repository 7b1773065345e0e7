// The fill workers' warm-up board: each of its zone layers fills, so that the warm-up runs the
// fill's code rather than stopping short of it, and the footprints beside them leave the fills as
// they are, out of their way.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { warmUpFills } from './zone-fill-warm-up.ts';

describe('the fill workers warm-up', () => {
  beforeAll(() => loadGeometryEngine());

  it('fills both zone layers of its board', () => {
    const answers = warmUpFills();
    expect(answers.map((answer) => answer.type)).toEqual(['layer', 'layer']);
    for (const answer of answers) if (answer.type === 'layer') expect(answer.polygons.length).toBeGreaterThan(0);
  });

  it('fills its zones as a board of their items alone', () => {
    expect(warmUpFills(0)).toEqual(warmUpFills());
  });
});
