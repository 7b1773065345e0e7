// Footprints written into the project's own footprint library: one synthesised from pads and an
// outline, one copied in from its text, one moved to the trash. Each is one file of the `.pretty`
// folder and is never written over unsaved edits of its tab.
import { checkFootprint } from '../../../core/board-checks/index.ts';
import {
  parseFootprint,
  serializeFootprint,
  updateFootprintInfo,
  updateFootprintProperty,
} from '../../../core/board-model/index.ts';
import { libTableNickname } from '../../explorer/index.ts';
import {
  buildFootprintFromSpec,
  type FootprintReport,
  type FootprintSpec,
  type FootprintStyle,
} from '../../../core/library-generators/index.ts';
import { answerOf, errorMessage, fileResult } from './bridge-answers.ts';
import { readLibTable, registerFootprintLibrary } from './library-registration.ts';
import { libraryCandidates, type LibraryWriteBridge, type LibraryWriteRefusal } from './library-write-bridge.ts';
import { queueLibraryWrite } from './library-write-queue.ts';
import { resolveWritableLibrary, type LibraryWriteContext, type WritableLibrary } from './writable-library.ts';

/**
 * Keyed by the error codes buildFootprintFromSpec answers: createProjectFootprint looks the remedy
 * up when a spec is refused. A code with no entry here gives undefined, and refusal then leaves
 * the remedy out of the answer.
 */
export const FOOTPRINT_CREATE_REMEDIES: Readonly<Record<string, string>> = {
  'blank-name': 'Name the footprint the way the library names its neighbors.',
  'bad-name': 'A footprint name is a file name: no slash, backslash, colon or other character a file system refuses.',
  'no-pads': 'Pass every pad the land pattern shows; a footprint with none is not a footprint.',
  'bad-pad':
    'Every pad needs a positive size, and a through-hole pad a positive drill. Read the size off the land pattern drawing.',
  'bad-array':
    'An array needs count of 2 or more and a first number that ends in digits, which the array counts up (7, or A1 for a row of balls); for named pads (MP, SH) pass each pad on its own.',
  'pads-overlap':
    'Two pads with different numbers would share copper, which is a short by construction. Check the positions against the drawing: a pitch or an origin is usually off.',
  'bad-pin1':
    'pin1 must name a pad in the table, and is required when there is more than one pad: it is the pad the drawing marks.',
  'bad-body':
    'body is the package outline from the top view: a rect with positive width and height, or a polygon of three or more points.',
};

/**
 * Tested on the name of a copy, which becomes a file name: with a slash in it, `a/b` would point
 * into another folder than the library's.
 */
const FOOTPRINT_NAME_FORBIDDEN = /[/\\:*?"<>|]/;
/**
 * Case is ignored, so `R1.KICAD_MOD` is listed as `R1`.
 */
const SUFFIX = /\.kicad_mod$/i;

/**
 * What a finished write answers. The libId carries the nickname from the project's table rather
 * than the folder name, and `replaced` tells whether the name was listed before the write.
 */
export interface FootprintWritten {
  ok: true;
  libId: string;
  libraryPath: string;
  file: string;
  createdLibrary: boolean;
  replaced: boolean;
}

/**
 * The checks come with a successful answer: their findings are reported and do not stop or undo
 * the write.
 */
export type CreateFootprintAnswer =
  (FootprintWritten & { report: FootprintReport; checks: ReturnType<typeof checkFootprint> }) | LibraryWriteRefusal;
/**
 * `verbatim` is true when the source text was written unchanged, false when it was renamed and
 * serialized again.
 */
export type CopyFootprintAnswer = (FootprintWritten & { verbatim: boolean }) | LibraryWriteRefusal;
export type DeleteFootprintAnswer =
  { ok: true; libId: string; libraryPath: string; file: string; remaining: string[] } | LibraryWriteRefusal;

/**
 * The successful arm alone, so writeFootprintFile can use the paths without testing `ok` again;
 * its callers return the refusal first.
 */
type Resolved = Extract<WritableLibrary, { ok: true }>;

/** The footprint names of the folder: its files ending in .kicad_mod, without the suffix, sorted. */
async function listFootprints(bridge: LibraryWriteBridge, folder: string): Promise<string[]> {
  // A rejected read counts as an empty folder. Create and copy then go on as for a library with no
  // footprints, while delete asks exists to tell an empty folder from a missing one.
  const entries = answerOf(await bridge.readDirectory(folder).catch(() => []));
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry) => !entry.isDirectory && SUFFIX.test(entry.name))
    .map((entry) => entry.name.replace(SUFFIX, ''))
    .sort();
}

