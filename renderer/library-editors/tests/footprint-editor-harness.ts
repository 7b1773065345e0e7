// A footprint open as the editor area opens a tab: upgraded in memory, in a text session over the
// open document, with the window's item clipboard and a canvas that records what it was asked.
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import {
  createItemClipboard,
  parseFootprint,
  serializeFootprint,
  type Footprint,
  type FootprintItemRef,
  type ItemClipboard,
  type PointNm,
} from '../../../core/board-model/index.ts';
import {
  createFormatUpgrader,
  createTextDocumentSession,
  DocumentStore,
  type ModelSessionFace,
} from '../../../core/document/index.ts';
import { FootprintEditorController } from '../footprint-editor-controller.ts';
import type { FootprintCanvasPort, FootprintEditorOptions } from '../footprint-editor-ports.ts';

/**
 * The same function goes to the editor as its `translate`, so a test can build the label it
 * expects with `t` and compare it with what the editor produced.
 */
export const { translate: t } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/**
 * The cast to `never` fits whatever parameter type the upgrader declares, so the type checker
 * won't notice when the upgrader starts to need more than `load` and `resolve`.
 */
const hierarchies = { load: async () => undefined, resolve: () => undefined } as never;

/** The text as a tab opens it: upgraded to the current format in memory. */
export async function upgradedFootprintText(path: string, text: string): Promise<string> {
  // Both lookups come back empty, so the result depends on the given path and text and not on the
  // disk.
  const upgrader = createFormatUpgrader(
    { readFile: async () => undefined, listSchematics: async () => [] },
    hierarchies,
  );
  return upgrader.upgrade(path, text);
}

/**
 * The fields up to `grab` are answers a test sets for the editor to receive; `calls` and `shown`
 * collect what the editor asked, in order.
 */
export interface RecordingCanvas extends FootprintCanvasPort {
  cursor: PointNm | null;
  hover: FootprintItemRef | null;
  everything: FootprintItemRef[];
  heldStarts: boolean;
  grab: { x: number; y: number } | null;
  calls: string[];
  shown: unknown[];
}

export function recordingCanvas(): RecordingCanvas {
  // The methods read their answers through `canvas` at call time, so a test may change `cursor`,
  // `hover` or `grab` after the editor has been built.
  const canvas: RecordingCanvas = {
    cursor: null,
    hover: null,
    everything: [],
    heldStarts: true,
    grab: null,
    calls: [],
    shown: [],
    getCursor: () => canvas.cursor,
    saveDragOrigins: () => void canvas.calls.push('saveDragOrigins'),
    clearDragOrigins: () => void canvas.calls.push('clearDragOrigins'),
    // The offsets are part of the entry: `translateElements(5, 0)` is logged as "translate 5 0".
    translateElements: (dx, dy) => void canvas.calls.push(`translate ${dx} ${dy}`),
    rebuildSingleElement: () => void canvas.calls.push('rebuildSingleElement'),
    rebuildAndRender: () => void canvas.calls.push('rebuildAndRender'),
    // Only answers and leaves no entry in `calls`, as do the other getters here.
    startHeldMove: () => canvas.heldStarts,
    cancelHeldMove: () => void canvas.calls.push('cancelHeldMove'),
    dragAnchorStart: () => canvas.grab,
    selectAll: () => canvas.everything,
    itemAtCursor: () => canvas.hover,
    // Findings go to `shown` as objects, so box and zoom can be compared by value and `calls`
    // stays a list of strings.
    showFinding: (box, zoom) => void canvas.shown.push({ box, zoom }),
    revealSelection: () => void canvas.calls.push('revealSelection'),
  };
  return canvas;
}

export interface OpenEditor {
  editor: FootprintEditorController;
  canvas: RecordingCanvas;
  clipboard: ItemClipboard;
  session: ModelSessionFace<Footprint>;
  text(): string;
  footprint(): Footprint;
}

/**
 * The session writes each commit into the document, and `text()` reads the document, so it shows
 * an edit only once that edit was committed.
 */
export function openFootprintEditor(
  text: string,
  options: Partial<FootprintEditorOptions> & { readOnly?: boolean; path?: string } = {},
): OpenEditor {
  const path = options.path ?? '/project/Lib.pretty/Part.kicad_mod';
  const document = new DocumentStore({ read: async () => undefined }).open(path, text);
  const readOnly = options.readOnly ?? false;
  const session = createTextDocumentSession<Footprint>({
    document,
    parse: parseFootprint,
    serialize: serializeFootprint,
    commit: (written) => document.setText(written),
    readOnly: () => readOnly,
  });
  const canvas = recordingCanvas();
  // Passing one editor's clipboard as `itemClipboard` to a second lets a test copy in the first
  // and paste in the second.
  const clipboard = options.itemClipboard ?? createItemClipboard();
  const editor = new FootprintEditorController({
    session,
    translate: t,
    itemClipboard: clipboard,
    canvas,
    // The session and the editor are given the same flag, so both refuse or both allow edits. The
    // spread comes last, so an option from the test replaces the default above it.
    isReadOnly: () => readOnly,
    ...options,
  });
  // `footprint()` asks the session anew at each call; fetch it again after an edit.
  return { editor, canvas, clipboard, session, text: () => document.storedText(), footprint: () => session.model()! };
}

/**
 * Millimetres to whole nanometres: `mm(1.27, -2)` gives x 1270000 and y -2000000. Rounding removes
 * floating-point residue, so points can be compared exactly.
 */
export const mm = (x: number, y: number): PointNm => ({ x: Math.round(x * 1e6), y: Math.round(y * 1e6) });

export const EMPTY_FOOTPRINT = `(footprint "Part"
  (version 20240108)
  (generator "tarnwick")
  (layer "F.Cu")
  (property "Reference" "REF**" (at 0 -2 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (property "Value" "Part" (at 0 2 0) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))
)
`;

/** The labels of the undo history, newest first; the history is walked back and forth again. */
export function undoLabels(session: ModelSessionFace<Footprint>): string[] {
  const labels: string[] = [];
  while (session.canUndo()) labels.push(session.undo()!.label);
  // Redoing exactly as many steps as were undone returns to the starting state, and steps that had
  // been undone before the call stay undone.
  for (let i = 0; i < labels.length; i++) session.redo();
  return labels;
}
