// The index of one project's own libraries and schematics: the libraries its `sym-lib-table` and
// `fp-lib-table` name, the symbols cached in its schematics, and which footprint each placed symbol
// uses. Built on the main thread when asked for, and kept while none of its files changes.

import type { IndexedLibrary, IndexFileSystem, Manifest } from './index-plan.ts';
import { expandLibraryUri, isPathWithin, parseLibTable, type LibraryFolders } from './lib-table-entries.ts';
import {
  indexFootprint,
  indexSymbolLibrary,
  symbolFootprintAssignments,
  type FootprintRecord,
  type LibraryIndexRecord,
  type SymbolFootprintAssignment,
} from './library-records.ts';

export interface ProjectIndex {
  records: LibraryIndexRecord[];
  assignments: SymbolFootprintAssignment[];
  libraries: IndexedLibrary[];
  manifest: Manifest;
}

interface ProjectTables {
  symbols: { name: string; file: string }[];
  footprints: { name: string; file: string }[];
  schematics: string[];
}

function isSuffix(name: string, suffix: string): boolean {
  return name.toLowerCase().endsWith(suffix);
}

/** What KiCad's path variables other than the project's stand for on this machine. */
export interface PathVariables {
  env: Record<string, string | undefined>;
  folders: LibraryFolders;
}

const NO_VARIABLES: PathVariables = { env: {}, folders: {} };

/** KiCad writes the project variable both ways; the others expand as the global tables' do, or stay as written. */
function projectUri(uri: string, folder: string, variables: PathVariables): string {
  const local = uri.replaceAll('${KIPRJMOD}', folder).replaceAll('$(KIPRJMOD)', folder);
  return expandLibraryUri(local, variables.env, variables.folders);
}

export class ProjectIndexes {
  private readonly cache = new Map<string, ProjectIndex>();

  /** `variables` is asked on every look at a project, as the installation can change while the program runs. */
  constructor(
    private readonly fs: IndexFileSystem,
    private readonly variables: () => PathVariables = () => NO_VARIABLES,
  ) {}

  /** The index of the project that the folder is, or that the file lies in. */
  indexOf(path: string): ProjectIndex {
    const folder = this.fs.isDirectory(path)
      ? path
      : path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));
    const variables = this.knownVariables();
    const tables = this.tablesOf(folder, variables);
    const manifest = this.manifestOf(folder, tables);
    const cached = this.cache.get(folder);
    if (cached !== undefined && sameManifest(cached.manifest, manifest)) return cached;
    const index = { ...this.indexProject(tables, variables.folders), manifest };
    this.cache.set(folder, index);
    return index;
  }

  private knownVariables(): PathVariables {
    try {
      return this.variables();
    } catch {
      // Without the installation's folders its libraries read as not found, as they would be.
      return NO_VARIABLES;
    }
  }

  private readTable(folder: string, name: string, variables: PathVariables): { name: string; file: string }[] {
    try {
      return parseLibTable(this.fs.readText(this.fs.join(folder, name))).map((entry) => ({
        name: entry.name,
        file: projectUri(entry.uri, folder, variables),
      }));
    } catch {
      return [];
    }
  }

  private tablesOf(folder: string, variables: PathVariables): ProjectTables {
    return {
      symbols: this.readTable(folder, 'sym-lib-table', variables),
      footprints: this.readTable(folder, 'fp-lib-table', variables),
      schematics: this.fs
        .list(folder)
        .filter((entry) => !entry.isDirectory && isSuffix(entry.name, '.kicad_sch'))
        .map((entry) => this.fs.join(folder, entry.name)),
    };
  }

  private manifestOf(folder: string, tables: ProjectTables): Manifest {
    const manifest: Manifest = {};
    for (const name of ['sym-lib-table', 'fp-lib-table']) {
      const path = this.fs.join(folder, name);
      const time = this.fs.mtime(path);
      if (time > 0) manifest[path] = time;
    }
    for (const { file } of [...tables.symbols, ...tables.footprints]) manifest[file] = this.fs.mtime(file);
    for (const file of tables.schematics) manifest[file] = this.fs.mtime(file);
    return manifest;
  }

  private indexProject(tables: ProjectTables, folders: LibraryFolders): Omit<ProjectIndex, 'manifest'> {
    const records: LibraryIndexRecord[] = [];
    const libraries: IndexedLibrary[] = [];
    // The installation's libraries that a project table names again are the system index's records already.
    const standard = [folders.symbols, folders.footprints].filter((dir): dir is string => !!dir);
    const isStandard = (file: string) => standard.some((dir) => isPathWithin(file, dir));
    for (const { name, file } of tables.symbols) {
      const readable = this.fs.mtime(file) > 0;
      libraries.push({ type: 'symbol', name, file, scope: 'project', readable });
      if (!readable || isStandard(file)) continue;
      try {
        records.push(...indexSymbolLibrary(this.fs.readText(file), { library: name, scope: 'project', file }));
      } catch {
        // A library that cannot be read adds no records.
      }
    }
    for (const { name, file } of tables.footprints) {
      libraries.push({ type: 'footprint', name, file, scope: 'project', readable: this.fs.mtime(file) > 0 });
      if (!isStandard(file)) records.push(...this.footprintsIn(name, file));
    }
    const assignments: SymbolFootprintAssignment[] = [];
    const seenSymbols = new Set<string>();
    const seenPairs = new Set<string>();
    for (const file of tables.schematics) {
      let text: string;
      try {
        text = this.fs.readText(file);
      } catch {
        continue;
      }
      const cache = indexSymbolLibrary(
        text,
        { library: '', scope: 'project', file },
        { container: 'lib_symbols', embedded: true },
      );
      for (const record of cache) {
        if (seenSymbols.has(record.id)) continue;
        seenSymbols.add(record.id);
        records.push(record);
      }
      for (const assignment of symbolFootprintAssignments(text)) {
        const key = `${assignment.symbol}\n${assignment.footprint}`;
        if (seenPairs.has(key)) continue;
        seenPairs.add(key);
        assignments.push(assignment);
      }
    }
    return { records, assignments, libraries };
  }

  private footprintsIn(library: string, dir: string): FootprintRecord[] {
    const records: FootprintRecord[] = [];
    for (const entry of this.fs.list(dir)) {
      if (entry.isDirectory || !isSuffix(entry.name, '.kicad_mod')) continue;
      const file = this.fs.join(dir, entry.name);
      try {
        const name = entry.name.slice(0, -'.kicad_mod'.length);
        records.push(indexFootprint(this.fs.readText(file), { library, name, scope: 'project', file }));
      } catch {
        // As for symbols: an unreadable footprint adds nothing.
      }
    }
    return records;
  }
}

function sameManifest(a: Manifest, b: Manifest): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
