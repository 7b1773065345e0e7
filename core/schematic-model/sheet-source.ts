// One sheet instance of a design with the model of its file. A file placed twice gives two sources
// that share the model and differ in their sheet paths.
import type { SchematicDocument } from './schematic-types.ts';

export interface SheetSource {
  schematic: SchematicDocument;
  sheetPath: string;
  /** The instance's name path; empty when the design has a single sheet. */
  sheetName: string;
  filePath: string;
}

export function sheetSourceKey(source: Pick<SheetSource, 'filePath' | 'sheetPath'>): string {
  return `${source.filePath}|${source.sheetPath}`;
}
