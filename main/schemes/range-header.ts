// Single byte ranges of a file, as media players and PDF viewers ask for them.

/** Both ends inclusive: 0 <= start <= end <= size - 1. */
export interface ByteRange {
  start: number;
  end: number;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The part of a file of `size` bytes that a `Range` header asks for: nothing means the whole file.
 * Only one range in bytes is answered; a list of ranges or another unit gets the whole file.
 */
export function parseRangeHeader(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined || size <= 0) return undefined;
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', second = ''] = match;
  if (first === '' && second === '') return undefined;
  if (first === '') {
    const suffix = Number(second);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = second === '' ? size - 1 : Math.min(Number(second), size - 1);
  return end < start ? 'unsatisfiable' : { start, end };
}
