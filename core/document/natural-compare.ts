// Names in the order people expect: digit runs by value, letter case and accents ignored (R2 before R10).

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}
