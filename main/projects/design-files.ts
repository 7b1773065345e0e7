// Which paths of a command line are design files, and how files group into one window per folder.

import { basename, dirname, extname, isAbsolute, resolve } from 'node:path';

/** Files the application opens from a command line or an open-file dialog; compared in lower case. */
export const DESIGN_FILE_EXTENSIONS: readonly string[] = [
  '.kicad_pro',
  '.kicad_sch',
  '.kicad_pcb',
  '.kicad_mod',
  '.kicad_sym',
  '.gbr',
];

const PROJECT_FILE_EXTENSION = '.kicad_pro';

export interface FileTab {
  name: string;
  path: string;
}

export interface FileGroup {
  projectPath: string;
  tabs: FileTab[];
}

export interface CommandLine {
  argv: readonly string[];
  /** A packaged build runs without a separate script, so only the executable precedes the arguments. */
  isPackaged: boolean;
  cwd: string;
  exists: (path: string) => boolean;
}

function lowerExtension(path: string): string {
  return extname(path).toLowerCase();
}

export function isDesignFile(path: string): boolean {
  return DESIGN_FILE_EXTENSIONS.includes(lowerExtension(path));
}

/** Absolute paths of the existing design files a command line names, each once, in order. */
export function fileArgumentsFromArgv({ argv, isPackaged, cwd, exists }: CommandLine): string[] {
  const files: string[] = [];
  for (const entry of argv.slice(isPackaged ? 1 : 2)) {
    if (entry === '' || entry.startsWith('-') || entry === '.') continue;
    const path = isAbsolute(entry) ? entry : resolve(cwd, entry);
    if (isDesignFile(path) && !files.includes(path) && exists(path)) files.push(path);
  }
  return files;
}

/** One group per parent folder, in order of first appearance; a project file opens its folder without a tab. */
export function groupFilesByFolder(paths: readonly string[]): FileGroup[] {
  const groups = new Map<string, FileGroup>();
  for (const path of paths) {
    const projectPath = dirname(path);
    let group = groups.get(projectPath);
    if (!group) {
      group = { projectPath, tabs: [] };
      groups.set(projectPath, group);
    }
    if (lowerExtension(path) === PROJECT_FILE_EXTENSION) continue;
    if (!group.tabs.some((tab) => tab.path === path)) group.tabs.push({ name: basename(path), path });
  }
  return [...groups.values()];
}
