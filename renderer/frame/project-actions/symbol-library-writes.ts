// Symbols written into the project's own symbol library: generated from a pin table or blank, copied
// in, or deleted. A library open in a tab changes through that tab as one labelled undo step, so the
// user's unsaved state is kept; otherwise the file is read, changed and written.
import {
  markDirty,
  newSymbolLibraryText,
  parseSExpr,
  serializeSExpr,
  type SExprList,
} from '../../../core/document/index.ts';
import {
  layoutSymbolFromPins,
  writeBlankSymbol,
  writeGeneratedSymbol,
  type PinGroup,
  type PinRow,
  type SymbolFields,
  type SymbolLayout,
} from '../../../core/library-generators/index.ts';
import {
  parseKicadSymbolLibrary,
  removeLibChild,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { answerOf, errorMessage, fileResult } from './bridge-answers.ts';
import { registerProjectLibrary } from './library-registration.ts';
import { libraryCandidates, type LibraryWriteBridge, type LibraryWriteRefusal } from './library-write-bridge.ts';
import { queueLibraryWrite } from './library-write-queue.ts';
import { resolveWritableLibrary, type LibraryWriteContext, type WritableLibrary } from './writable-library.ts';

const UNPARSEABLE_REMEDY = 'The project library could not be parsed, so nothing was written.';
const EXISTS_REMEDY =
  'A symbol of that name is already in this library. Pass overwrite only if you mean to replace it — doing so discards any hand edits made to it since.';
const REGISTER_REMEDY =
  "The library file was written but could not be added to the project's sym-lib-table, so the symbol is not placeable yet.";
const UNSAVED_DETAIL = 'The library is open with unsaved edits that cannot be read; save or close it first.';
/**
 * A colon would blur the split in ids such as `stem:name`, and the slashes are refused along with
 * it, wherever in the name they stand.
 */
const BAD_NAME = /[/\\:]/;

/**
 * The helpers below take only a library that was resolved, so a caller has to return the refusal
 * of `resolveWritableLibrary` before calling them.
 */
type Resolved = Extract<WritableLibrary, { ok: true }>;

export type CreateSymbolAnswer =
  | {
      ok: true;
      libId: string;
      libraryPath: string;
      nickname: string;
      created: boolean;
      replaced: boolean;
      layout?: SymbolLayout;
      inTab: boolean;
    }
  | LibraryWriteRefusal;
export type CopySymbolAnswer =
  { ok: true; libId: string; libraryPath: string; createdLibrary: boolean; inTab: boolean } | LibraryWriteRefusal;
export type DeleteSymbolAnswer =
  { ok: true; libId: string; libraryPath: string; remaining: number; inTab: boolean } | LibraryWriteRefusal;

/**
 * Leaves `detail` and `remedy` out entirely when they are undefined, so an answer has no keys with
 * undefined values.
 */
const refusal = (error: string, detail?: string, remedy?: string): LibraryWriteRefusal => ({
  ok: false,
  error,
  ...(detail === undefined ? {} : { detail }),
  ...(remedy === undefined ? {} : { remedy }),
});

/**
 * What reading the file gave: either `library` or `error` is set. A missing file still carries a
 * library, an empty one ready to be filled.
 */
interface FileLibrary {
  /** The file existed with a text. */
  existed: boolean;
  library?: SymbolLibrary;
  error?: string;
}

/**
 * A read that rejects or answers without success counts as no file. Only text that does not parse
 * produces an `error`.
 */
async function readLibraryFile(bridge: LibraryWriteBridge, path: string): Promise<FileLibrary> {
  const answer = answerOf(await bridge.readSymbolLibrary(path).catch(() => undefined));
  const existed = answer !== undefined && answer.success && typeof answer.content === 'string';
  // A file with nothing but white space starts from the new library text instead of failing to
  // parse, yet `existed` stays true for it, so it is not registered again later.
  const text = existed && answer.content.trim() !== '' ? answer.content : newSymbolLibraryText();
  try {
    return { existed, library: parseKicadSymbolLibrary(text) };
  } catch (error) {
    return { existed, error: errorMessage(error) };
  }
}

/**
 * Child 0 of a symbol node is its keyword and child 1 its name, as in `(symbol "R" ...)`. The
 * search goes through the tree, not the model's `symbols` map, and a node without an atom there
 * never matches.
 */
function symbolNode(root: SExprList, name: string): SExprList | undefined {
  return topLevelSymbols(root).find((node) => {
    const atom = node.children[1];
    return atom?.type === 'atom' && atom.value === name;
  });
}

/**
 * Answers null on success. A rejected call is turned into the shape of a failed answer, so both
 * end in the same `write-failed` refusal.
 */
async function writeLibraryFile(
  bridge: LibraryWriteBridge,
  path: string,
  library: SymbolLibrary,
): Promise<LibraryWriteRefusal | null> {
  const written = fileResult(
    await bridge
      .createFile(path, serializeKicadSymbolLibrary(library))
      .catch((error) => ({ success: false, error: errorMessage(error) })),
  );
  return written.success ? null : refusal('write-failed', written.error ?? `Could not write ${path}`);
}

/**
 * Runs the change on the library's tab when one holds a readable model, else on the file's library.
 * The change answers a refusal to leave the library as it is. Answers whether the tab took it.
 */
async function changeLibrary(
  bridge: LibraryWriteBridge,
  context: LibraryWriteContext,
  library: Resolved,
  messageKey: string,
  change: (model: SymbolLibrary) => LibraryWriteRefusal | null,
  missingFile?: () => LibraryWriteRefusal | null,
): Promise<{ ok: true; inTab: boolean; existed: boolean; file: SymbolLibrary | undefined } | LibraryWriteRefusal> {
  // The file is read even when a tab will take the change, because callers need to know whether it
  // existed and what it held.
  const file = await readLibraryFile(bridge, library.path);
  // This is the same object as `file.library`, not a copy. When the change runs on the file's
  // model, the `file` handed back therefore already contains the change; it shows the earlier
  // content only when `inTab` is true.
  const before = file.library;
  let ran = false;
  let refused: LibraryWriteRefusal | null = null;
  // Both flags are read right after this call, so the callback has to run before it returns. If it
  // never runs, no tab offered a readable model and the file is used instead.
  context.editOpenLibrary(library.path, messageKey, (model) => {
    ran = true;
    refused = change(model);
  });
  // Must come before the `ran` check, since a change that refused has also set `ran` and would
  // otherwise be reported as done.
  if (refused) return refused;
  if (ran) return { ok: true, inTab: true, existed: file.existed, file: before };
  // The tab has edits but gave no model to change. Writing the file now would leave those edits
  // based on an outdated library.
  if (context.hasUnsavedEdits(library.path)) return refusal('library-unsaved', UNSAVED_DETAIL);
  // Asked only after the tab had its chance, and before parsing matters, because a missing file
  // would otherwise pass as an empty library.
  if (!file.existed && missingFile) {
    const missing = missingFile();
    if (missing) return missing;
  }
  if (!file.library) return refusal('library-unparseable', file.error, UNPARSEABLE_REMEDY);
  // The change has not run yet at this point, so it runs at most once per request. A refusal
  // returns before the write and leaves the disk untouched.
  const answer = change(file.library);
  if (answer) return answer;
  const failed = await writeLibraryFile(bridge, library.path, file.library);
  return failed ?? { ok: true, inTab: false, existed: file.existed, file: before };
}

/**
 * A file that existed goes by its stem without a look at the library table. A new one is
 * registered, and the nickname that registration answers is used. A failure here comes after the
 * change was made, so the symbol stays in the library.
 */
async function nicknameOf(
  bridge: LibraryWriteBridge,
  library: Resolved,
  existed: boolean,
): Promise<{ ok: true; nickname: string } | { ok: false; message: string }> {
  if (existed) return { ok: true, nickname: library.stem };
  try {
    const project = { path: library.projectFile, dir: library.projectDir };
    return { ok: true, nickname: await registerProjectLibrary(bridge, 'symbol', project, library.path) };
  } catch (error) {
    return { ok: false, message: errorMessage(error) };
  }
}

/**
 * Trims first, then checks: " LM358 " gives "LM358", while "a/b" gives `bad-name` with "a/b" as
 * detail. Anything but a string counts as blank. Callers tell a name from a refusal by `typeof`.
 */
function checkedName(value: unknown): string | LibraryWriteRefusal {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') return refusal('blank-name');
  if (BAD_NAME.test(name)) return refusal('bad-name', name);
  return name;
}

/**
 * Name, library and layout are settled before anything is queued, so a bad request is refused
 * without reading or writing the library.
 */
export function createProjectSymbol(
  bridge: LibraryWriteBridge,
  request: {
    name: string;
    library?: string;
    groups?: PinGroup[];
    pins?: PinRow[];
    power?: 'global' | 'local';
    overwrite?: boolean;
    fields: SymbolFields;
  },
  context: LibraryWriteContext,
): Promise<CreateSymbolAnswer> {
  const name = checkedName(request.name);
  if (typeof name !== 'string') return Promise.resolve(name);
  const library = resolveWritableLibrary(context, 'symbol', request.library);
  if (!library.ok) return Promise.resolve(library);
  let layout: SymbolLayout | undefined;
  // Giving either list, even an empty one, selects the generated symbol. Only with both absent is
  // a blank one written, and only that one uses `power`.
  if (request.pins !== undefined || request.groups !== undefined) {
    const laid = layoutSymbolFromPins(request.groups ?? [], request.pins ?? [], {
      reference: request.fields.reference,
    });
    if (!laid.ok) return Promise.resolve(refusal(laid.error, laid.detail));
    layout = laid.layout;
  }
  // Reading, changing, writing and registering form one queued task under the library's path.
  return queueLibraryWrite(library.path, async () => {
    let replaced = false;
    const changed = await changeLibrary(bridge, context, library, 'commandLabels.generateSymbol', (model) => {
      // Noted before the refusal below and kept outside the callback, because the answer reports
      // it after the change is done.
      replaced = symbolNode(model.root, name) !== undefined;
      if (replaced && request.overwrite !== true) return refusal('symbol-exists', name, EXISTS_REMEDY);
      if (layout) writeGeneratedSymbol(model, name, layout, request.fields);
      else writeBlankSymbol(model, name, request.fields, request.power);
      return null;
    });
    if (!changed.ok) return changed;
    // A tab may not hold a symbol that the saved file does: writing it still replaces that one.
    if (changed.inTab && changed.file?.symbols.has(name)) replaced = true;
    const registered = await nicknameOf(bridge, library, changed.existed);
    if (!registered.ok) return refusal('register-failed', registered.message, REGISTER_REMEDY);
    return {
      ok: true,
      libId: `${registered.nickname}:${name}`,
      libraryPath: library.path,
      nickname: registered.nickname,
      created: !changed.existed,
      replaced,
      ...(layout ? { layout } : {}),
      inTab: changed.inTab,
    };
  });
}

export function copySymbolToProject(
  bridge: LibraryWriteBridge,
  request: { name: string; library?: string; node: SExprList },
  context: LibraryWriteContext,
): Promise<CopySymbolAnswer> {
  const name = checkedName(request.name);
  if (typeof name !== 'string') return Promise.resolve(name);
  const library = resolveWritableLibrary(context, 'symbol', request.library);
  if (!library.ok) return Promise.resolve(library);
  // Turned into text before queueing, so later edits to the caller's node cannot reach the copy.
  // Parsing that text again gives the library its own nodes, shared with no other tree.
  const text = serializeSExpr(request.node);
  return queueLibraryWrite(library.path, async () => {
    const changed = await changeLibrary(bridge, context, library, 'commandLabels.copySymbol', (model) => {
      // Copying has no overwrite option: a name already taken is refused in every case.
      if (symbolNode(model.root, name) !== undefined) return refusal('symbol-exists', `${library.stem}:${name}`);
      markDirty(model.root);
      // The node goes in under the name it already carries. `request.name` serves only the
      // duplicate check and the answered id, so the two must agree.
      model.root.children.push(parseSExpr(text) as SExprList);
      return null;
    });
    if (!changed.ok) return changed;
    const registered = await nicknameOf(bridge, library, changed.existed);
    if (!registered.ok) return refusal('register-failed', registered.message);
    return {
      ok: true,
      libId: `${registered.nickname}:${name}`,
      libraryPath: library.path,
      createdLibrary: !changed.existed,
      inTab: changed.inTab,
    };
  });
}

/**
 * The name is trimmed but not held to `BAD_NAME`, so a symbol whose existing name contains a slash
 * or colon can still be deleted.
 */
export function deleteProjectSymbol(
  bridge: LibraryWriteBridge,
  request: { name: string; library?: string },
  context: LibraryWriteContext,
): Promise<DeleteSymbolAnswer> {
  const name = typeof request.name === 'string' ? request.name.trim() : '';
  if (name === '') return Promise.resolve(refusal('blank-name'));
  const library = resolveWritableLibrary(context, 'symbol', request.library);
  if (!library.ok) return Promise.resolve(library);
  return queueLibraryWrite(library.path, async () => {
    // Counted in the changed model before the removal; with 5 symbols held, `remaining` is 4.
    let held = 0;
    const changed = await changeLibrary(
      bridge,
      context,
      library,
      'commandLabels.deleteSymbol',
      (model) => {
        // A symbol without a readable name becomes an empty string instead of being dropped, so it
        // still counts.
        const names = topLevelSymbols(model.root).map((node) => {
          const atom = node.children[1];
          return atom?.type === 'atom' ? atom.value : '';
        });
        held = names.length;
        const node = symbolNode(model.root, name);
        if (!node) {
          // Carries candidates picked from the names in this library, so the caller can offer them
          // in place of the one not found.
          return {
            ...refusal('symbol-not-found', `${library.stem}:${name}`),
            candidates: libraryCandidates(name, names, library.stem),
          };
        }
        removeLibChild(model.root, node);
        return null;
      },
      () => refusal('library-not-found', library.path),
    );
    if (!changed.ok) return changed;
    return {
      ok: true,
      libId: `${library.stem}:${name}`,
      libraryPath: library.path,
      remaining: held - 1,
      inTab: changed.inTab,
    };
  });
}
