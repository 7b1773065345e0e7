// The bridge calls the library writes use beyond the registration's: reading a symbol library,
// listing a footprint folder and moving a file to the trash.
import type { FileAnswer, InvalidArguments } from './bridge-answers.ts';
import type { LibraryBridge } from './library-registration.ts';

export interface LibraryWriteBridge extends LibraryBridge {
  readSymbolLibrary(
    path: string,
  ): Promise<{ success: true; content: string } | { success: false; error: string } | InvalidArguments>;
  readDirectory(folder: string): Promise<{ name: string; path: string; isDirectory: boolean }[] | InvalidArguments>;
  deletePath(path: string): Promise<FileAnswer>;
}

/** A refusal of a library write: a code, and where there is one a detail, a remedy and candidates. */
export interface LibraryWriteRefusal {
  ok: false;
  error: string;
  detail?: string;
  remedy?: string;
  candidates?: string[];
}

/** The names that contain the asked name or are contained in it (without case), else all; 8 at most. */
export function libraryCandidates(name: string, names: readonly string[], stem: string): string[] {
  const wanted = name.toLowerCase();
  const near = names.filter((other) => {
    const lower = other.toLowerCase();
    return lower.includes(wanted) || wanted.includes(lower);
  });
  return (near.length > 0 ? near : names).slice(0, 8).map((other) => `${stem}:${other}`);
}
