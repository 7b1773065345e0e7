import { describe, expect, it } from 'vitest';
import { oneLayerPath } from '../../../test/one-layer-paths.ts';
import { edgeRect, p, segmentText, smallWorld } from './tests/small-boards.ts';

const track = { halfWidth: 0.1, clearance: 0.2, query: { layer: 'F.Cu', excludeNet: 1 } };
const search = { pitch: 0.1, margin: 6 };

describe('a one-layer path search', () => {
  it('finds the way round a wall with a gap, and none through a wall across the board', () => {
    const open = oneLayerPath(
      smallWorld(edgeRect(0, 0, 30, 20) + segmentText(10, 0, 10, 15)),
      p(5, -10),
      p(15, -10),
      track,
      search,
    );
    expect(open.found).toBe(true);
    // Round the wall's end at y 15, 0.4 mm beyond it: the wall's half width, the clearance and the track's.
    if (open.found) {
      expect(open.length).toBeGreaterThan(2 * Math.hypot(5, 5.5));
      expect(Math.min(...open.path.map((q) => q.y))).toBeLessThanOrEqual(-15.4 + 1e-6);
    }
    const closed = oneLayerPath(
      smallWorld(edgeRect(0, 0, 30, 20) + segmentText(10, 0, 10, 20)),
      p(5, -10),
      p(15, -10),
      track,
      search,
    );
    expect(closed.found).toBe(false);
    // What it reached is the search box's part left of the wall (x 0 to 9.6, y 4 to 16), less the
    // board edge's keep.
    if (!closed.found) {
      expect(closed.reach).toBeGreaterThan(9 * 11);
      expect(closed.reach).toBeLessThan(9.6 * 12);
    }
  });
});
