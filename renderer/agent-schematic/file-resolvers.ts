// How an agent's loose naming of a file becomes one path: which schematic a request means, which
// project file a name or path means, what to suggest when nothing matched, and the kind of document a
// path holds. Names compare whole, extension included, without regard to letter case.

import { kindOfPath } from '../../core/document/index.ts';

/** A file or folder of the project tree, walked depth-first in tree order. */
export interface ResolverTreeNode {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly children?: readonly ResolverTreeNode[];
}

export interface ResolverTab {
  readonly name: string;
  readonly path: string;
}

export interface SheetTabContext {
  readonly openTabs: readonly ResolverTab[];
  readonly activePath: string | null;
  readonly files: readonly ResolverTreeNode[];
  readonly rootPath: string | null;
}

export type AgentDocumentKind = 'schematic' | 'board' | 'symbol-library' | 'footprint' | 'project' | 'text';

export const FILE_CANDIDATE_LIMIT = 12;

const isSchematicPath = (path: string) => path.toLowerCase().endsWith('.kicad_sch');
const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/'), path.lastIndexOf('\\')));
const isAbsolute = (path: string) => /^([\\/]|[A-Za-z]:)/.test(path);

/**
 * The path, taken from the folder when relative, with "." and ".." worked out; null when it leaves the
 * folder. An agent names sheets of its project, not files anywhere on the disk.
 */
function insideFolder(folder: string, path: string): string | null {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  const walk = (text: string): string[] | null => {
    const parts: string[] = [];
    for (const part of text.split(/[\\/]+/)) {
      if (part === '' || part === '.') continue;
      if (part !== '..') parts.push(part);
      else if (parts.pop() === undefined) return null;
    }
    return parts;
  };
  const base = walk(folder);
  const full = walk(isAbsolute(path) ? path : `${folder}/${path}`);
  if (base === null || full === null || full.length <= base.length) return null;
  if (base.some((part, i) => full[i] !== part)) return null;
  const lead = isAbsolute(folder) && !/^[A-Za-z]:/.test(folder) ? separator : '';
  return lead + full.join(separator);
}

/** The file entries of the tree, depth-first, folders left out. */
export function treeFiles(nodes: readonly ResolverTreeNode[]): ResolverTreeNode[] {
  return nodes.flatMap((node) => (node.isDirectory ? treeFiles(node.children ?? []) : [node]));
}

export function agentDocumentKind(path: string): AgentDocumentKind {
  if (path.toLowerCase().endsWith('.kicad_pro')) return 'project';
  const kind = kindOfPath(path);
  return kind === 'other' ? 'text' : kind;
}

/** The schematic a request means, or null; without a name the one in front, else the only one open, else the root. */
export function resolveSheetPath(name: string | null | undefined, context: SheetTabContext): string | null {
  const sheetTabs = context.openTabs.filter((tab) => isSchematicPath(tab.path));
  if (name === null || name === undefined || name === '') {
    if (context.activePath !== null && isSchematicPath(context.activePath)) return context.activePath;
    if (sheetTabs.length === 1) return sheetTabs[0]!.path;
    return context.rootPath;
  }
  const wanted = name.toLowerCase();
  const byPath = sheetTabs.find((tab) => tab.path.toLowerCase() === wanted);
  if (byPath !== undefined) return byPath.path;
  const byName = sheetTabs.find((tab) => tab.name.toLowerCase() === wanted);
  if (byName !== undefined) return byName.path;
  if (name.includes('/') || name.includes('\\')) {
    const inside = context.rootPath === null ? null : insideFolder(folderOf(context.rootPath), name);
    return inside !== null && isSchematicPath(inside) ? inside : null;
  }
  const file = treeFiles(context.files).find(
    (node) => node.name.toLowerCase() === wanted && isSchematicPath(node.path),
  );
  return file?.path ?? null;
}

/** The open tab or project file a name or path means; a name two of them share resolves only among the files. */
export function resolveProjectFile(
  name: string,
  context: { readonly openTabs: readonly ResolverTab[]; readonly files: readonly ResolverTreeNode[] },
): string | null {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return null;
  const tabByPath = context.openTabs.find((tab) => tab.path.toLowerCase() === wanted);
  if (tabByPath !== undefined) return tabByPath.path;
  const tabsByName = context.openTabs.filter((tab) => tab.name.toLowerCase() === wanted);
  if (tabsByName.length === 1) return tabsByName[0]!.path;
  const files = treeFiles(context.files);
  const fileByPath = files.find((file) => file.path.toLowerCase() === wanted);
  if (fileByPath !== undefined) return fileByPath.path;
  const filesByName = files.filter((file) => file.name.toLowerCase() === wanted);
  return filesByName.length === 1 ? filesByName[0]!.path : null;
}

/** Project files whose name holds the asked name's base (its last part without extension), else all; at most the limit. */
export function fileCandidates(
  files: readonly ResolverTreeNode[],
  name: string,
  limit: number = FILE_CANDIDATE_LIMIT,
): string[] {
  const paths = treeFiles(files).map((file) => file.path);
  const last = fileNameOf(name.trim());
  const dot = last.lastIndexOf('.');
  const base = (dot > 0 ? last.slice(0, dot) : last).toLowerCase();
  const near = base === '' ? [] : paths.filter((path) => fileNameOf(path).toLowerCase().includes(base));
  return (near.length > 0 ? near : paths).slice(0, limit);
}
