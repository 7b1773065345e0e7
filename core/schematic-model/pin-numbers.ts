// The pin numbers one pin stands for: a bracketed list gives its numbers in numeric order, any other
// text itself.
import { expandPinList } from './pin-list.ts';

const numeric = new Intl.Collator(undefined, { numeric: true });

export function expandedPinNumbers(text: string): string[] {
  return expandPinList(text)?.sort(numeric.compare) ?? [text];
}
