// An in-memory folder of schematic files for hierarchy tests, and a builder of small sheets.
import type { SchematicFs } from '../sheet-file-source.ts';

/**
 * The log in reads is the same array the returned object exposes. A path is logged before it is
 * looked up, so reading an absent file is recorded too and resolves to undefined.
 */
export function memorySchematicFs(files: Record<string, string>): SchematicFs & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async readFile(path) {
      reads.push(path);
      return files[path];
    },
    async listSchematics(folder) {
      // Direct children only: for folder "/a", "/a/b.kicad_sch" is listed and "/a/sub/c.kicad_sch"
      // is not, because a slash remains after the folder.
      return Object.keys(files).filter(
        (path) =>
          path.startsWith(`${folder}/`) &&
          !path.slice(folder.length + 1).includes('/') &&
          path.toLowerCase().endsWith('.kicad_sch'),
      );
    },
  };
}

export interface SheetSpec {
  uuid: string;
  file: string;
  name?: string;
  x?: number;
  page?: string;
  /** The sheet path the page is written for. */
  parentPath?: string;
}

/**
 * A spec that gives page needs parentPath as well, since both go into the same instances entry.
 */
export function sheetText(uuid: string, sheets: readonly SheetSpec[] = [], extra = ''): string {
  const symbols = sheets
    .map(
      (sheet) => `\t(sheet (at ${sheet.x ?? 0} 0) (size 10 10)
\t\t(uuid "${sheet.uuid}")
${sheet.name === undefined ? '' : `\t\t(property "Sheetname" "${sheet.name}")\n`}\t\t(property "Sheetfile" "${sheet.file}")
${sheet.page === undefined ? '' : `\t\t(instances (project "p" (path "${sheet.parentPath}" (page "${sheet.page}"))))\n`}\t)`,
    )
    .join('\n');
  return `(kicad_sch (version 20231120) (generator "eeschema")
\t(uuid "${uuid}")
${symbols}
${extra})
`;
}
