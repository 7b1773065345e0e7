// The welcome page's recent rows: the recents list split into projects and files, each row's name and
// its second line with the home folder shortened to "~".

import type { RecentEntry } from '../project-actions/root-host.ts';
import { tildePath } from '../title-bar/path-display.ts';

export interface RecentRow {
  readonly entry: RecentEntry;
  readonly name: string;
  readonly detail: string;
}

export interface RecentRows {
  readonly projects: readonly RecentRow[];
  readonly files: readonly RecentRow[];
}

/** The last piece of a path without a final ".kicad_pro", in any letter case. */
export function recentEntryName(path: string): string {
  const pieces = path.split(/[/\\]/).filter((piece) => piece !== '');
  const last = pieces.at(-1) ?? path;
  return last.replace(/\.kicad_pro$/i, '');
}

function isProjectEntry(entry: RecentEntry): boolean {
  return entry.kind === 'project' && entry.projectPath !== null;
}

export function recentRows(recents: readonly RecentEntry[], home: string, platform: string): RecentRows {
  const projects: RecentRow[] = [];
  const files: RecentRow[] = [];
  for (const entry of recents) {
    const name = recentEntryName(entry.path);
    if (isProjectEntry(entry)) {
      projects.push({ entry, name, detail: tildePath(entry.path, home, platform) });
    } else {
      const detail = entry.projectPath
        ? recentEntryName(entry.projectPath)
        : tildePath(entry.workspaceRoot, home, platform);
      files.push({ entry, name, detail });
    }
  }
  return { projects, files };
}
