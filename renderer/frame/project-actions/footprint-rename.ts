// A footprint file renamed on disk names its footprint after the new file: the name atom, and the
// value when it was the old name, are replaced in place so the rest of the file keeps its bytes.
import {
  findChildren,
  formatStatus,
  formatVersionOf,
  headOf,
  parseSExprReport,
  type SExprAtom,
} from '../../../core/document/index.ts';
import { encodeReferenceValue } from './file-references.ts';

function atomAt(list: { children: readonly unknown[] }, index: number): SExprAtom | undefined {
  const node = list.children[index] as SExprAtom | undefined;
  return node?.type === 'atom' ? node : undefined;
}

/**
 * The footprint text with its name set to the stem, and its value too when it was the old name;
 * null when nothing changes or the file is not one this program edits (a text that does not parse,
 * the older `module` format, a format newer than it knows).
 */
export function renamedFootprintText(text: string, newStem: string): string | null {
  let report;
  try {
    report = parseSExprReport(text);
  } catch {
    return null;
  }
  const { root, irregularities } = report;
  if (root.type !== 'list' || irregularities.length > 0 || headOf(root) !== 'footprint') return null;
  const version = formatVersionOf(root);
  if (
    version !== undefined &&
    formatStatus('footprint', version) !== 'current' &&
    formatStatus('footprint', version) !== 'older'
  )
    return null;
  const name = atomAt(root, 1);
  if (name === undefined || name.value === newStem) return null;
  const atoms: SExprAtom[] = [name];
  const values = [
    ...findChildren(root, 'property').filter((property) => atomAt(property, 1)?.value === 'Value'),
    ...findChildren(root, 'fp_text').filter((fpText) => atomAt(fpText, 1)?.value === 'value'),
  ];
  for (const value of values) {
    const atom = atomAt(value, 2);
    if (atom !== undefined && atom.value === name.value) atoms.push(atom);
  }
  let result = text;
  for (const atom of atoms.sort((a, b) => b.start - a.start))
    result =
      result.slice(0, atom.start) +
      encodeReferenceValue(newStem, atom.quoted || !/^[^\s()"]+$/.test(newStem)) +
      result.slice(atom.end);
  return result;
}
