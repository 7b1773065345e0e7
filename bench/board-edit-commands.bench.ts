// The board editor's commands on video.kicad_pcb through its controller and a real board session,
// median of 15 runs after a warm-up, each undone untimed before the next: the move commit, the turn and
// the side change of the footprint with the most pads (KiCad's own turn and flip of it beside them,
// from scripts/kicad-flip-times.py), deleting 100 tracks, pasting 1,000 items, the merged property
// groups of every item selected, and one width edit. Targets: 20, 20, 20, 20, 500, 30 and 15 ms.
import { existsSync, readFileSync } from 'node:fs';
import { createMessages, mergePropertyGroups } from '../renderer/base/index.ts';
import { copperIndexService, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { boardSessionModel, createItemClipboard, teardropsUnplanned } from '../core/board-model/index.ts';
import { createBoardSession, DocumentStore } from '../core/document/index.ts';
import {
  boardPropertyGroups,
  boardPropertyOptions,
  createClipboardCommands,
  createEditCommands,
  createPcbEditorController,
  createPropertyEdits,
  type BoardClipboardHost,
  type ItemRef,
} from '../renderer/pcb-editor/index.ts';
import { CATALOGUES } from '../locales/index.ts';
import { kicadOneFootprintTimes } from './kicad-load.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 15;

const report = medianMsReporter('board-edit-commands');

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', 0, { reason: 'kicad-demos is not installed' });
    return;
  }
  await loadGeometryEngine();
  const text = readFileSync(BOARD_FILE, 'utf8');
  // A session with the editor's copper index and no worker, whose background writes wait: the figure
  // is the command, its re-read and the index's update.
  const document = new DocumentStore({ read: async () => undefined }).open(BOARD_FILE, text);
  const session = createBoardSession({
    document,
    // A command's new text goes back into the open document, so the next command starts from what
    // the last one wrote.
    commit: (written) => document.setText(written),
    readOnly: () => false,
    worker: undefined,
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops: teardropsUnplanned(),
    },
    // A promise that never settles: a background write that waits on this pause does not resume,
    // and so cannot fall inside a timed command.
    writePause: () => new Promise(() => {}),
  });
  const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
  const controller = createPcbEditorController({
    session: session as never,
    filePath: () => BOARD_FILE,
    isReadOnly: () => false,
    viewMode: () => 'setup',
    // Zone filling and the rule check are off, so the figures are not mixed with the work either
    // would start after an edit.
    automation: () => ({ zoneFill: 'off', drc: 'off' }),
    checkSettings: () => undefined,
    translate,
  });
  await controller.load(text);
  const { state } = controller;
  // The edit, clipboard and property commands share the controller's state and its
  // runBoardCommand. A selection set through the editor helper below is therefore the one they
  // read, and controller.undoBoard can take back what they did.
  const host: BoardClipboardHost = {
    state,
    board: () => session.board(),
    isReadOnly: () => false,
    runBoardCommand: controller.runBoardCommand,
    translate,
    snapStep: () => 0,
    gridStep: () => 1_270_000,
    clipboard: createItemClipboard(),
  };
  const edits = createEditCommands(host);
  const clipboard = createClipboardCommands(host);
  const properties = createPropertyEdits(host);
  const editor = {
    // Asks the session at each call instead of keeping a board, since commands and undos change
    // which board is current.
    board: () => session.board()!,
    select: (...refs: ItemRef[]) => {
      state.selection = refs;
    },
  };
  const board = editor.board();
  // Finds the index of the footprint with the most pads. The comparison is strict, so of two with
  // equal counts the earlier one stays.
  const largest = board.footprints.reduce(
    (best, placed, index) =>
      placed.footprint.pads.length > board.footprints[best]!.footprint.pads.length ? index : best,
    0,
  );
  const pads = board.footprints[largest]!.footprint.pads.length;
  const undone = () => controller.undoBoard();
  // The commands act on the selection, so it is set again after each undo.
  const footprint = () => editor.select({ type: 'footprint', index: largest });

  // Times one whole move from beginMove to commitMove, with no drag frames between them. The last
  // function takes the move back and selects the footprint again outside the timed part.
  const move = timedAfterWarmUp(
    () => {
      // beginMove needs the footprint selected; without a drag to return, setting the offset on
      // the next line would throw.
      const drag = edits.beginMove()!;
      // 2.54 mm by 1.27 mm in the board's nanometres, which is two steps and one step of the
      // host's 1,270,000 grid.
      drag.offset = { x: 2_540_000, y: 1_270_000 };
      return edits.commitMove(drag);
    },
    RUNS,
    () => {
      undone();
      footprint();
    },
  );
  report('move commit of the footprint with the most pads', move.ms, { pads, targetMs: 20 });

  // Asked once for both the turn and the flip. When KiCad's times cannot be had, the rows carry
  // the reason as text in place of a number.
  const kicad = kicadOneFootprintTimes(BOARD_FILE);
  const beside = (key: 'rotateMs' | 'flipMs'): Record<string, number | string> =>
    'missing' in kicad ? { kicad: `missing: ${kicad.missing}` } : { kicadMs: kicad[key] };
  footprint();
  const rotate = timedAfterWarmUp(
    () => edits.rotate(90),
    RUNS,
    () => {
      undone();
      footprint();
    },
  );
  report('rotate of that footprint', rotate.ms, { pads, targetMs: 20, ...beside('rotateMs') });
  // Takes back a turn left by the last run, so that the side change is measured on the footprint
  // as it first stood.
  undone();
  footprint();
  const flip = timedAfterWarmUp(
    () => edits.flip(),
    RUNS,
    () => {
      undone();
      footprint();
    },
  );
  report('change of side of that footprint', flip.ms, { pads, targetMs: 20, ...beside('flipMs') });
  undone();

  // References are positions in the segment list, not the items themselves. They name the same 100
  // tracks in each run only because the deletion is undone before they are selected again.
  const hundred: ItemRef[] = editor
    .board()
    .segments.slice(0, 100)
    .map((_, index) => ({ type: 'segment', index }));
  editor.select(...hundred);
  const deleted = timedAfterWarmUp(
    () => edits.deleteSelection(),
    RUNS,
    () => {
      undone();
      editor.select(...hundred);
    },
  );
  report('delete of 100 tracks', deleted.ms, { targetMs: 20 });
  undone();

  const thousand: ItemRef[] = editor
    .board()
    .segments.slice(0, 1_000)
    .map((_, index) => ({ type: 'segment', index }));
  editor.select(...thousand);
  // Copied once and untimed; each paste then reads the same clipboard content, which is why the
  // reset between runs is the undo alone, with no new selection.
  clipboard.copy();
  const pasted = timedAfterWarmUp(() => clipboard.paste(), RUNS, undone);
  report('paste of 1,000 items', pasted.ms, { items: thousand.length, targetMs: 500 });
  undone();

  // One reference per item for seven kinds, each kind numbered from 0 in its own list. Pads are
  // not listed apart from their footprints.
  const every: ItemRef[] = [];
  const current = editor.board();
  for (const [type, list] of [
    ['footprint', current.footprints],
    ['segment', current.segments],
    ['tarc', current.trackArcs],
    ['via', current.vias],
    ['zone', current.zones],
    ['gr_line', current.grLines],
    ['gr_text', current.grTexts],
  ] as const)
    list.forEach((_, index) => every.push({ type, index }));
  // Built once ahead of the runs, so the figure covers making the groups of the selected items and
  // merging them, not gathering the options.
  const context = boardPropertyOptions(current, {});
  const groups = timedAfterWarmUp(
    () =>
      mergePropertyGroups(
        boardPropertyGroups(editor.board(), every, translate, context),
        translate('shared.properties.selection'),
      ),
    RUNS,
  );
  report('merged property groups of every item selected', groups.ms, { items: every.length, targetMs: 30 });

  editor.select({ type: 'segment', index: 0 });
  // Grows by 10,000 (0.01 mm) per run. Arguments are evaluated left to right, so the label is made
  // after the addition: from 200,000 the first run passes 210,000 and the label "width 210000".
  let width = editor.board().segments[0]!.width;
  const widthEdit = timedAfterWarmUp(
    // A new row each time, so that no edit merges into the one before.
    () => properties.edit('segment', 'width', (width += 10_000), `width ${width}`),
    RUNS,
  );
  report('one width edit through the session', widthEdit.ms, { targetMs: 15 });
  controller.dispose();
}

await main();
