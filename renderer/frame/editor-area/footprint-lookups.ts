// What a sheet's agent asks of the library index about footprints: the pad numbers of a library
// footprint, and whether the 3D model each footprint links is found, missing or not installed.
import type { Footprint } from '../../board-model/index.ts';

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
