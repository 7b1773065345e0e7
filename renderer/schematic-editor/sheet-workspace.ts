// What the design's tabs (components, schematic setup) need of the editor area: its sheet sessions.
// The editor group hands it in; the tabs sit below the frame and cannot reach the area themselves.
import type { SheetSession } from '../../core/schematic-model/index.ts';

export interface SheetWorkspace {
  /** Opens the document in the background when no tab has it and answers its session; null when unreadable. */
  openSheetSession(path: string): Promise<SheetSession | null>;
  /** The session of an open document, or null. */
  sheetSessionFor(path: string): SheetSession | null;
}
