// The exact squared Euclidean distance transform. Down the columns each cell takes the nearest source
// above or below it, which is the nearest in squared distance as long as seeds stay below 1 (two
// squares of whole distances differ by at least 1); along the rows, where the column distances are
// arbitrary, the one-dimensional lower envelope of parabolas (Felzenszwalb and Huttenlocher).

export const DISTANCE_INF = 1e20;

/** The working rows, kept between calls: a glyph atlas transforms many cells of one size. */
let scratch = {
  f: new Float64Array(0),
  d: new Float64Array(0),
  v: new Int32Array(0),
  z: new Float64Array(1),
  above: new Float64Array(0),
  sourceRow: new Int32Array(0),
  sourceSeed: new Float64Array(0),
};

function scratchFor(width: number, height: number): typeof scratch {
  const line = Math.max(width, height);
  if (scratch.f.length < line || scratch.above.length < width * height || scratch.sourceRow.length < width)
    scratch = {
      f: new Float64Array(line),
      d: new Float64Array(line),
      v: new Int32Array(line),
      z: new Float64Array(line + 1),
      above: new Float64Array(width * height),
      sourceRow: new Int32Array(line),
      sourceSeed: new Float64Array(line),
    };
  return scratch;
}

/**
 * Squares each cell's distance in place: cells hold 0 at sources, DISTANCE_INF elsewhere, or a squared
 * seed below 1 (a source's sub-pixel offset). Squared distances below `cap` are exact; one at or above
 * it may come out as any value not below `cap`, which spares the work for cells a caller clamps anyway.
 */
export function distanceTransform2D(grid: Float64Array, width: number, height: number, cap = DISTANCE_INF): void {
  const { f, d, v, z, above, sourceRow, sourceSeed } = scratchFor(width, height);
  // Both column sweeps go row by row, every column at once, so memory is read in order.
  sourceRow.fill(-1, 0, width);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const value = grid[i]!;
      if (value < DISTANCE_INF) {
        sourceRow[x] = y;
        sourceSeed[x] = value;
        above[i] = value;
      } else {
        const r = sourceRow[x]!;
        const distance = r < 0 ? DISTANCE_INF : (y - r) * (y - r) + sourceSeed[x]!;
        above[i] = distance < cap ? distance : DISTANCE_INF;
      }
    }
  }
  sourceRow.fill(-1, 0, width);
  for (let y = height - 1; y >= 0; y -= 1) {
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const value = grid[i]!;
      if (value < DISTANCE_INF) {
        sourceRow[x] = y;
        sourceSeed[x] = value;
        continue;
      }
      const r = sourceRow[x]!;
      const below = r < 0 ? DISTANCE_INF : (r - y) * (r - y) + sourceSeed[x]!;
      grid[i] = below < cap ? Math.min(above[i]!, below) : above[i]!;
    }
  }
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) f[x] = grid[row + x]!;
    transform1D(f, width, d, v, z, cap);
    for (let x = 0; x < width; x += 1) grid[row + x] = d[x]!;
  }
}

/** The lower envelope of the parabolas of the values below `cap`; with none, every cell is DISTANCE_INF. */
function transform1D(f: Float64Array, n: number, d: Float64Array, v: Int32Array, z: Float64Array, cap: number): void {
  let k = -1;
  for (let q = 0; q < n; q += 1) {
    const fq = f[q]!;
    if (!(fq < cap)) continue;
    if (k < 0) {
      k = 0;
      v[0] = q;
      z[0] = -DISTANCE_INF;
      z[1] = DISTANCE_INF;
      continue;
    }
    let s: number;
    do {
      const r = v[k]!;
      s = (fq + q * q - (f[r]! + r * r)) / (2 * q - 2 * r);
      if (s <= z[k]!) k -= 1;
      else break;
    } while (k >= 0);
    k += 1;
    v[k] = q;
    z[k] = s;
    z[k + 1] = DISTANCE_INF;
  }
  if (k < 0) {
    d.fill(DISTANCE_INF, 0, n);
    return;
  }
  k = 0;
  for (let q = 0; q < n; q += 1) {
    while (z[k + 1]! < q) k += 1;
    const r = v[k]!;
    d[q] = (q - r) * (q - r) + f[r]!;
  }
}