async function exists(bridge: LibraryWriteBridge, path: string): Promise<boolean> {
  // Compared with true because an answer that is an object would be truthy; a rejected call counts
  // as absent.
  return (await bridge.pathExists(path).catch(() => false)) === true;
}

/**
 * Optional keys are left out rather than set to undefined, so an answer holds just the fields that
 * say something.
 */
const refusal = (error: string, detail?: string, remedy?: string): LibraryWriteRefusal => ({
  ok: false,
  error,
  ...(detail === undefined ? {} : { detail }),
  ...(remedy === undefined ? {} : { remedy }),
});

/** Writes the footprint's file, creating the folder first, and registers the library. */
async function writeFootprintFile(
  bridge: LibraryWriteBridge,
  context: LibraryWriteContext,
  library: Resolved,
  name: string,
  text: string,
  replaced: boolean,
): Promise<FootprintWritten | LibraryWriteRefusal> {
  const file = `${library.path}/${name}.kicad_mod`;
  // Tested before the folder is created, so this refusal leaves the disk as it was.
  if (context.hasUnsavedEdits(file)) return refusal('footprint-unsaved', file);
  // Asked before the folder is made, since afterwards the answer could no longer tell a new
  // library from an old one.
  const createdLibrary = !(await exists(bridge, library.path));
  if (createdLibrary) {
    // A rejected call is turned into the shape of a failed answer, so both kinds of failure end in
    // the same refusal.
    const made = fileResult(
      await bridge.createDirectory(library.path).catch((error) => ({ success: false, error: errorMessage(error) })),
    );
    if (!made.success) return refusal('write-failed', made.error ?? `Could not create ${library.path}`);
  }
  const written = fileResult(
    await bridge.createFile(file, text).catch((error) => ({ success: false, error: errorMessage(error) })),
  );
  if (!written.success) return refusal('write-failed', written.error ?? `Could not write ${file}`);
  // Comes after the successful write, so an open tab never shows text that did not reach the disk.
  context.reloadOpenFile(file, text);
  // Registered last, so a failed write adds no table entry. When registering itself fails, the
  // file stays on disk and the caller gets a refusal whose remedy says so.
  const registered = await registerFootprintLibrary(
    bridge,
    { path: library.projectFile, dir: library.projectDir },
    library.path,
  );
  if (!registered.ok) return registered;
  return {
    ok: true,
    libId: `${registered.nickname}:${name}`,
    libraryPath: library.path,
    file,
    createdLibrary,
    replaced,
  };
}

export function createProjectFootprint(
  bridge: LibraryWriteBridge,
  request: { spec: FootprintSpec; style?: FootprintStyle; library?: string; overwrite?: boolean },
  context: LibraryWriteContext,
): Promise<CreateFootprintAnswer> {
  const library = resolveWritableLibrary(context, 'footprint', request.library);
  if (!library.ok) return Promise.resolve(library);
  // The names are listed inside the queued job, not before it, so the test for an existing
  // footprint sees the folder as it is when the job runs.
  return queueLibraryWrite(library.path, async () => {
    // Built before the folder is read or written, so a refused spec leaves the library untouched.
    const built = buildFootprintFromSpec(request.spec, request.style ?? {});
    if (!built.ok) return refusal(built.error, built.detail, FOOTPRINT_CREATE_REMEDIES[built.error]);
    const name = request.spec.name.trim();
    const listed = await listFootprints(bridge, library.path);
    const replaced = listed.includes(name);
    // Overwriting takes a literal true; a missing flag refuses.
    if (replaced && request.overwrite !== true) {
      return refusal('footprint-exists', `${library.stem}:${name}`, 'is already in this library.');
    }
    const written = await writeFootprintFile(bridge, context, library, name, built.text, replaced);
    if (!written.ok) return written;
    // The written text is parsed back, so the checks judge the file's content rather than the spec
    // it came from.
    return { ...written, report: built.report, checks: checkFootprint(parseFootprint(built.text), { klc: true }) };
  });
}

