// Edits in place of the small lists of atoms that stay packed: a flip's positions and layers, and the
// values code rewrites, given to the packed texts without building the lists' children.
import { CharCode } from '../char-codes.ts';
import type { SExprNode } from './node-types.ts';
import { packedAtomEnd, packedAtoms, packedAtomText, PackedShape } from './packed-list.ts';

/** An atom after the head of a list of atoms, as code reads and rewrites it in place. */
export interface PackedAtom {
  value: string;
  quoted: boolean;
}

/** The atoms after the head of a list of atoms still packed; undefined for any other node or a head alone. */
export function packedAtomEntries(node: SExprNode | undefined): PackedAtom[] | undefined {
  const packed = packedAtoms(node);
  if (packed === undefined || packed.shape === PackedShape.HeadOnly) return undefined;
  const texts = packed.texts!;
  if (packed.shape === PackedShape.OneBare) return [{ value: texts, quoted: false }];
  if (packed.shape === PackedShape.OneQuoted) return [{ value: texts, quoted: true }];
  const entries: PackedAtom[] = [];
  for (let i = 0; i < texts.length;) {
    const end = packedAtomEnd(texts, i);
    entries.push({ value: packedAtomText(texts, i, end), quoted: texts.charCodeAt(i) === CharCode.Quote });
    i = end + 1;
  }
  return entries;
}

/** Whether a text can stand in the packed texts of atoms, bare or quoted as asked. */
function isPackable(entry: PackedAtom): boolean {
  const text = entry.value;
  if (!entry.quoted && text.length === 0) return false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === CharCode.Quote || code === CharCode.Backslash || code === CharCode.LineFeed) return false;
    if (code === CharCode.CarriageReturn) return false;
    if (!entry.quoted && code < 128 && (ENDS_BARE[code] === 1 || (i === 0 && STARTS_COMMENT[code] === 1))) return false;
  }
  return true;
}

const ENDS_BARE = new Uint8Array(128);
for (const code of [CharCode.Space, CharCode.Tab, CharCode.Open, CharCode.Close]) ENDS_BARE[code] = 1;
const STARTS_COMMENT = new Uint8Array(128);
STARTS_COMMENT[CharCode.Hash] = 1;
STARTS_COMMENT[CharCode.Semicolon] = 1;

/**
 * Gives a list of atoms still packed new atoms after its head, keeping it packed, so that an edit of a
 * fresh copy's small lists (a flip's positions and layers) builds no nodes. False, changing nothing,
 * when the packed form cannot hold them as they stand: a node that is not such a list, a count or
 * quoting that its form does not take (several atoms stay two or more; one stays one, quoted as it
 * was), or a text with an escape, a line break, or a bare text that would not read back as one atom.
 * The caller then edits the children.
 */
export function setPackedAtomEntries(node: SExprNode | undefined, entries: readonly PackedAtom[]): boolean {
  const packed = packedAtoms(node);
  if (packed === undefined || !entries.every(isPackable)) return false;
  if (packed.shape === PackedShape.Several) {
    if (entries.length < 2) return false;
    let texts = '';
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i]!;
      if (i > 0) texts += ' ';
      texts += entry.quoted ? '"' + entry.value + '"' : entry.value;
    }
    packed.texts = texts;
    return true;
  }
  const isOne = packed.shape === PackedShape.OneBare || packed.shape === PackedShape.OneQuoted;
  if (!isOne || entries.length !== 1 || entries[0]!.quoted !== (packed.shape === PackedShape.OneQuoted)) return false;
  packed.texts = entries[0]!.value;
  return true;
}

/**
 * Gives a list of several atoms still packed the atoms of a source in that form (see PackedShape): two
 * or more, apart by single spaces, the quoted ones holding no escape, double quote or line break. False,
 * changing nothing, for any other node or source; the caller then edits the atoms another way. A caller
 * that made the source from one in that form by changing bare numbers alone (a flip's mapped positions)
 * says so with `isInForm`, and the source is taken without a second reading.
 */
export function setPackedAtomsSource(node: SExprNode | undefined, source: string, isInForm = false): boolean {
  const packed = packedAtoms(node);
  if (packed === undefined || packed.shape !== PackedShape.Several) return false;
  if (!isInForm && !isSeveralSource(source)) return false;
  packed.texts = source;
  return true;
}

/** Characters a bare atom of several cannot hold, below 128; the first may not start a comment either. */
const NOT_IN_BARE = new Uint8Array(128);
for (const code of [CharCode.Quote, CharCode.Backslash, CharCode.LineFeed, CharCode.CarriageReturn])
  NOT_IN_BARE[code] = 1;
for (let code = 0; code < 128; code += 1) if (ENDS_BARE[code] === 1) NOT_IN_BARE[code] = 1;

function isSeveralSource(source: string): boolean {
  const length = source.length;
  let count = 0;
  let i = 0;
  while (i < length) {
    let end = i;
    const first = source.charCodeAt(i);
    if (first === CharCode.Quote) {
      end = source.indexOf('"', i + 1) + 1;
      if (end === 0) return false;
      for (let j = i + 1; j < end - 1; j += 1) {
        const code = source.charCodeAt(j);
        if (code === CharCode.Backslash || code === CharCode.LineFeed || code === CharCode.CarriageReturn) return false;
      }
    } else {
      if (first < 128 && STARTS_COMMENT[first] === 1) return false;
      for (; end < length; end += 1) {
        const code = source.charCodeAt(end);
        if (code === CharCode.Space) break;
        if (code < 128 && NOT_IN_BARE[code] === 1) return false;
      }
      if (end === i) return false;
    }
    count += 1;
    if (end === length) break;
    if (source.charCodeAt(end) !== CharCode.Space || end + 1 === length) return false;
    i = end + 1;
  }
  return count >= 2;
}
