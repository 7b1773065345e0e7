// A new project in a folder: what the folder holds, the checks of an agent's request, the files of a
// new project shaped by a copper layer count or a manufacturing profile, and writing them.
import {
  newProjectFiles,
  parseBoard,
  readBoardSettings,
  serializeBoard,
  stackupSpecOf,
  writeBoardSettings,
  writeBoardSetupChoice,
  writeStackup,
  type NewProjectFile,
} from '../../../core/board-model/index.ts';
import { FAB_STACKUP_PROFILES, findFabProfile } from '../../../core/board-setup/index.ts';
import { findChild, newProjectFileText, parseSExpr } from '../../../core/document/index.ts';
import type { FileResult } from './bridge-answers.ts';
import { validateFileName, type FileNameError } from '../../explorer/index.ts';
import type { Refusal } from './file-name-rules.ts';

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
}

export interface FoundFile {
  name: string;
  stem: string;
}

/**
 * What the folder offers to a new project. A non-null existingProject makes checkCreateProject
 * refuse, and suggestedRootSheet is null only when there is no schematic.
 */
export interface FolderScan {
  existingProject: string | null;
  schematics: FoundFile[];
  boards: FoundFile[];
  suggestedName: string;
  suggestedRootSheet: string | null;
}

/**
 * Both are optional and can be combined: the profile gives the stack-up and the rules, and
 * copperLayers then overrides the profile's layer count.
 */
export interface BoardOptions {
  copperLayers?: number;
  profile?: string;
}

/**
 * The suffix must be in lower case, since only the entry name is lowered. The stem is cut at the
 * last dot, so amp.v2.kicad_sch gives amp.v2, in its own spelling.
 */
function filesEnding(entries: readonly FolderEntry[], suffix: string): FoundFile[] {
  return entries
    .filter((entry) => !entry.isDirectory && entry.name.toLowerCase().endsWith(suffix))
    .map((entry) => ({ name: entry.name, stem: entry.name.slice(0, entry.name.lastIndexOf('.')) }));
}

export function scanProjectFolder(entries: readonly FolderEntry[], folderName: string): FolderScan {
  const project = entries.find((entry) => !entry.isDirectory && entry.name.toLowerCase().endsWith('.kicad_pro'));
  const schematics = filesEnding(entries, '.kicad_sch');
  // A sheet named after the folder is preferred as the root; otherwise the first one in listing
  // order is suggested.
  const named = schematics.find((sheet) => sheet.stem.toLowerCase() === folderName.toLowerCase());
  return {
    existingProject: project?.name ?? null,
    schematics,
    boards: filesEnding(entries, '.kicad_pcb'),
    suggestedName: folderName,
    suggestedRootSheet: (named ?? schematics[0])?.name ?? null,
  };
}

/** The fault of a typed project name, as the dialog words it; null when the project can take it. */
export function projectNameFault(name: string, entries: readonly FolderEntry[]): FileNameError | null {
  const trimmed = name.trim();
  // Has to come before the ending is added, because an empty name would otherwise be judged as
  // .kicad_pro.
  if (trimmed === '') return 'empty';
  const fault = validateFileName(
    `${trimmed}.kicad_pro`,
    entries.map((entry) => entry.name),
  );
  // A project file whose name starts with a dot would be hidden in most file managers.
  return fault ?? (trimmed.startsWith('.') ? 'dots' : null);
}

/**
 * Answers with the first refusal in a fixed order, or null when the project can be created. It
 * works on the listing alone and writes nothing, so a request can be corrected and sent again.
 */
export function checkCreateProject(
  entries: readonly FolderEntry[],
  folderName: string,
  name: string,
  adopt: string | undefined,
  blank: boolean,
  options: BoardOptions,
): Refusal | null {
  const scan = scanProjectFolder(entries, folderName);
  if (scan.existingProject !== null)
    return {
      error: 'project-exists',
      detail: `This folder already holds ${scan.existingProject}.`,
      candidates: [scan.existingProject],
    };
  if (
    name.trim() === '' ||
    validateFileName(
      `${name}.kicad_pro`,
      entries.map((entry) => entry.name),
    ) !== null
  )
    return { error: 'bad-name', detail: `${name}.kicad_pro is not a name a new project can take.` };
  const sheetNames = scan.schematics.map((sheet) => sheet.name);
  // The match is exact, case included: amp.kicad_sch does not adopt Amp.kicad_sch. The candidates
  // give the right spelling.
  if (adopt !== undefined && !sheetNames.includes(adopt))
    return {
      error: 'invalid-record',
      detail: `adopt names ${adopt}, which is not a schematic in this folder.`,
      candidates: sheetNames,
    };
  // Schematics already there make the request ambiguous, so the caller has to choose between
  // adopting one and starting blank.
  if (adopt === undefined && !blank && sheetNames.length > 0)
    return {
      error: 'files-exist',
      detail: `This folder already holds schematics (${sheetNames.join(', ')}). Pass adopt with the root sheet to make a project of them, or blank: true for a new sheet beside them.`,
      candidates: sheetNames,
    };
  // Adopting writes only the project file, so a layer count or a profile would have no board to
  // act on.
  if (adopt !== undefined && (options.copperLayers !== undefined || options.profile !== undefined))
    return {
      error: 'invalid-record',
      detail:
        'copperLayers and profile shape a new board; an adopted project keeps the one it has. Set it with board_update_setup.',
    };
  const layers = options.copperLayers;
  // For example 4 passes, 3 fails on the remainder and 2.5 fails as no integer. An undefined count
  // skips the check and leaves the template or the profile to decide.
  if (layers !== undefined && (!Number.isInteger(layers) || layers < 2 || layers > 32 || layers % 2 !== 0))
    return { error: 'invalid-record', detail: 'copperLayers is an even count from 2 to 32.' };
  // An unknown id has to stop here, because the functions that shape the files treat it like no
  // profile and would drop it without a word.
  if (options.profile !== undefined && findFabProfile(options.profile) === null)
    return {
      error: 'invalid-record',
      detail: `No manufacturing profile is ${options.profile}.`,
      candidates: FAB_STACKUP_PROFILES.map((profile) => profile.id),
    };
  return null;
}

