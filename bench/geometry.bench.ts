// Board geometry figures, median of 5 runs each: the union of 10,000 small overlapping squares,
// 100,000 box queries on a packed R-tree of 50,000 items, and the stroke layout of 10,000 short texts
// and of 10,000 mixed ones.
import {
  loadGeometryEngine,
  PackedRTree,
  unionPolygons,
  type Box,
  type Polygon,
} from '../core/board-geometry/index.ts';
import { layoutStrokeText } from '../core/board-model/index.ts';
import { medianMsReporter, timed } from './timed-figures.ts';

const report = medianMsReporter('geometry');

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

await loadGeometryEngine();

{
  // Pads and track ends of a dense board: 0.5 mm squares on a 100 mm field, many overlapping.
  const random = seeded(1);
  const squares: Polygon[] = Array.from({ length: 10_000 }, () => {
    const x = random() * 100;
    const y = random() * 100;
    return {
      outer: [
        { x, y },
        { x: x + 0.5, y },
        { x: x + 0.5, y: y + 0.5 },
        { x, y: y + 0.5 },
      ],
      holes: [],
    };
  });
  let pieces = 0;
  const ms = timed(() => {
    pieces = unionPolygons(squares).length;
  });
  report('union of 10,000 small squares', ms, { pieces });
}

{
  const random = seeded(2);
  const box = (size: number): Box => {
    const x = random() * 300;
    const y = random() * 300;
    return { minX: x, minY: y, maxX: x + random() * size, maxY: y + random() * size };
  };
  const items = Array.from({ length: 50_000 }, () => box(2));
  const queries = Array.from({ length: 100_000 }, () => box(3));
  const tree = new PackedRTree(items);
  let hits = 0;
  const ms = timed(() => {
    hits = 0;
    for (const q of queries) hits += tree.search(q.minX, q.minY, q.maxX, q.maxY).length;
  });
  report('100,000 R-tree box queries over 50,000 items', ms, { hits });
  report(
    'R-tree build of 50,000 items',
    timed(() => new PackedRTree(items)),
  );
}

{
  const texts = Array.from({ length: 10_000 }, (_, i) => `R${i + 1} ~{RST}_{${i % 10}}`);
  let strokes = 0;
  const ms = timed(() => {
    strokes = 0;
    for (const text of texts)
      strokes += layoutStrokeText(text, { width: 1, height: 1, thickness: 0.15 }).strokes.length;
  });
  report('layout of 10,000 short texts', ms, { strokes });
}

{
  // Silk and field texts as boards and sheets hold them: mostly ASCII, some with signs and accents.
  const samples = ['C12 100nF', '10kΩ ±1%', '4-layer PCB / 70µm outer layers', 'T=25°C', 'Réf. ü–ø', 'VCC', '√2 × ∞'];
  const texts = Array.from({ length: 10_000 }, (_, i) => `${samples[i % samples.length]} ${i}`);
  let strokes = 0;
  const ms = timed(() => {
    strokes = 0;
    for (const text of texts)
      strokes += layoutStrokeText(text, { width: 1, height: 1, thickness: 0.15 }).strokes.length;
  });
  report('layout of 10,000 mixed texts', ms, { strokes });
}
