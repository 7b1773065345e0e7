// Finding and replacing the texts of a schematic: symbol fields (each sheet instance's reference on its
// own), labels, free texts, text boxes and sheet names, in reading order per sheet instance, and the
// replacements a query plans, with the guard against giving two parts one reference.
import { compileFindPattern, findMatchRanges, type FindOptions, type MatchRange } from '../canvas/index.ts';
import {
  pathKey,
  setFieldValue,
  setLabelText,
  setSymbolReference,
  setTextBoxText,
  setTextItemText,
  symbolReference,
  type Point,
  type SchematicDocument,
  type SheetSource,
} from '../../core/schematic-model/index.ts';

export interface SchematicFindOptions extends FindOptions {
  /**
   * Affects planning only: a match on a symbol's Reference is still found when this is false, but
   * planReplacements leaves it out.
   */
  replaceReferences: boolean;
}

/**
 * Frozen because every importer shares this one object; a caller that wants other settings spreads
 * it into a new one.
 */
export const SCHEMATIC_FIND_OPTIONS: Readonly<SchematicFindOptions> = Object.freeze({
  matchCase: false,
  wholeWord: false,
  regex: false,
  replaceReferences: false,
});

/**
 * The index is the item's place in the document's own array for that kind. A target therefore
 * holds only until items are added, removed or reordered, and must be found again after that.
 */
export type FindTarget =
  | { kind: 'field' | 'sheet_field'; index: number; field: string }
  | { kind: 'label' | 'text' | 'text_box'; index: number };

export interface FindTextEntry {
  target: FindTarget;
  text: string;
  /** nm. */
  position: Point;
  /**
   * Left out altogether, not set to undefined, when the item has no uuid.
   */
  uuid?: string;
}

export interface SchematicFindMatch extends MatchRange {
  /**
   * Sheet path, target key and start joined by "|". Two matches in one text differ by their start,
   * and the same symbol on two sheet instances differs by the path.
   */
  key: string;
  filePath: string;
  sheetPath: string;
  target: FindTarget;
  text: string;
  position: Point;
  uuid?: string;
}

/**
 * Holds the whole text before and after, not just the matched part, so writing it needs no range.
 */
export interface TextReplacement {
  filePath: string;
  sheetPath: string;
  target: FindTarget;
  before: string;
  after: string;
}

export type FindInstance = Pick<SheetSource, 'schematic' | 'sheetPath' | 'filePath'>;

/**
 * Gives "field:3:Value" or "label:3". The kind is part of the key because label 3 and text 3 are
 * different items with the same index.
 */
export function findTargetKey(target: FindTarget): string {
  return 'field' in target ? `${target.kind}:${target.index}:${target.field}` : `${target.kind}:${target.index}`;
}

/**
 * The kind is tested as well as the name, so a sheet's field never counts as a reference.
 */
const isReferenceTarget = (target: FindTarget): boolean => target.kind === 'field' && target.field === 'Reference';

/**
 * A fresh point, so an entry keeps the position it was found at even if the document's own point
 * object is changed later.
 */
const at = (point: Point): Point => ({ x: point.x, y: point.y });

/** The searchable texts of one sheet instance; only the references unless all kinds are wanted. */
export function findTargets(
  instance: Pick<FindInstance, 'schematic' | 'sheetPath'>,
  allKinds: boolean,
): FindTextEntry[] {
  const { schematic, sheetPath } = instance;
  const entries: FindTextEntry[] = [];
  const push = (entry: FindTextEntry, uuid: string | undefined) =>
    void entries.push(uuid === undefined ? entry : { ...entry, uuid });
  schematic.symbols.forEach((symbol, index) => {
    for (const property of symbol.properties) {
      // Fields with this key prefix are left out of the search, and so can't be replaced either.
      if (property.key.startsWith('ki_')) continue;
      const isReference = property.key === 'Reference';
      if (!isReference && !allKinds) continue;
      // A symbol in a reused sheet can carry a different reference per sheet path. The field's own
      // value serves only when there is none for this path.
      const text = isReference ? (symbolReference(symbol, sheetPath) ?? property.value) : property.value;
      push(
        { target: { kind: 'field', index, field: property.key }, text, position: at(property.position) },
        symbol.uuid,
      );
    }
  });
  if (!allKinds) return entries;
  schematic.labels.forEach((label, index) =>
    push({ target: { kind: 'label', index }, text: label.text, position: at(label.position) }, label.uuid),
  );
  schematic.texts.forEach((text, index) =>
    push({ target: { kind: 'text', index }, text: text.text, position: at(text.position) }, text.uuid),
  );
  schematic.textBoxes.forEach((box, index) => {
    const graphic = box.graphic;
    // Skipped boxes still use up an index, because applyReplacement looks the box up in the full
    // array.
    if (graphic.type !== 'textBox') return;
    // The middle of the box stands for its position: x 10 with width 40 gives 30.
    const centre = { x: graphic.position.x + graphic.size.width / 2, y: graphic.position.y + graphic.size.height / 2 };
    push({ target: { kind: 'text_box', index }, text: graphic.text, position: centre }, box.uuid);
  });
  schematic.sheets.forEach((sheet, index) => {
    const name = sheet.properties.find((property) => property.key === 'Sheetname');
    if (name === undefined) return;
    push(
      { target: { kind: 'sheet_field', index, field: 'Sheetname' }, text: name.value, position: at(name.position) },
      sheet.uuid,
    );
  });
  return entries;
}