/**
 * Puts the profile's rules, its net class defaults and the recorded choice into the project text.
 * Every step that fails returns the original text, so the result is either fully shaped or
 * unchanged, never half of it.
 */
function shapedProjectFile(text: string, options: BoardOptions): string {
  const profile = options.profile === undefined ? null : findFabProfile(options.profile);
  if (profile === null) return text;
  const settings = readBoardSettings(text);
  if (settings === undefined) return text;
  // Only the Default class takes the profile's values; they are spread over it, so its other
  // fields stay, and so do the other classes.
  const classes = settings.classes.map((netClass) =>
    netClass.name === 'Default' ? { ...netClass, ...profile.defaults } : netClass,
  );
  const withRules = writeBoardSettings(text, { rules: profile.rules, classes, patterns: settings.patterns });
  if (withRules === undefined) return text;
  const first = profile.stackups[0];
  // The preset is recorded only if it still describes the board. With a first stack-up of 4
  // layers, no count or 4 keeps it, while 6 records null.
  const keepsPreset =
    first !== undefined && (options.copperLayers === undefined || options.copperLayers === first.spec.copperLayers);
  const withChoice = writeBoardSetupChoice(withRules, {
    profile: profile.id,
    stackup: keepsPreset ? first.id : null,
  });
  return withChoice ?? text;
}

/**
 * Shapes the blank set in memory: the board takes the stack-up, the project file the rules, and
 * the schematic passes through. Without options the blank set is returned untouched.
 */
export function projectTemplateFiles(name: string, options: BoardOptions): NewProjectFile[] {
  const files = newProjectFiles(name);
  if (options.copperLayers === undefined && options.profile === undefined) return files;
  const profile = options.profile === undefined ? null : findFabProfile(options.profile);
  return files.map((file) => {
    if (file.name.endsWith('.kicad_pcb')) {
      const board = parseBoard(file.content);
      // The copy matters, because the layer count is set on it next; without it that would change
      // the shared profile table for every later project.
      const spec = { ...(profile?.stackups[0]?.spec ?? stackupSpecOf(board)) };
      if (options.copperLayers !== undefined) spec.copperLayers = options.copperLayers;
      writeStackup(board, spec);
      return { name: file.name, content: serializeBoard(board) };
    }
    if (file.name.endsWith('.kicad_pro')) return { name: file.name, content: shapedProjectFile(file.content, options) };
    return file;
  });
}

export interface ProjectFilesAccess {
  readFile(path: string): Promise<string | null>;
  createFile(path: string, text: string): Promise<FileResult>;
}

/**
 * Lists the paths actually written, in order, without the files that were skipped. The root sheet
 * is set only when its uuid was read and it was adopted.
 */
export interface WrittenProject {
  written: string[];
  rootSheet: string | null;
}

/**
 * Gives null for an unread file, a text that does not parse, or an absent or empty uuid, so the
 * caller has one case to handle. The value is the second child, after the word uuid itself.
 */
function rootUuidOf(text: string | null): string | null {
  if (text === null) return null;
  try {
    const uuid = findChild(parseSExpr(text), 'uuid')?.children[1];
    return uuid?.type === 'atom' && uuid.value !== '' ? uuid.value : null;
  } catch {
    return null;
  }
}

/**
 * Writes the project file (adopting a root sheet whose uuid can be read) or the whole new project,
 * never over a file the folder already holds. A failed write throws the bridge's error text.
 */
export async function writeProjectFiles(
  access: ProjectFilesAccess,
  folder: string,
  folderNames: readonly string[],
  name: string,
  rootSheet: string | null,
  options: BoardOptions = {},
): Promise<WrittenProject> {
  // Lowered on both sides of the comparison, so that AMP.kicad_pcb guards amp.kicad_pcb on file
  // systems that ignore case.
  const taken = new Set(folderNames.map((entry) => entry.toLowerCase()));
  const sheetPath = rootSheet === null ? null : `${folder}/${rootSheet}`;
  const uuid = sheetPath === null ? null : rootUuidOf(await access.readFile(sheetPath));
  const files =
    uuid !== null
      ? [{ name: `${name}.kicad_pro`, content: newProjectFileText(name, uuid) }]
      : projectTemplateFiles(name, options);
  const written: string[] = [];
  for (const file of files) {
    // A name already taken is skipped without an error, and its path does not appear in the
    // result.
    if (taken.has(file.name.toLowerCase())) continue;
    const path = `${folder}/${file.name}`;
    const result = await access.createFile(path, file.content);
    // Stops at the first failure. Files written before it stay in the folder, since nothing here
    // removes them.
    if (!result.success) throw new Error(result.error ?? `Could not write ${file.name}`);
    written.push(path);
  }
  return { written, rootSheet: uuid === null ? null : sheetPath };
}
