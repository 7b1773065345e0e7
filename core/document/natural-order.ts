// The text order that sheets, pages, references and the netlist share: runs of digits compare as
// whole numbers, so R2 comes before R10.

const isDigitCode = (code: number) => code >= 48 && code <= 57;

/** Negative when a sorts before b, positive after, 0 when they are equal in this order. */
export function naturalOrder(a: string, b: string, foldCase = false): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (isDigitCode(a.charCodeAt(i)) && isDigitCode(b.charCodeAt(j))) {
      let endA = i;
      while (endA < a.length && isDigitCode(a.charCodeAt(endA))) endA += 1;
      let endB = j;
      while (endB < b.length && isDigitCode(b.charCodeAt(endB))) endB += 1;
      const difference = compareDigitRuns(a.slice(i, endA), b.slice(j, endB));
      if (difference !== 0) return difference;
      i = endA;
      j = endB;
      if (i >= a.length || j >= b.length) break;
    }
    const x = foldCase ? a[i]!.toUpperCase() : a[i]!;
    const y = foldCase ? b[j]!.toUpperCase() : b[j]!;
    if (x !== y) return x < y ? -1 : 1;
    i += 1;
    j += 1;
  }
  const restA = a.length - i;
  const restB = b.length - j;
  if (restA === 0 && restB > 0) return -1;
  if (restB === 0 && restA > 0) return 1;
  return 0;
}

/** Whole numbers of any length, without losing precision to floating point. */
function compareDigitRuns(x: string, y: string): number {
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
