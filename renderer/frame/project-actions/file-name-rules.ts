// The rules a new file or library name must pass: the general file name check and the checks with
// refusal texts written for an agent.
import { libTableFileNames, validateFileName, type LibTableKind } from '../../explorer/index.ts';

export type NewFileKind = 'schematic' | 'board' | 'symbol_library' | 'footprint_library';

/**
 * An entry carries either template or library. createProjectFile takes the library route when
 * template is undefined and then relies on library being set, so a new entry must have one of
 * them.
 */
export interface NewFileKindInfo {
  extension: string;
  /** The template of a document kind, or the library kind made by the library writer. */
  template?: 'schematic' | 'board';
  library?: LibTableKind;
  opensAsTab: boolean;
  guidance: string;
}

export const NEW_FILE_KINDS: Readonly<Record<NewFileKind, NewFileKindInfo>> = {
  schematic: {
    extension: '.kicad_sch',
    template: 'schematic',
    opensAsTab: true,
    guidance:
      'The sheet is open in a tab behind the active one. No sheet symbol names it yet, so it is outside the hierarchy.',
  },
  board: {
    extension: '.kicad_pcb',
    template: 'board',
    opensAsTab: true,
    guidance:
      'The board is open in a tab behind the active one, with no outline or layers set; set them with board_update_setup. With two boards in the project, board ops need board.',
  },
  symbol_library: {
    extension: '.kicad_sym',
    library: 'symbol',
    opensAsTab: true,
    guidance:
      'The library is registered in sym-lib-table and open behind the active tab. symbol_create with library set to its name adds symbols.',
  },
  footprint_library: {
    extension: '.pretty',
    library: 'footprint',
    opensAsTab: false,
    guidance:
      'The library is registered in fp-lib-table. footprint_create with library set to its name adds footprints.',
  },
};

export function isNewFileKind(kind: string): kind is NewFileKind {
  // An own-property test is needed because kind is free text from the request: with the `in`
  // operator an inherited name such as "toString" would pass as a kind.
  return Object.hasOwn(NEW_FILE_KINDS, kind);
}

export interface Refusal {
  error: string;
  detail: string;
  candidates?: string[];
}

const LIBRARY_NAME_CHARACTERS = /[\\/:*?"<>|]/;

/**
 * Answers null for an acceptable name, otherwise the first refusal met. The name comes without its
 * extension, which is added here before the folder is compared.
 */
export function checkNewFileName(
  kind: NewFileKind,
  name: string,
  folderNames: readonly string[],
  tableNicknames: readonly string[],
): Refusal | null {
  const info = NEW_FILE_KINDS[kind];
  // Tested on the bare name, since with the extension added it would no longer be blank.
  if (name.trim() === '') return { error: 'blank-name', detail: 'The name is empty.' };
  // Only the kind's own extension is looked for, in any letter case. For a board, "amp.kicad_pcb"
  // has 13 characters and the extension 10, so the suggested stem is "amp".
  if (name.toLowerCase().endsWith(info.extension)) {
    const stem = name.slice(0, name.length - info.extension.length);
    return { error: 'bad-name', detail: `${info.extension} is added for a ${kind}. Pass "${stem}".` };
  }
  const fileName = `${name}${info.extension}`;
  // Runs before the general check, so a slash in a library name gets this text rather than the
  // path separator one.
  if (info.library !== undefined && LIBRARY_NAME_CHARACTERS.test(name))
    return { error: 'bad-name', detail: `"${name}" holds a character a library name cannot: \\ / : * ? " < > |.` };
  switch (validateFileName(fileName, folderNames)) {
    case null:
      break;
    case 'exists': {
      // Looks the clash up again without regard to case, so candidates shows the folder's own
      // spelling: "Amp" for a schematic answers "amp.kicad_sch".
      const lower = fileName.trim().toLowerCase();
      const candidates = folderNames.filter((entry) => entry.toLowerCase() === lower);
      return { error: 'name-taken', detail: `The project folder already holds ${fileName}.`, candidates };
    }
    case 'separator':
      return {
        error: 'bad-name',
        detail: `"${name}" holds a path separator; pass a name, and the file lands in the project folder.`,
      };
    case 'reserved':
      return { error: 'bad-name', detail: `"${name}" is a name Windows reserves for a device.` };
    default:
      return { error: 'bad-name', detail: `"${name}" starts or ends with a dot or a space.` };
  }
  if (info.library !== undefined) {
    // A separate check from the folder's, since a table can register a nickname whose file lies
    // elsewhere or is called something else.
    const taken = tableNicknames.find((nickname) => nickname.toLowerCase() === name.toLowerCase());
    if (taken !== undefined)
      return {
        error: 'name-taken',
        detail: `The project's ${libTableFileNames[info.library]} already has a library called ${taken}.`,
        candidates: [taken],
      };
  }
  return null;
}