/** The find entries of each instance: a file's texts other than references only in its first instance. */
export function findEntriesOf(instances: readonly FindInstance[]): FindTextEntry[][] {
  // Symbols, labels and texts belong to the file, so a file shown by two sheet instances would
  // list each of them twice. The second instance adds only its references, which can differ per
  // instance.
  const seen = new Set<string>();
  return instances.map((instance) => {
    const file = pathKey(instance.filePath);
    const allKinds = !seen.has(file);
    seen.add(file);
    return findTargets(instance, allKinds);
  });
}

/** The matches of the entries' ranges, each instance's sorted by position y, x and start. */
export function matchesOfRanges(
  instances: readonly FindInstance[],
  entries: readonly (readonly FindTextEntry[])[],
  ranges: readonly (readonly (readonly MatchRange[])[])[],
): SchematicFindMatch[] {
  // Entries and ranges run parallel to the instances: ranges[i][j] belongs to entries[i][j]. A
  // missing list counts as empty.
  const matches: SchematicFindMatch[] = [];
  instances.forEach((instance, instanceIndex) => {
    const found: SchematicFindMatch[] = [];
    (entries[instanceIndex] ?? []).forEach((entry, index) => {
      for (const range of ranges[instanceIndex]?.[index] ?? []) {
        found.push({
          key: `${instance.sheetPath}|${findTargetKey(entry.target)}|${range.start}`,
          filePath: instance.filePath,
          sheetPath: instance.sheetPath,
          target: entry.target,
          text: entry.text,
          start: range.start,
          end: range.end,
          position: entry.position,
          ...(entry.uuid === undefined ? {} : { uuid: entry.uuid }),
        });
      }
    });
    // Sorted inside one instance only, so the order of the instances stays. The start decides
    // last, which keeps several matches in one text in reading order.
    found.sort((a, b) => a.position.y - b.position.y || a.position.x - b.position.x || a.start - b.start);
    matches.push(...found);
  });
  return matches;
}

/** The matches of the instances in order; none without a pattern. */
export function findSchematicMatches(
  instances: readonly FindInstance[],
  query: string,
  options: FindOptions,
): SchematicFindMatch[] {
  const pattern = compileFindPattern(query, options);
  if (pattern === null) return [];
  const entries = findEntriesOf(instances);
  return matchesOfRanges(
    instances,
    entries,
    entries.map((list) => list.map((entry) => findMatchRanges(entry.text, pattern))),
  );
}

const REPLACEMENT_TOKEN = /\$(\$|&|`|'|\d{1,2}|<[^>]*>)/g;

/** The replacement text with its $ patterns put in, for one match of the pattern in the text. */
function expandReplacement(replacement: string, found: RegExpExecArray, text: string): string {
  return replacement.replace(REPLACEMENT_TOKEN, (token, what: string) => {
    if (what === '$') return '$';
    if (what === '&') return found[0];
    if (what === '`') return text.slice(0, found.index);
    if (what === "'") return text.slice(found.index + found[0].length);
    // Without any named group in the pattern the token stays as typed. With named groups, an
    // unknown name or one that took no part gives an empty text.
    if (what.startsWith('<')) {
      const groups = found.groups;
      return groups === undefined ? token : (groups[what.slice(1, -1)] ?? '');
    }
    const number = Number(what);
    // found.length counts the whole match at index 0, so a pattern with three groups has length 4
    // and allows 1 to 3.
    if (number >= 1 && number < found.length) return found[number] ?? '';
    const single = Number(what[0]);
    // Two digits that name no group fall back to the first digit: with three groups, "$12" is
    // group 1 followed by a plain "2". "$0" fits neither case and stays as typed.
    if (what.length === 2 && single >= 1 && single < found.length) return (found[single] ?? '') + what[1]!;
    return token;
  });
}

