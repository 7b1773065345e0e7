// Whether a label's text names a bus: a vector such as D[0..7] or a group such as MEM{A[0..3] WE}.
// The cleanup only needs the yes or no; expanding members is the connectivity's business.

const MEMBER = String.raw`[^\s{}\[\]]+(?:\[\d+\.\.\d+\])?`;
const VECTOR = new RegExp(String.raw`^[^\s{}\[\]]+\[\d+\.\.\d+\]$`);
const GROUP = new RegExp(String.raw`^[^\s{}\[\]]*\{\s*${MEMBER}(?:\s+${MEMBER})*\s*\}$`);

export function readsAsBusLabel(text: string): boolean {
  return VECTOR.test(text) || GROUP.test(text);
}
