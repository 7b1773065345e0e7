// File ▸ Export ▸ Netlist: the design of the root schematic's session written as a KiCad netlist
// into a file the user names, its nets in the classes the project file gives them.
import { loadBoardSettings, netClassFor, type DesignSettings } from '../../../core/board-model/index.ts';
import { exportNetlist, netlistDate, netlistFileName, type DesignInputs } from '../../../core/schematic-model/index.ts';

export interface NetlistExportHost {
  rootSchematic(): string | null;
  /** The root schematic session's design, synced and ready; nothing without a session. */
  design(root: string): Promise<DesignInputs | null>;
  /** The path the user chose to save at, or nothing on a cancel. */
  chooseSavePath(proposed: string): Promise<string | null>;
  projectFile(): string | null;
  readText(path: string): Promise<string | undefined>;
  appVersion(): Promise<string>;
  write(path: string, text: string): Promise<{ ok: true } | { ok: false; error: string }>;
  alert(message: string): void;
  translate(key: string, values?: Record<string, unknown>): string;
  now(): Date;
}

function classOf(settings: DesignSettings): (netName: string) => string {
  return (netName) => netClassFor(netName, settings.classes, settings.patterns, settings.assignments).name;
}

/** Answers the path written, or nothing when the user cancelled or the export failed (and was told). */
export async function exportNetlistFile(host: NetlistExportHost): Promise<string | null> {
  const root = host.rootSchematic();
  const design = root === null ? null : await host.design(root);
  if (root === null || design === null) {
    host.alert(host.translate('app.netlist.errors.noSchematic'));
    return null;
  }
  const target = await host.chooseSavePath(netlistFileName(root));
  if (target === null) return null;
  const project = host.projectFile();
  const settings = project === null ? undefined : await loadBoardSettings({ read: host.readText }, project);
  const version = await host.appVersion().catch(() => '');
  const text = exportNetlist(design, {
    source: root,
    date: netlistDate(host.now()),
    tool: `Tarnwick ${version.trim()}`.trim(),
    ...(settings === undefined ? {} : { netClassOf: classOf(settings) }),
  });
  const written = await host.write(target, text);
  if (!written.ok) {
    host.alert(host.translate('app.netlist.errors.write', { error: written.error }));
    return null;
  }
  return target;
}
