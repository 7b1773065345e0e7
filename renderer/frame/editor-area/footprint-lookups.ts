// What a sheet's agent asks of the library index about footprints: the pad numbers of a library
// footprint, and whether the 3D model each footprint links is found, missing or not installed.
import type { BridgeApi } from '../../../bridge/index.ts';
import type { Footprint } from '../../../core/board-model/index.ts';
import { footprintById, loadLibraryFootprint, type LibraryItemBridge } from '../../explorer/index.ts';

export type ModelLocation = { path: string } | { notFound: true; reason: string };

export interface FootprintLookupPort {
  /** The library footprint of the id with the file it was read from; null when the index has none. */
  footprint(id: string): Promise<{ footprint: Footprint; file: string } | null>;
  resolveModelPath(path: string, documentPath?: string, projectFolder?: string): Promise<ModelLocation>;
  projectFolder(): string | undefined;
}

export interface FootprintLookups {
  footprintPads(id: string): Promise<string[] | null>;
  footprintModelStatus(ids: readonly string[]): Promise<Map<string, string>>;
}

export function footprintLookups(port: FootprintLookupPort): FootprintLookups {
  const found = (id: string) => port.footprint(id).catch(() => null);
  async function status(id: string): Promise<string> {
    const entry = await found(id);
    if (entry === null) return 'unknown';
    const model = entry.footprint.model;
    if (model === undefined || model.path.trim() === '') return 'none';
    const location = await port
      .resolveModelPath(model.path, entry.file, port.projectFolder())
      .catch((): ModelLocation => ({ notFound: true, reason: 'missing' }));
    return 'path' in location ? 'resolved' : location.reason === 'not-installed' ? 'not-installed' : 'missing';
  }
  return {
    async footprintPads(id) {
      const entry = await found(id);
      if (entry === null) return null;
      return [...new Set(entry.footprint.pads.map((pad) => pad.number).filter((number) => number !== ''))];
    },
    async footprintModelStatus(ids) {
      const distinct = [...new Set(ids)];
      const answers = await Promise.all(distinct.map(status));
      return new Map(distinct.map((id, index) => [id, answers[index]!]));
    },
  };
}

export interface IndexLookupSources {
  /** The main process's resolution of a model path against the installation, the file and the project. */
  resolveModelPath: BridgeApi['resolveModelPath'];
  /** The project file (.kicad_pro), whose folder is the project's; null without a project. */
  projectFile(): string | null;
  /** The library index's bridge; the page's own when not given. */
  library?: LibraryItemBridge;
}

/** The window's lookups: footprints from the library index, their model paths resolved by the main process. */
export function indexFootprintLookups(sources: IndexLookupSources): FootprintLookups {
  return footprintLookups({
    async footprint(id) {
      const footprint = await loadLibraryFootprint(id, sources.library);
      const record = footprintById(id);
      return footprint === null || record === undefined ? null : { footprint, file: record.file };
    },
    async resolveModelPath(path, documentPath, projectFolder) {
      const answer = await sources.resolveModelPath(path, documentPath, projectFolder);
      return 'path' in answer || 'notFound' in answer ? answer : { notFound: true, reason: 'missing' };
    },
    projectFolder: () => {
      const file = sources.projectFile();
      return file === null ? undefined : file.slice(0, Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')));
    },
  });
}
