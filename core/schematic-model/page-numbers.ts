// Page numbers of sheets: reading them from (path P (page N)) lists, ordering and allocating them, and
// writing them. The root's page stands under (sheet_instances) with the path "/", a sub-sheet's under
// the (instances) of the (sheet ...) symbol that places it, each directly or inside (project ...).
import {
  findChild,
  findChildren,
  firstValue,
  headOf,
  list,
  markDirty,
  naturalOrder,
  quoted,
  type SExprList,
} from '../document/index.ts';
import type { SchematicDocument, SchSheet } from './schematic-types.ts';

/** The (path ...) lists directly in a container and then in each of its (project ...) children. */
function pathEntries(container: SExprList | undefined): SExprList[] {
  if (container === undefined) return [];
  return [
    ...findChildren(container, 'path'),
    ...findChildren(container, 'project').flatMap((project) => findChildren(project, 'path')),
  ];
}

/** The page of the first (path ...) entry of an instances list with the sheet path that has a page. */
export function instancePageOf(container: SExprList | undefined, path: string): string | undefined {
  for (const entry of pathEntries(container)) {
    if (firstValue(entry) !== path) continue;
    const page = findChild(entry, 'page');
    if (page !== undefined) return firstValue(page);
  }
  return undefined;
}

export function rootPageNumber(schematic: SchematicDocument): string | undefined {
  return instancePageOf(findChild(schematic._root, 'sheet_instances'), '/');
}

export function sheetPageNumber(sheet: SchSheet, sheetPath: string): string | undefined {
  return instancePageOf(findChild(sheet._node, 'instances'), sheetPath);
}

export interface PageLookupInput {
  sheetPath: string;
  schematic: SchematicDocument;
}

/** The page of any instance: the root's from its own file, a sub-sheet's from the sheet symbol in its parent. */
export function sheetPageOf(inputs: readonly PageLookupInput[], sheetPath: string): string | undefined {
  const segments = sheetPath.split('/').filter((segment) => segment !== '');
  if (segments.length <= 1) {
    const input = inputs.find((entry) => entry.sheetPath === sheetPath) ?? inputs[0];
    return input === undefined ? undefined : rootPageNumber(input.schematic);
  }
  const uuid = segments[segments.length - 1]!;
  const parentPath = `/${segments.slice(0, -1).join('/')}`;
  const parent = inputs.find((entry) => entry.sheetPath === parentPath);
  for (const input of parent === undefined ? inputs : [parent, ...inputs]) {
    const sheet = input.schematic.sheets.find((entry) => entry.uuid === uuid);
    if (sheet !== undefined) return sheetPageNumber(sheet, parentPath);
  }
  return undefined;
}

/** Every page in use: each root-level input's own page and the pages its sheet symbols give for its path. */
export function hierarchyPageNumbers(inputs: readonly PageLookupInput[]): string[] {
  const pages: string[] = [];
  for (const input of inputs) {
    if (input.sheetPath.split('/').filter((segment) => segment !== '').length <= 1) {
      const page = rootPageNumber(input.schematic);
      if (page !== undefined) pages.push(page);
    }
    for (const sheet of input.schematic.sheets) {
      const page = sheetPageNumber(sheet, input.sheetPath);
      if (page !== undefined) pages.push(page);
    }
  }
  return pages;
}

/** The value of a page that is a whole number (an optional sign and digits, blanks before allowed). */
export function pageNumberValue(page: string | undefined): number | undefined {
  return page !== undefined && /^\s*[+-]?\d+$/.test(page) ? Number.parseInt(page, 10) : undefined;
}

/** Numbers by value and before other pages; other pages in natural order. */
export function comparePageNumbers(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  if (x === y) return 0;
  const numberX = pageNumberValue(x);
  const numberY = pageNumberValue(y);
  if (numberX !== undefined && numberY !== undefined) return numberX - numberY;
  if (numberX !== undefined) return -1;
  if (numberY !== undefined) return 1;
  return Math.sign(naturalOrder(x, y));
}

