// The fill workers' warm-up board: each of its zone layers fills, so that the warm-up runs the
// fill's code rather than stopping short of it, with the footprints a round adds and without; they
// stand under a zone of their own and leave the first two as they are.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { WARM_UP_FOOTPRINTS, warmUpFills } from './zone-fill-warm-up.ts';

describe('the fill workers warm-up', () => {
  beforeAll(() => loadGeometryEngine());

  it.each([0, 1, WARM_UP_FOOTPRINTS])('fills every zone layer of its board with %i footprints', (footprints) => {
    const answers = warmUpFills(footprints);
    expect(answers).toHaveLength(footprints === 0 ? 2 : 3);
    for (const answer of answers) {
      expect(answer.type).toBe('layer');
      if (answer.type === 'layer') expect(answer.polygons.length).toBeGreaterThan(0);
    }
  });

  it('fills its first two zones alike whatever the footprints beside them', () => {
    expect(warmUpFills(WARM_UP_FOOTPRINTS).slice(0, 2)).toEqual(warmUpFills(0));
  });
});
