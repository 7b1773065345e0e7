// Path rules of the sheet hierarchy: sheet file targets are resolved against the placing sheet's
// folder, and compared with separators unified and letter case ignored.

/** Every run of "/" and "\" as one "/", letter case kept. */
export function unifySeparators(path: string): string {
  return path.replace(/[\\/]+/g, '/');
}

/** The key that two paths share when they name the same file: separators unified, lower case. */
export function pathKey(path: string): string {
  return unifySeparators(path).toLowerCase();
}

export function samePath(a: string, b: string): boolean {
  return pathKey(a) === pathKey(b);
}

/** The folder part of a path; empty when there is no separator or it is the first character. */
export function dirName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut <= 0 ? '' : path.slice(0, cut);
}

const SCHEMATIC_SUFFIX = /\.kicad_sch$/i;

/** Only schematic files are followed as sheet targets, whatever else a file names. */
export function isSchematicFileName(name: string): boolean {
  return SCHEMATIC_SUFFIX.test(name);
}

/** The project file beside the root sheet: same folder and separator, ".kicad_pro" for ".kicad_sch". */
export function projectFileOf(rootSheetPath: string): string | undefined {
  return SCHEMATIC_SUFFIX.test(rootSheetPath) ? rootSheetPath.replace(SCHEMATIC_SUFFIX, '.kicad_pro') : undefined;
}

/** The file name without its folder and without ".kicad_sch" (any case). */
export function sheetFileStem(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return name.replace(SCHEMATIC_SUFFIX, '');
}

/** A relative path joined to a folder; absolute paths (a leading separator or a drive) stay as they are. */
export function resolvePath(folder: string, relative: string): string {
  const separator = (folder === '' ? relative : folder).includes('\\') ? '\\' : '/';
  const normalized = relative.replace(/[\\/]+/g, separator);
  if (normalized.startsWith(separator) || /^[A-Za-z]:/.test(normalized)) return normalized;
  const segments = folder === '' ? [] : folder.split(separator);
  // ".." stops at the root of an absolute base, as file systems do, so the result stays absolute and is
  // never read from the main process's own working folder.
  const floor = segments[0] === '' || /^[A-Za-z]:$/.test(segments[0] ?? '') ? 1 : 0;
  for (const segment of normalized.split(separator)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length > floor) segments.pop();
    } else segments.push(segment);
  }
  return segments.length === 1 && segments[0] === '' ? separator : segments.join(separator);
}

/** The project folder as paths in the project's files name it. */
export const PROJECT_PATH_VARIABLE = /^(\$\{KIPRJMOD\}|\$\(KIPRJMOD\))(?=[\\/]|$)/;

/** A library or drawing sheet path as written: the project variable stands for the folder, relative paths lie in it. */
export function resolveProjectPath(folder: string, value: string): string {
  const match = PROJECT_PATH_VARIABLE.exec(value);
  return resolvePath(folder, match === null ? value : `.${value.slice(match[0].length)}`);
}