export function sortInstancesByPage<T extends { sheetPath: string }>(
  instances: readonly T[],
  inputs: readonly PageLookupInput[] = instances as unknown as PageLookupInput[],
): T[] {
  const keyed = instances.map((instance) => ({ instance, page: sheetPageOf(inputs, instance.sheetPath) }));
  return keyed.sort((a, b) => comparePageNumbers(a.page, b.page)).map((entry) => entry.instance);
}

/** The sheets in placement order (x, y, uuid), then stably by page for the parent path. */
export function sheetsByPage(
  sheets: readonly SchSheet[],
  parentPath: string,
): { sheet: SchSheet; page: string | undefined }[] {
  const placed = [...sheets].sort(
    (a, b) =>
      a.position.x - b.position.x ||
      a.position.y - b.position.y ||
      ((a.uuid ?? '') < (b.uuid ?? '') ? -1 : (a.uuid ?? '') > (b.uuid ?? '') ? 1 : 0),
  );
  return placed
    .map((sheet) => ({ sheet, page: sheetPageNumber(sheet, parentPath) }))
    .sort((a, b) => comparePageNumbers(a.page, b.page));
}

/** The smallest whole number from 1 up that is not a page in use, as text. */
export function lowestFreePage(pages: readonly string[]): string {
  const used = new Set(pages.map(pageNumberValue).filter((value): value is number => value !== undefined && value > 0));
  let page = 1;
  while (used.has(page)) page += 1;
  return String(page);
}

/** Hands out the lowest free page on each call and counts it as used from then on. */
export function pageNumberAllocator(pagesInUse: readonly string[]): () => string {
  const pages = [...pagesInUse];
  return () => {
    const page = lowestFreePage(pages);
    pages.push(page);
    return page;
  };
}

/** Writes the page into a (path ...) list; marks the list, the caller marks the item that holds it. */
export function setSheetPage(pathNode: SExprList, page: string): void {
  markDirty(pathNode);
  const pageNode = findChild(pathNode, 'page');
  if (pageNode === undefined) {
    pathNode.children.splice(2, 0, list('page', quoted(page)));
    return;
  }
  if (pageNode.children[1]?.type === 'atom') pageNode.children[1] = quoted(page);
  else pageNode.children.splice(1, 0, quoted(page));
}

function chooseEntry(entries: readonly SExprList[]): SExprList | undefined {
  return entries.find((entry) => findChild(entry, 'page') !== undefined) ?? entries[0];
}

export function setRootPage(schematic: SchematicDocument, page: string): void {
  const root = schematic._root;
  let instances = findChild(root, 'sheet_instances');
  if (instances === undefined) {
    instances = list('sheet_instances');
    const fonts = root.children.findIndex((child) => child.type === 'list' && headOf(child) === 'embedded_fonts');
    markDirty(root);
    root.children.splice(fonts < 0 ? root.children.length : fonts, 0, instances);
  }
  markDirty(instances);
  let entry = chooseEntry(pathEntries(instances).filter((candidate) => firstValue(candidate) === '/'));
  if (entry === undefined) {
    entry = list('path', quoted('/'));
    instances.children.push(entry);
  }
  setSheetPage(entry, page);
}

export function setSheetInstancePage(sheet: SchSheet, sheetPath: string, page: string, projectName: string): void {
  const node = sheet._node;
  markDirty(node);
  let instances = findChild(node, 'instances');
  const entry = chooseEntry(pathEntries(instances).filter((candidate) => firstValue(candidate) === sheetPath));
  if (entry !== undefined) {
    setSheetPage(entry, page);
    return;
  }
  if (instances === undefined) {
    instances = list('instances');
    node.children.push(instances);
  }
  const fresh = list('path', quoted(sheetPath), list('page', quoted(page)));
  const rootSegment = firstSegment(sheetPath);
  const projects = findChildren(instances, 'project');
  let project =
    projects.find((candidate) =>
      findChildren(candidate, 'path').some((path) => firstSegment(firstValue(path) ?? '') === rootSegment),
    ) ?? projects.find((candidate) => firstValue(candidate) === projectName);
  if (project === undefined) {
    project = list('project', quoted(projectName));
    instances.children.push(project);
  }
  project.children.push(fresh);
}

function firstSegment(path: string): string | undefined {
  return path.split('/').find((segment) => segment !== '');
}
