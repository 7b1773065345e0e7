// What the footprint editor's logic is given: its canvas as a port, and the session, clipboard, files,
// settings and frame calls of its tab.
import type { ModelSessionFace } from '../../core/document/index.ts';
import type { Footprint, FootprintItemRef, ItemClipboard, PointNm } from '../../core/board-model/index.ts';
import type { Translate } from '../base/index.ts';
import type { GridRecord } from '../canvas/index.ts';
import type { FindingBox } from './footprint-health.ts';
import type { SaveCopyFiles } from './footprint-save-copy.ts';
import type { FootprintViewStore } from './footprint-view-settings.ts';

/** What the editor asks of its canvas. Points of the footprint are nm with y down; offsets are mm, y up. */
export interface FootprintCanvasPort {
  /** The pointer's snapped point while it is over the canvas. */
  getCursor(): PointNm | null;
  saveDragOrigins(): void;
  clearDragOrigins(): void;
  translateElements(dxMm: number, dyMm: number): void;
  /** Draws one item as the given record has it (a vertex drag's preview). */
  rebuildSingleElement(ref: FootprintItemRef, record: unknown): void;
  rebuildAndRender(): void;
  startHeldMove(): boolean;
  cancelHeldMove(): void;
  /** Where the current drag grabbed the items, mm with y up. */
  dragAnchorStart(): { x: number; y: number } | null;
  selectAll(): FootprintItemRef[];
  itemAtCursor(): FootprintItemRef | null;
  showFinding(box: FindingBox, zoom: boolean): void;
  revealSelection(): void;
}

export interface FootprintEditorOptions {
  session: ModelSessionFace<Footprint>;
  translate: Translate;
  /** The window's one item clipboard, shared with every board and footprint editor. */
  itemClipboard: ItemClipboard;
  canvas: FootprintCanvasPort;
  isReadOnly?: () => boolean;
  /** The tab's name, from which the saved copy's name is formed. */
  name?: string;
  projectPath?: () => string | undefined;
  files?: SaveCopyFiles;
  /** "save-file": the frame writes this text to this path. */
  onSaveFile?: (path: string, text: string) => void;
  view?: FootprintViewStore;
  /** The grid preference named "footprint"; kept here when none is given. */
  grid?: { get(): GridRecord; set(record: GridRecord): void };
  showMarkers?: () => boolean;
  /** Runs after the screen has updated; at once when absent. */
  afterUpdate?: (run: () => void) => void;
}
