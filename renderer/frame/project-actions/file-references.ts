// References of project files to other project files (a sheet's file, a library table's URI, the
// project's drawing sheet), and the rename that rewrites them so the design still holds together.
import {
  findChildren,
  formatVersionOf,
  headOf,
  parseSExprReport,
  sheetFieldProperty,
  usesSheetFieldIds,
  type SExprAtom,
  type SExprNode,
} from '../../../core/document/index.ts';
import { baseName } from '../../explorer/index.ts';
import {
  PROJECT_PATH_VARIABLE,
  dirName,
  resolvePath,
  resolveProjectPath,
  samePath,
} from '../../../core/schematic-model/index.ts';
import type { FileResult } from './bridge-answers.ts';

export type ReferenceKind = 'sheet.file' | 'lib-table.uri' | 'project.drawing-sheet';

/**
 * A reference as found in one reading of the source file. The span is valid only for that text;
 * rawValue is the decoded value as written there, and resolved is the path it leads to.
 */
export interface FileReference {
  kind: ReferenceKind;
  sourceFile: string;
  rawValue: string;
  resolved: string;
  /**
   * Offsets into the text, end exclusive. For a quoted value they include the quotes, so the
   * replacement has to bring its own.
   */
  span: { start: number; end: number };
  quoted: boolean;
}

export interface RenameEdit {
  sourceFile: string;
  kind: ReferenceKind;
  oldValue: string;
  newValue: string;
  span: { start: number; end: number };
  quoted: boolean;
}

/**
 * What a rename would change, worked out without writing. The edits serve the question put to the
 * user and name the files to visit; applyRename computes its own spans again.
 */
export interface RenamePlan {
  targetPath: string;
  newName: string;
  newPath: string;
  edits: RenameEdit[];
}

export interface RenameImpact {
  sourceFile: string;
  fileName: string;
  count: number;
  /** Whether every reference of the file is a sheet's file, which the confirmation words apart. */
  sheetsOnly: boolean;
}

/**
 * File operations the rename needs. A null from readFile means the text could not be had, and a
 * failed write or rename may come as success false.
 */
export interface FileAccess {
  readFile(path: string): Promise<string | null>;
  writeFile(path: string, text: string): Promise<FileResult>;
  rename(from: string, to: string): Promise<FileResult>;
}

/**
 * One way of naming another file. Supporting a further kind takes an entry in REFERENCE_KINDS,
 * whose functions must agree: encode has to produce what fits the span that enumerate reported.
 */
interface ReferenceKindEntry {
  id: ReferenceKind;
  /** Whether a file of this name can hold references of the kind. */
  holds(fileName: string): boolean;
  /** Whether a file of this name can be named by references of the kind. */
  names(fileName: string): boolean;
  enumerate(sourcePath: string, text: string): FileReference[];
  encode(value: string, quoted: boolean): string;
}

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The text's root list; none for a text that does not parse cleanly, whose offsets cannot be trusted. */
function parsedList(text: string): SExprNode | undefined {
  try {
    const { root, irregularities } = parseSExprReport(text);
    return root.type === 'list' && irregularities.length === 0 ? root : undefined;
  } catch {
    return undefined;
  }
}

function atomReference(kind: ReferenceKind, sourcePath: string, atom: SExprAtom, resolved: string): FileReference {
  return {
    kind,
    sourceFile: sourcePath,
    rawValue: atom.value,
    resolved,
    span: { start: atom.start, end: atom.end },
    quoted: atom.quoted,
  };
}

export function sheetFileReferences(sourcePath: string, text: string): FileReference[] {
  const root = parsedList(text);
  if (root === undefined || root.type !== 'list') return [];
  const byIds = usesSheetFieldIds(formatVersionOf(root));
  const folder = dirName(sourcePath);
  const references: FileReference[] = [];
  for (const sheet of findChildren(root, 'sheet')) {
    // Older and newer formats mark the file field differently, so the format version decides
    // whether it is looked up by id or by name.
    const property = sheetFieldProperty(sheet, 'file', byIds);
    const value = property?.children[2];
    // The value is the third child, after the word property and the field's name. A sheet without
    // a plain value there is passed over, and the other sheets still count.
    if (property === undefined || property.children.length < 3 || value?.type !== 'atom') continue;
    references.push(atomReference('sheet.file', sourcePath, value, resolvePath(folder, value.value)));
  }
  return references;
}

