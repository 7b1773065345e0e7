// The schematic connection grid that a project file sets, as the schematic sessions of its project use it.
import { projectConnectionGrid, type DocumentReader } from '../document/index.ts';

/** The grid in nm; null when the file cannot be read or sets no positive grid. */
export async function readProjectConnectionGrid(read: DocumentReader, projectFile: string): Promise<number | null> {
  const text = await read(projectFile);
  return text === undefined ? null : (projectConnectionGrid(text) ?? null);
}
