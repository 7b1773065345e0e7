// Finding the project file that a document belongs to.
import type { ProjectFileIo } from './project-file-io.ts';

const KICAD_EXTENSION = /\.kicad_[a-z]+$/i;

/**
 * The project file beside a document: the one named after it when it can be read, else the only
 * project file of its folder, else nothing.
 */
export async function findProjectFile(
  io: Pick<ProjectFileIo, 'read' | 'list'>,
  documentPath: string,
): Promise<string | undefined> {
  const cut = Math.max(documentPath.lastIndexOf('/'), documentPath.lastIndexOf('\\'));
  if (cut <= 0) return undefined;
  const folder = documentPath.slice(0, cut);
  const separator = documentPath[cut]!;
  const candidate = `${folder}${separator}${documentPath.slice(cut + 1).replace(KICAD_EXTENSION, '')}.kicad_pro`;
  if ((await io.read(candidate)) !== undefined) return candidate;
  const projects = (await io.list(folder)).filter(
    (entry) => !entry.isDirectory && entry.name.toLowerCase().endsWith('.kicad_pro'),
  );
  return projects.length === 1 ? projects[0]!.path : undefined;
}