export function libTableReferences(sourcePath: string, text: string): FileReference[] {
  const root = parsedList(text);
  const head = headOf(root);
  if (root === undefined || (head !== 'sym_lib_table' && head !== 'fp_lib_table')) return [];
  const folder = dirName(sourcePath);
  const references: FileReference[] = [];
  for (const lib of findChildren(root, 'lib')) {
    const value = findChildren(lib, 'uri')[0]?.children[1];
    // Takes only URIs that start from the project variable or are absolute. One built on another
    // variable cannot be resolved from the project folder alone, so it is left out.
    if (value?.type !== 'atom' || (!PROJECT_PATH_VARIABLE.test(value.value) && !isAbsolute(value.value))) continue;
    references.push(atomReference('lib-table.uri', sourcePath, value, resolveProjectPath(folder, value.value)));
  }
  return references;
}

function isAbsolute(path: string): boolean {
  // A leading slash or backslash, or a drive letter with its colon, such as "C:".
  return /^([\\/]|[A-Za-z]:)/.test(path);
}

/**
 * Group 1 is the value's JSON literal with its quotes. The inner alternatives step over escaped
 * characters, so an escaped quote does not end the match early.
 */
const DRAWING_SHEET_ENTRY = /"page_layout_descr_file"\s*:\s*("(?:[^"\\]|\\.)*")/g;

export function drawingSheetReferences(sourcePath: string, text: string): FileReference[] {
  try {
    // Parsed only to prove that the text is valid JSON. The result is dropped because it has no
    // offsets, and the entry is then found in the raw text.
    JSON.parse(text);
  } catch {
    return [];
  }
  const folder = dirName(sourcePath);
  const references: FileReference[] = [];
  for (const match of text.matchAll(DRAWING_SHEET_ENTRY)) {
    const literal = match[1]!;
    const value = JSON.parse(literal) as string;
    // An empty value names no file, and resolving it would not lead to one.
    if (value === '') continue;
    // The literal ends the match, so its start is counted back from there. An entry found at 10
    // that reads "page_layout_descr_file": "frame.kicad_wks" is 43 characters long with a literal
    // of 17, which gives the span 36 to 53.
    const start = match.index + match[0].length - literal.length;
    references.push({
      kind: 'project.drawing-sheet',
      sourceFile: sourcePath,
      rawValue: value,
      resolved: resolveProjectPath(folder, value),
      span: { start, end: start + literal.length },
      quoted: true,
    });
  }
  return references;
}

/**
 * Writes a value the way it stood before. Backslash, double quote, newline and tab are escaped
 * inside quotes; an unquoted value is returned unchanged.
 */
