// The exact squared Euclidean distance transform: the one-dimensional lower envelope of parabolas
// (Felzenszwalb and Huttenlocher), run down every column and then along every row.

export const DISTANCE_INF = 1e20;

/** The lines' working rows, kept between calls: a glyph atlas transforms many cells of one size. */
let scratch = { f: new Float64Array(0), d: new Float64Array(0), v: new Int32Array(0), z: new Float64Array(1) };

function scratchFor(size: number): typeof scratch {
  if (scratch.f.length < size)
    scratch = {
      f: new Float64Array(size),
      d: new Float64Array(size),
      v: new Int32Array(size),
      z: new Float64Array(size + 1),
    };
  return scratch;
}

/** Squares each cell's distance in place: cells hold 0 at sources, DISTANCE_INF elsewhere, or a squared seed. */
export function distanceTransform2D(grid: Float64Array, width: number, height: number): void {
  const { f, d, v, z } = scratchFor(Math.max(width, height));
  for (let x = 0; x < width; x += 1) {
    for (let y = 0; y < height; y += 1) f[y] = grid[y * width + x]!;
    transform1D(f, height, d, v, z);
    for (let y = 0; y < height; y += 1) grid[y * width + x] = d[y]!;
  }
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) f[x] = grid[row + x]!;
    transform1D(f, width, d, v, z);
    for (let x = 0; x < width; x += 1) grid[row + x] = d[x]!;
  }
}

function transform1D(f: Float64Array, n: number, d: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -DISTANCE_INF;
  z[1] = DISTANCE_INF;
  for (let q = 1; q < n; q += 1) {
    let s: number;
    do {
      const r = v[k]!;
      s = (f[q]! + q * q - (f[r]! + r * r)) / (2 * q - 2 * r);
      if (s <= z[k]!) k -= 1;
      else break;
    } while (k >= 0);
    k += 1;
    v[k] = q;
    z[k] = s;
    z[k + 1] = DISTANCE_INF;
  }
  k = 0;
  for (let q = 0; q < n; q += 1) {
    while (z[k + 1]! < q) k += 1;
    const r = v[k]!;
    d[q] = (q - r) * (q - r) + f[r]!;
  }
}
