// The standard libraries in the program's tables: resolved at launch from the downloaded archives or
// the installation, reset on request, and the one-time import of the user's KiCad global tables.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SettingsRecord } from '../settings/index.ts';
import {
  detectKicadInstall,
  kicadConfigDir,
  kicadThirdPartyDir,
  type DetectionInputs,
  type KicadInstall,
} from './kicad-install.ts';
import { importableLibraries, mergeLibraryEntries, parseLibTable, type LibraryFolders } from './lib-table-entries.ts';
import type { LibraryTables, TableKind } from './library-tables.ts';
import { officialFolderName } from './official-download.ts';

/**
 * The path is relative, and cacheDir joins it to the user data directory.
 */
export const OFFICIAL_CACHE = join('cache', 'KiCad_Official');

/**
 * The type is narrowed to the three settings named here, so a test can pass a small object with
 * get and update.
 */
type Settings = {
  get(): Pick<SettingsRecord, 'standardLibraryProvider' | 'kicad3dModelDir' | 'kicadGlobalTablesSeeded'>;
  update(patch: Partial<SettingsRecord>): unknown;
};

export interface StandardLibraryOptions {
  userDataDir: string;
  tables: LibraryTables;
  settings: Settings;
  detection: DetectionInputs;
  env: Record<string, string | undefined>;
  /** The index hears of every change of the tables. */
  requestIndexRefresh(): void;
  requestIndexRebuild(): void;
  log?: Pick<Console, 'error'>;
}

export class StandardLibraries {
  /** What the last resolution found; model paths resolve against them. */
  models3d: string | null = null;
  /**
   * Both folder fields are overwritten by each resolution, and a detection that throws leaves null
   * rather than the previous value.
   */
  thirdParty: string | null = null;
  private readonly log: Pick<Console, 'error'>;

  constructor(private readonly options: StandardLibraryOptions) {
    this.log = options.log ?? console;
  }

  get cacheDir(): string {
    return join(this.options.userDataDir, OFFICIAL_CACHE);
  }

  /**
   * No result is kept here. Each call runs detection again with the same inputs, so callers that
   * need a consistent view should hold on to the returned value.
   */
  detectInstall(): KicadInstall | null {
    return detectKicadInstall(this.options.detection);
  }

  /**
   * Fills the tables from the downloaded archives when the setting asks for them and at least one
   * folder exists, and otherwise from the detected installation. The returned installation comes
   * from detection in both cases, so with downloaded libraries it doesn't name the folders that
   * were registered.
   */
  async resolveStandardLibraries(): Promise<KicadInstall | null> {
    const { tables, settings } = this.options;
    try {
      // The two detections have separate try blocks, so a failure to find the models still lets
      // the third-party folder be found.
      this.models3d = this.detectInstall()?.models3d ?? null;
    } catch (error) {
      this.models3d = null;
      this.log.error('Failed to detect the KiCad 3D model directory', error);
    }
    try {
      this.thirdParty = kicadThirdPartyDir(this.options.detection);
    } catch (error) {
      this.thirdParty = null;
      this.log.error('Failed to detect the KiCad third-party directory', error);
    }
    if (settings.get().standardLibraryProvider === 'downloaded') {
      const symbols = join(this.cacheDir, officialFolderName('symbols'));
      const footprints = join(this.cacheDir, officialFolderName('footprints'));
      const hasSymbols = existsSync(symbols);
      const hasFootprints = existsSync(footprints);
      // One folder is enough to stay with the downloads. With footprints present and symbols
      // absent, the footprints are registered and the symbol call is skipped, without turning to
      // the installation for symbols.
      if (hasSymbols || hasFootprints) {
        if (hasFootprints) await tables.registerOfficialFootprints(footprints);
        if (hasSymbols) await tables.registerStandardSymbols(symbols);
        return this.detectInstall();
      }
      // Neither downloaded folder exists, so the setting goes back to 'auto' and control falls
      // through to the installation. Later resolutions then skip the download branch.
      settings.update({ standardLibraryProvider: 'auto' });
    }
    const install = this.detectInstall();
    // Optional chaining makes a null installation and one without either folder take the same
    // path: the standard rows are cleared. Past this check install can't be null, which the two
    // lines below rely on.
    if (install?.footprints === undefined && install?.symbols === undefined) {
      await tables.clearStandardLibraries();
      return install;
    }
    if (install.footprints !== undefined) await tables.registerOfficialFootprints(install.footprints);
    if (install.symbols !== undefined) await tables.registerStandardSymbols(install.symbols);
    return install;
  }