export function encodeReferenceValue(value: string, quoted: boolean): string {
  if (!quoted) return value;
  const escaped = value.replace(/[\\"\n\t]/g, (character) =>
    character === '\n' ? '\\n' : character === '\t' ? '\\t' : `\\${character}`,
  );
  return `"${escaped}"`;
}

const isLibTable = (name: string) => /^(sym|fp)-lib-table$/i.test(baseName(name));

export const REFERENCE_KINDS: readonly ReferenceKindEntry[] = [
  {
    id: 'sheet.file',
    holds: (name) => extensionOf(name) === '.kicad_sch',
    names: (name) => extensionOf(name) === '.kicad_sch',
    enumerate: sheetFileReferences,
    encode: encodeReferenceValue,
  },
  {
    id: 'lib-table.uri',
    holds: isLibTable,
    names: (name) => extensionOf(name) === '.kicad_sym' || extensionOf(name) === '.pretty',
    enumerate: libTableReferences,
    encode: encodeReferenceValue,
  },
  {
    id: 'project.drawing-sheet',
    holds: (name) => extensionOf(name) === '.kicad_pro',
    names: (name) => extensionOf(name) === '.kicad_wks',
    enumerate: drawingSheetReferences,
    // Project files are JSON, so the value gets JSON's own escapes, and quoted plays no part.
    encode: (value) => JSON.stringify(value),
  },
];

const KIND_BY_ID = new Map(REFERENCE_KINDS.map((kind) => [kind.id, kind]));

export function referencesIn(path: string, text: string): FileReference[] {
  return REFERENCE_KINDS.filter((kind) => kind.holds(path)).flatMap((kind) => kind.enumerate(path, text));
}

/** The files of the project that can refer to the target: none when no reference kind names its kind of file. */
export function referenceCandidates(targetPath: string, projectFiles: readonly string[]): string[] {
  // Two filters work together: the kinds that can name the target, then the files that can hold
  // one of those kinds. For a .kicad_wks target only .kicad_pro files remain.
  const kinds = REFERENCE_KINDS.filter((kind) => kind.names(targetPath));
  return projectFiles.filter((file) => !samePath(file, targetPath) && kinds.some((kind) => kind.holds(file)));
}

/**
 * The path alone is not enough: the kind must also be able to name such a file, so a sheet field
 * that points at a .kicad_sym file is not taken for a reference to that library.
 */
function targetReferences(path: string, text: string, targetPath: string): FileReference[] {
  return referencesIn(path, text).filter(
    (reference) => samePath(reference.resolved, targetPath) && KIND_BY_ID.get(reference.kind)!.names(targetPath),
  );
}

export function rewriteReferences(text: string, edits: readonly RenameEdit[]): string {
  let result = text;
  // Edits go in from the last to the first, since a replacement of another length moves the text
  // behind it. With spans 10 to 20 and 40 to 50, changing the later one first leaves the earlier
  // offsets valid. The copy keeps the caller's order.
  for (const edit of [...edits].sort((a, b) => b.span.start - a.span.start)) {
    const atom = KIND_BY_ID.get(edit.kind)!.encode(edit.newValue, edit.quoted);
    result = result.slice(0, edit.span.start) + atom + result.slice(edit.span.end);
  }
  return result;
}

/**
 * Keeps the variable or folder part and its separator: in "sub/amp.kicad_sch" the last slash is at
 * 3, so "sub/" stays. A value with neither kind of slash is replaced whole.
 */
export function replaceFileName(rawValue: string, newName: string): string {
  const cut = Math.max(rawValue.lastIndexOf('/'), rawValue.lastIndexOf('\\'));
  return cut < 0 ? newName : rawValue.slice(0, cut + 1) + newName;
}

export function renamedPath(path: string, newName: string): string {
  // Follows the separator already used in the path, so a path with a backslash gets its new name
  // joined by one.
  return `${dirName(path)}${path.includes('\\') ? '\\' : '/'}${newName}`;
}

function editsFor(path: string, text: string, targetPath: string, newName: string): RenameEdit[] {
  return targetReferences(path, text, targetPath).map((reference) => ({
    sourceFile: path,
    kind: reference.kind,
    oldValue: reference.rawValue,
    newValue: replaceFileName(reference.rawValue, newName),
    span: reference.span,
    quoted: reference.quoted,
  }));
}

/**
 * Reads the candidates one after another and writes nothing. An unreadable candidate is passed
 * over here, whereas applyRename stops when a planned file cannot be read.
 */
export async function planRename(
  targetPath: string,
  newName: string,
  candidates: readonly string[],
  facade: Pick<FileAccess, 'readFile'>,
): Promise<RenamePlan> {
  const edits: RenameEdit[] = [];
  for (const candidate of candidates) {
    if (samePath(candidate, targetPath)) continue;
    const text = await facade.readFile(candidate);
    if (text !== null) edits.push(...editsFor(candidate, text, targetPath, newName));
  }
  return { targetPath, newName, newPath: renamedPath(targetPath, newName), edits };
}

/**
 * Groups the edits by source file, in the order in which each file first appears in the plan.
 */
export function renameImpact(plan: RenamePlan): RenameImpact[] {
  const impacts = new Map<string, RenameImpact>();
  for (const edit of plan.edits) {
    const impact = impacts.get(edit.sourceFile);
    if (impact === undefined)
      impacts.set(edit.sourceFile, {
        sourceFile: edit.sourceFile,
        fileName: baseName(edit.sourceFile),
        count: 1,
        sheetsOnly: edit.kind === 'sheet.file',
      });
    else {
      impact.count += 1;
      // Once another kind has been seen the flag stays false, whatever follows.
      impact.sheetsOnly &&= edit.kind === 'sheet.file';
    }
  }
  return [...impacts.values()];
}

export interface RenameOutcome {
  ok: boolean;
  error?: string;
  /**
   * The new text of each rewritten file by its path. It is empty after a failure, and files that
   * were skipped are not in it.
   */
  written: Map<string, string>;
}

const failed = (error: string): RenameOutcome => ({ ok: false, error, written: new Map() });

/**
 * Renames the target and rewrites the planned referring files, all or nothing. The references are
 * found again in the text read now, so a file changed since the plan is still rewritten soundly.
 */
export async function applyRename(
  plan: RenamePlan,
  facade: FileAccess,
  options: { skipDiskFiles?: readonly string[] } = {},
): Promise<RenameOutcome> {
  const skipped = options.skipDiskFiles ?? [];
  const files: string[] = [];
  // Several edits can share a file, as with two sheet references in one root. Each file is kept
  // once, so that it is read and written once, and skipped files drop out here.
  for (const edit of plan.edits)
    if (
      !files.some((file) => samePath(file, edit.sourceFile)) &&
      !skipped.some((file) => samePath(file, edit.sourceFile))
    )
      files.push(edit.sourceFile);

  const updates: { path: string; original: string; text: string }[] = [];
  // All files are read and their new texts made before anything on disk changes, so an unreadable
  // file ends the rename with the project untouched.
  for (const path of files) {
    const original = await facade.readFile(path);
    if (original === null) return failed(`Could not read ${baseName(path)}`);
    const edits = editsFor(path, original, plan.targetPath, plan.newName);
    // A file that lost its references since the plan is not written at all.
    if (edits.length > 0) updates.push({ path, original, text: rewriteReferences(original, edits) });
  }

  // The target is renamed before the referring files are written, so when the rename is refused
  // there is nothing to restore.
  const renamed = await facade.rename(plan.targetPath, plan.newPath);
  if (!renamed.success) return failed(renamed.error ?? 'Rename failed');

  const written = new Map<string, string>();
  for (const update of updates) {
    // A rejected write is turned into a failed result, so that both forms of failure reach the
    // rollback below.
    const result = await facade.writeFile(update.path, update.text).catch((error: unknown): FileResult => ({
      success: false,
      error: error instanceof Error ? error.message : String(error),
    }));
    if (!result.success) {
      // The writes run in the order of updates, so the first path missing from written marks the
      // end of what was done. If the second of three fails, only the first gets its original text
      // back.
      for (const done of updates) {
        if (!written.has(done.path)) break;
        // An exception while restoring is swallowed, so the remaining steps still run and the
        // caller gets the error of the write that failed.
        await facade.writeFile(done.path, done.original).catch(() => undefined);
      }
      await facade.rename(plan.newPath, plan.targetPath).catch(() => undefined);
      return failed(result.error ?? `Could not write ${baseName(update.path)}`);
    }
    // Entered only after a successful write, because the rollback reads this map to know what to
    // restore.
    written.set(update.path, update.text);
  }
  return { ok: true, written };
}

/**
 * The counterpart of skipDiskFiles: a text with unsaved edits is rewritten in memory and returned,
 * and storing it is left to the caller. Without a reference the same text comes back.
 */
export function rewriteBufferReferences(path: string, text: string, targetPath: string, newName: string): string {
  const edits = editsFor(path, text, targetPath, newName);
  return edits.length === 0 ? text : rewriteReferences(text, edits);
}

/**
 * The search without a new name, for questions such as a deletion. The referrers follow the order
 * of the candidates; unreadable files and those without a reference are absent, so an entry's
 * count is at least 1.
 */
export async function findReferrers(
  targetPath: string,
  candidates: readonly string[],
  facade: Pick<FileAccess, 'readFile'>,
): Promise<{ referrers: RenameImpact[] }> {
  const referrers: RenameImpact[] = [];
  for (const candidate of candidates) {
    if (samePath(candidate, targetPath)) continue;
    const text = await facade.readFile(candidate);
    if (text === null) continue;
    const found = targetReferences(candidate, text, targetPath);
    if (found.length > 0)
      referrers.push({
        sourceFile: candidate,
        fileName: baseName(candidate),
        count: found.length,
        sheetsOnly: found.every((reference) => reference.kind === 'sheet.file'),
      });
  }
  return { referrers };
}