export function copyFootprintToProject(
  bridge: LibraryWriteBridge,
  request: { name: string; library?: string; sourceText: string; overwrite?: boolean },
  context: LibraryWriteContext,
): Promise<CopyFootprintAnswer> {
  // The type is tested at run time too: a name that is not a string ends as `blank-name` instead
  // of throwing on trim.
  const name = typeof request.name === 'string' ? request.name.trim() : '';
  if (name === '') return Promise.resolve(refusal('blank-name'));
  if (FOOTPRINT_NAME_FORBIDDEN.test(name) || /[\u0000-\u001f]/.test(name) || name === '.' || name === '..') {
    return Promise.resolve(refusal('bad-name', name));
  }
  const library = resolveWritableLibrary(context, 'footprint', request.library);
  if (!library.ok) return Promise.resolve(library);
  return queueLibraryWrite(library.path, async () => {
    let text: string;
    let verbatim: boolean;
    try {
      // Parsed even when the text will be copied unchanged, because the old name comes from it and
      // an unreadable source must be refused before anything is written.
      const footprint = parseFootprint(request.sourceText);
      const oldName = footprint.name;
      verbatim = oldName === name;
      if (verbatim) text = request.sourceText;
      else {
        updateFootprintInfo(footprint, { name });
        // The value follows the rename only when it repeated the old name: copying `R1` as `R2`
        // turns the value `R1` into `R2`, but leaves a value of `10k` alone.
        const value = footprint.properties.find((property) => property.key === 'Value');
        if (value && value.value === oldName) updateFootprintProperty(value, { value: name });
        text = serializeFootprint(footprint);
      }
    } catch (error) {
      return refusal('footprint-unreadable', errorMessage(error));
    }
    const listed = await listFootprints(bridge, library.path);
    const replaced = listed.includes(name);
    if (replaced && request.overwrite !== true) {
      return refusal(
        'footprint-exists',
        `${library.stem}:${name}`,
        'is already in this library; pass another name for the copy.',
      );
    }
    const written = await writeFootprintFile(bridge, context, library, name, text, replaced);
    return written.ok ? { ...written, verbatim } : written;
  });
}

export function deleteProjectFootprint(
  bridge: LibraryWriteBridge,
  request: { name: string; library?: string },
  context: LibraryWriteContext,
): Promise<DeleteFootprintAnswer> {
  const name = typeof request.name === 'string' ? request.name.trim() : '';
  if (name === '') return Promise.resolve(refusal('blank-name'));
  const library = resolveWritableLibrary(context, 'footprint', request.library);
  if (!library.ok) return Promise.resolve(library);
  return queueLibraryWrite(library.path, async () => {
    const listed = await listFootprints(bridge, library.path);
    // An empty listing has two causes, so the folder is looked up only then; a missing one gets
    // its own error.
    if (listed.length === 0 && !(await exists(bridge, library.path))) return refusal('library-not-found', library.path);
    // The name must equal a listed file's name, so one such as `../R1` ends here and never becomes
    // part of a path to delete.
    if (!listed.includes(name)) {
      return {
        ...refusal('footprint-not-found', `${library.stem}:${name}`),
        candidates: libraryCandidates(name, listed, library.stem),
      };
    }
    const file = `${library.path}/${name}.kicad_mod`;
    if (context.hasUnsavedEdits(file)) return refusal('footprint-unsaved', file);
    const deleted = fileResult(
      await bridge.deletePath(file).catch((error) => ({ success: false, error: errorMessage(error) })),
    );
    if (!deleted.success) return refusal('write-failed', deleted.error ?? `Could not delete ${file}`);
    // The table is read just for the nickname in the answer. The file is already gone, so a failed
    // read falls back to the folder's stem instead of reporting a failed deletion.
    const table = await readLibTable(bridge, 'footprint', { path: library.projectFile, dir: library.projectDir }).catch(
      () => null,
    );
    const nickname = (table && libTableNickname(table.content, library.path, table.dir)) ?? library.stem;
    // `remaining` is taken from the listing made before the deletion, less the deleted name; the
    // library keeps its table entry even when nothing remains.
    return {
      ok: true,
      libId: `${nickname}:${name}`,
      libraryPath: library.path,
      file,
      remaining: listed.filter((other) => other !== name),
    };
  });
}