/** The text with the match at the range replaced, or every match when no range is given. */
function replacedText(text: string, pattern: RegExp, replacement: string, range?: MatchRange): string {
  // A copy with the g flag, so that the search for all matches does not move the lastIndex of the
  // caller's pattern.
  const search = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  const ranges = range === undefined ? findMatchRanges(text, search) : [range];
  let result = '';
  let from = 0;
  for (const { start, end } of ranges) {
    // Matching again on the full text at the exact start yields the groups, which a range does not
    // carry. Running on the cut-out piece instead would hide the neighbouring characters from
    // lookarounds and word boundaries.
    const sticky = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}y`);
    sticky.lastIndex = start;
    const found = sticky.exec(text);
    // A range that the pattern no longer matches exactly is left alone. Since from stays put, its
    // text is copied through with the next piece or the tail.
    if (found === null || found.index + found[0].length !== end) continue;
    result += text.slice(from, start) + expandReplacement(replacement, found, text);
    from = end;
  }
  // Adds what follows the last match. Replacing R by U in "R1 R12" collects "U", then "1 U", and
  // the tail "12" completes "U1 U12".
  return result + text.slice(from);
}

/**
 * Plans one replacement per text, however many matches it has. With a chosen match only that
 * match's range is replaced, and the other matches are not looked at.
 */
export function planReplacements(
  matches: readonly SchematicFindMatch[],
  query: string,
  replacement: string,
  options: SchematicFindOptions,
  chosen?: SchematicFindMatch,
): TextReplacement[] {
  const pattern = compileFindPattern(query, options);
  if (pattern === null) return [];
  const considered = (chosen === undefined ? matches : [chosen]).filter(
    (match) => options.replaceReferences || !isReferenceTarget(match.target),
  );
  const planned = new Set<string>();
  const replacements: TextReplacement[] = [];
  for (const match of considered) {
    // The sheet path counts for references alone. Other texts are shared by all instances of the
    // file, so one replacement covers them.
    const key = [
      pathKey(match.filePath),
      findTargetKey(match.target),
      isReferenceTarget(match.target) ? match.sheetPath : '',
    ].join('|');
    // The first match of a text already replaced every match in it, so the later ones add nothing.
    if (planned.has(key)) continue;
    planned.add(key);
    const after = replacedText(match.text, pattern, replacement, chosen === undefined ? undefined : chosen);
    // A replacement that ends in the same text is dropped, so it makes no edit.
    if (after === match.text) continue;
    replacements.push({
      filePath: match.filePath,
      sheetPath: match.sheetPath,
      target: match.target,
      before: match.text,
      after,
    });
  }
  return replacements;
}

/** The references that the replacements would give to more than one part, sorted. */
export function duplicateReferences(
  sources: readonly FindInstance[],
  replacements: readonly TextReplacement[],
): string[] {
  const renamed = new Map<string, string>();
  for (const replacement of replacements)
    if (isReferenceTarget(replacement.target))
      renamed.set(
        `${pathKey(replacement.filePath)}|${replacement.sheetPath}|${replacement.target.index}`,
        replacement.after,
      );
  if (renamed.size === 0) return [];
  // Maps each reference after the change to the set of references that parts have now. If R1
  // becomes R5 while another part is R5, the set is {R1, R5} and R5 is reported. Two units of one
  // part, both R1, give {R1} and pass.
  const leadingTo = new Map<string, Set<string>>();
  for (const source of sources) {
    const file = pathKey(source.filePath);
    source.schematic.symbols.forEach((symbol, index) => {
      const current = symbolReference(symbol, source.sheetPath) ?? '';
      // Symbols that are not renamed count with their present reference, so a clash is seen only
      // if its sheet is among the sources.
      const after = renamed.get(`${file}|${source.sheetPath}|${index}`) ?? current;
      const from = leadingTo.get(after) ?? new Set<string>();
      from.add(current);
      leadingTo.set(after, from);
    });
  }
  const renamedTo = new Set(renamed.values());
  // Only references that a replacement produces are checked. One ending in "?", such as "R?", is
  // not yet numbered and may be shared by many parts.
  return [...renamedTo]
    .filter((reference) => !reference.endsWith('?') && (leadingTo.get(reference)?.size ?? 0) > 1)
    .sort();
}

/** Writes one replacement into its target; a target that no longer exists is skipped. */
export function applyReplacement(
  schematic: SchematicDocument,
  replacement: Pick<TextReplacement, 'sheetPath' | 'target' | 'after'>,
): void {
  // The index is looked up as the document stands now, so a plan has to be applied before items
  // are inserted or removed.
  const { target, after } = replacement;
  switch (target.kind) {
    case 'field': {
      const symbol = schematic.symbols[target.index];
      if (symbol === undefined) return;
      // A reference is written for the one sheet path of the replacement, while other fields have
      // a single value for all instances.
      if (target.field === 'Reference') setSymbolReference(symbol, replacement.sheetPath, after);
      else {
        const property = symbol.properties.find((candidate) => candidate.key === target.field);
        if (property !== undefined) setFieldValue(property, after);
      }
      return;
    }
    case 'label': {
      const label = schematic.labels[target.index];
      if (label !== undefined) setLabelText(label, after);
      return;
    }
    case 'text': {
      const text = schematic.texts[target.index];
      if (text !== undefined) setTextItemText(text, after);
      return;
    }
    case 'text_box': {
      const box = schematic.textBoxes[target.index];
      if (box !== undefined) setTextBoxText(box, after);
      return;
    }
    case 'sheet_field': {
      // The optional access covers a missing sheet and a missing field alike.
      const property = schematic.sheets[target.index]?.properties.find((candidate) => candidate.key === target.field);
      if (property !== undefined) setFieldValue(property, after);
    }
  }
}