  /**
   * The order matters. The provider must be 'auto' before resolving, or existing downloads would
   * be registered again, and the rebuild is requested last so that it plans from the new tables.
   * Success doesn't wait for that rebuild, and an exception becomes an error result instead of a
   * rejection.
   */
  async resetStandardLibraries(): Promise<{ success: boolean; error?: string }> {
    try {
      await this.options.tables.clearStandardLibraries();
      this.options.settings.update({ standardLibraryProvider: 'auto' });
      await this.resolveStandardLibraries();
      this.options.requestIndexRebuild();
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** The folders that KiCad's library path variables name here: the installation's, the third-party one and home. */
  libraryFolders(): LibraryFolders {
    const { detection } = this.options;
    const install = this.detectInstall();
    return {
      symbols: install?.symbols ?? null,
      footprints: install?.footprints ?? null,
      thirdParty: kicadThirdPartyDir(detection),
      home: detection.home,
    };
  }

  /**
   * Merges KiCad's own global tables into the program's, one kind at a time, and reports how many
   * rows were gained. Without a configuration folder it returns before touching a table.
   */
  async importKicadGlobalTables(): Promise<{ added: number; configDir: string | null }> {
    const { detection, env, tables } = this.options;
    const configDir = kicadConfigDir(detection);
    if (configDir === null) return { added: 0, configDir: null };
    const folders = this.libraryFolders();
    const sources: [string, TableKind][] = [
      ['sym-lib-table', 'symbol'],
      ['fp-lib-table', 'footprint'],
    ];
    let added = 0;
    for (const [fileName, kind] of sources) {
      let text: string;
      try {
        text = readFileSync(join(configDir, fileName), 'utf8');
      } catch {
        // A table file that can't be read, for instance because it doesn't exist, is skipped so
        // that the other kind is still imported.
        continue;
      }
      const incoming = importableLibraries(parseLibTable(text), env, folders);
      if (incoming.length === 0) continue;
      const existing = tables.entries(kind);
      // The callback gives each entry it converts the type 'local'. A null result means there is
      // nothing to write for this kind.
      const merged = mergeLibraryEntries(existing, incoming, (entry) => ({ ...entry, type: 'local' }));
      if (merged === null) continue;
      await tables.write(kind, { libraries: merged });
      // The gain is the difference in length: 10 existing rows merged into 13 add 3.
      added += merged.length - existing.length;
    }
    // The request comes after both tables are written, so gains of 2 symbol and 3 footprint
    // libraries cause one refresh, not two.
    if (added > 0) this.options.requestIndexRefresh();
    return { added, configDir };
  }

  /** "standard-libraries", then "kicad-global-tables". */
  systemChecks() {
    return [
      {
        id: 'standard-libraries',
        run: async () => ({ detail: (await this.resolveStandardLibraries())?.root ?? null }),
      },
      {
        id: 'kicad-global-tables',
        run: async () => {
          const { added, configDir } = await this.importKicadGlobalTables();
          // The flag is set once a configuration folder was found, even if nothing was added. With
          // no folder it stays as it was.
          if (configDir !== null) this.options.settings.update({ kicadGlobalTablesSeeded: true });
          return { detail: configDir, added };
        },
      },
    ];
  }
}
