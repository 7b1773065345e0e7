// Handle drags over real sessions: a corner of the zones and drawings of demo boards (Debian's
// kicad-demos) moved as one step that undo takes back to the very text, and a handle of one of
// test_project's tuning patterns (../shared/testdata/kicad) dragged into a live re-tune and landed.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { applyTuningHandle, boardShapeOf, normalizeRectShape, type TuningShape } from '../../core/board-model/index.ts';
import { drawShapeOf, moveShapePoint } from '../../core/routing/index.ts';
import { createHandleDrag, type HandleDragHost } from './handle-drag.ts';
import type { PatternVertexPreview } from './pattern-retunes.ts';
import { editOn } from './tests/edit-harness.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';
import { translate } from './tests/editor-harness.ts';

const DEMOS = '/usr/share/kicad/demos';
const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;
/**
 * Resolved from this module's own place, so the working directory doesn't matter. The extension is
 * left off because both the board and the project file are read from this stem.
 */
const TEST_PROJECT = fileURLToPath(
  new URL('../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project', import.meta.url),
);

beforeAll(() => loadGeometryEngine());

/** A handle drag over a host whose canvas only records what it is told. */
function dragOver(
  host: Omit<HandleDragHost, 'showShape' | 'moveHandle' | 'showRetune' | 'stopCanvasDrag' | 'translate'>,
) {
  // Shape, handle and stop calls share one list, so the tests can check their order across
  // callbacks; the re-tune previews are kept apart as whole objects.
  const told: string[] = [];
  const retunes: (PatternVertexPreview | null)[] = [];
  const drag = createHandleDrag({
    ...host,
    translate,
    showShape: (shape, layer) => told.push(shape === null ? `no shape on ${layer}` : `${shape.kind} on ${layer}`),
    moveHandle: (vertex, delta) => told.push(delta === null ? `handle ${vertex} back` : `handle ${vertex} moved`),
    showRetune: (preview) => retunes.push(preview),
    stopCanvasDrag: () => told.push('stopped'),
  });
  return { drag, told, retunes };
}

describe.skipIf(!existsSync(PIC))('corner drags on demo boards', () => {
  async function cornersOn(file = PIC) {
    const editor = await editOn(file, { rewritten: true });
    // The board is passed as a getter because the drag asks for it again at the release, when an
    // edit may have changed it.
    const made = dragOver({
      board: () => editor.session.board(),
      isReadOnly: () => editor.host.isReadOnly(),
      runBoardCommand: (label, change) => editor.controller.runBoardCommand(label, change),
      // Only a tuning pattern's drag asks for the tuner, so these corner drags can do without one.
      retunes: () => null,
    });
    return { editor, ...made };
  }

  // A rectangle's corner takes its two neighbours with it: one shares its x, the other its y.
  it.each([
    ['pic_programmer/pic_programmer', 'zone', 1, 'Edit zone', 'B.Cu', [1]],
    ['pic_programmer/pic_programmer', 'gr_line', 0, 'Edit shape', 'Edge.Cuts', [0]],
    ['stickhub/StickHub', 'gr_poly', 2, 'Edit shape', 'B.SilkS', [2]],
    ['stickhub/StickHub', 'gr_arc', 1, 'Edit shape', 'Edge.Cuts', [1]],
    ['test_pads_inside_pads/test_pads_inside_pads', 'gr_rect', 2, 'Edit shape', 'Edge.Cuts', [1, 2, 3]],
  ])(
    'lands a handle of %s\'s first %s, handle %i, as "%s"; one undo gives the text back',
    async (file, type, vertex, label, layer, handles) => {
      const { editor, drag, told } = await cornersOn(`${DEMOS}/${file}.kicad_pcb`);
      const before = editor.session.flushSync();
      // Taken before the drag, since the expected result below is worked out from the shape as it
      // was.
      const shape = boardShapeOf(editor.board(), type, 0)!;
      expect(drag.start('vertex', { type: 'vertex', parentType: type, parentIndex: 0, vertexIndex: vertex })).toBe(
        true,
      );
      // Each move gives the whole offset since the press, not a step from the last one, so this
      // first move leaves no trace in the landed shape.
      drag.move({ x: 1.27, y: 1.27 });
      drag.move({ x: 2.54, y: -1.27 });
      expect(drag.end()).toBe(true);
      // The canvas reports millimetres with y up while shapes are in nanometres with y down, so
      // (2.54, -1.27) becomes (2540000, 1270000).
      const moved = moveShapePoint(shape, vertex, 2_540_000, 1_270_000);
      const drawn = drawShapeOf(moved).kind;
      // One move draws the shape first and then the handles in rising order. The release takes all
      // of it away in the same order before it lands the step.
      const step = [`${drawn} on ${layer}`, ...handles.map((at) => `handle ${at} moved`)];
      expect(told).toEqual([...step, ...step, `no shape on ${layer}`, ...handles.map((at) => `handle ${at} back`)]);
      expect(editor.session.undoLabel()).toBe(label);
      // A rectangle is normalized as it lands, so the expected shape must be too; the other kinds
      // land exactly as moved.
      expect(boardShapeOf(editor.board(), type, 0)).toEqual(moved.kind === 'rect' ? normalizeRectShape(moved) : moved);
      editor.session.undo();
      expect(editor.session.flushSync()).toBe(before);
      // With nothing left to undo after a single undo, the two moves and the release made just one
      // step.
      expect(editor.session.canUndo()).toBe(false);
      editor.controller.dispose();
    },
  );

  it('records nothing for Escape, a drag back to its start, a zone changed under it, an object press or a read-only board', async () => {
    const { editor, drag, told } = await cornersOn();
    const handle = { type: 'vertex', parentType: 'zone', parentIndex: 0, vertexIndex: 0 };
    drag.start('vertex', handle);
    drag.move({ x: 2.54, y: 0 });
    // The entries run in order: cancel ends the drag first, so the release that follows finds none
    // running and returns false. The canvas is stopped last, after the shape and handle are put
    // back.
    expect([drag.cancel(), drag.isRunning(), drag.end(), told.slice(-3)]).toEqual([
      true,
      false,
      false,
      [`no shape on ${editor.board().zones[0]!.layers[0]}`, 'handle 0 back', 'stopped'],
    ]);
    drag.start('vertex', handle);
    drag.move({ x: 2.54, y: 0 });
    // The offset is zero again at the release, and that alone is enough for nothing to land.
    drag.move({ x: 0, y: 0 });
    expect(drag.end()).toBe(false);
    // The zone turned under the drag by another step: the handle no longer is where it was taken.
    drag.start('vertex', handle);
    // The release compares the zone's present shape with the one taken at the press. The rotation
    // makes them differ, so the rotation stays the latest step.
    drag.move({ x: 2.54, y: 0 });
    editor.select({ type: 'zone', index: 0 });
    expect(editor.edits.rotate(90)).toBe(true);
    expect([drag.end(), editor.session.undoLabel()]).toEqual([false, 'Rotate item']);
    // Takes the rotation back, so that the closing canUndo check speaks only for the drags.
    editor.session.undo();
    // Three refusals at the start: a press that isn't on a handle, a parent type with no editable
    // shape here, and an index with no zone behind it.
    expect(drag.start('object', handle)).toBe(false);
    expect(drag.start('vertex', { ...handle, parentType: 'segment' })).toBe(false);
    expect(drag.start('vertex', { ...handle, parentIndex: 999 })).toBe(false);
    editor.setReadOnly(true);
    // Emptied in place because the recording callbacks hold this same array. The move and release
    // after a refused start must then add nothing.
    told.length = 0;
    expect(drag.start('vertex', handle)).toBe(false);
    drag.move({ x: 2.54, y: 0 });
    expect([drag.end(), told, editor.session.canUndo()]).toEqual([false, [], false]);
    editor.controller.dispose();
  });
});

describe.skipIf(!existsSync(`${TEST_PROJECT}.kicad_pcb`))('a tuning pattern handle on test_project', () => {
  it('re-tunes the pattern live from its amplitude handle and lands it as one step; a tuner that throws lands nothing', async () => {
    const made = await routeToolOver(
      readFileSync(`${TEST_PROJECT}.kicad_pcb`, 'utf8'),
      readFileSync(`${TEST_PROJECT}.kicad_pro`, 'utf8'),
    );
    const board = made.board;
    const at = board().tuningPatterns.findIndex((pattern) => pattern.mode === 'single');
    const pattern = board().tuningPatterns[at]!;
    const amplitude = pattern.maxAmplitude;
    const { drag, told, retunes } = dragOver({
      board: () => made.session.board(),
      isReadOnly: () => made.live.readOnly,
      runBoardCommand: (label, change) => made.editor.controller.runBoardCommand(label, change),
      retunes: () => tuner,
    });
    // The host reads this variable on each call, so assigning another tuner later changes what the
    // running drag host uses. It is declared after the host, which is fine as nothing asks for it
    // before a drag.
    let tuner: Pick<typeof made.retunes, 'previewVertex' | 'commitVertex'> = made.retunes;
    // Out from the base line, across the spacing arm, by 0.3 mm.
    const shape = boardShapeOf(board(), 'tuning_pattern', at) as TuningShape;
    // The arm runs from the amplitude handle to the spacing handle. Turned a quarter and divided
    // by its length it gives a unit vector: an arm of (3, 4) gives (-0.8, 0.6).
    const arm = { x: shape.spacing.x - shape.amplitude.x, y: shape.spacing.y - shape.amplitude.y };
    const length = Math.hypot(arm.x, arm.y);
    let out = { x: -arm.y / length, y: arm.x / length };
    const fromOrigin = { x: shape.amplitude.x - shape.origin.x, y: shape.amplitude.y - shape.origin.y };
    // A quarter turn may point either way; a negative dot product means it points back towards the
    // origin's side, so it is reversed to make the amplitude grow.
    if (out.x * fromOrigin.x + out.y * fromOrigin.y < 0) out = { x: -out.x, y: -out.y };
    // 0.3 mm along that direction, with y negated because the drag's y points up and the shape's
    // down.
    const delta = { x: out.x * 0.3, y: -out.y * 0.3 };

    expect(drag.start('vertex', { parentType: 'tuning_pattern', parentIndex: at, vertexIndex: 2 })).toBe(true);
    // A move of zero still draws the shape, but it asks for no re-tune: it sends the null found
    // first in the list below.
    drag.move({ x: 0, y: 0 });
    drag.move(delta);
    // The amplitude handle carries the spacing handle with it; at no offset neither moves.
    expect(told).toEqual([
      `lines on ${pattern.layer}`,
      `lines on ${pattern.layer}`,
      'handle 2 moved',
      'handle 3 moved',
    ]);
    const preview = retunes.at(-1)!;
    expect(retunes[0]).toBeNull();
    expect(preview.preview.hiddenRefs.length).toBeGreaterThan(0);
    expect(preview.preview.segments.length).toBeGreaterThan(0);
    expect(preview.reading.mode).toBe('single');
    // The preview is only drawn; until the release the board has no new step.
    expect(made.session.canUndo()).toBe(false);

    // Read before the release, which clears the running edit.
    const moved = drag.edit()!;
    // The expected pattern is worked out from the shape and offset the drag itself holds, so
    // rounding of the offset can't make the two differ.
    const wanted = applyTuningHandle(
      pattern,
      moveShapePoint(moved.shape, 2, moved.offset.x, moved.offset.y) as TuningShape,
      2,
    );
    expect(wanted.maxAmplitude).toBeGreaterThan(amplitude);
    // Joined into a string now, so the later comparison holds even if landing changes the pattern
    // object in place.
    const members = pattern.members.join(' ');
    expect(drag.end()).toBe(true);
    expect([retunes.at(-1), told.slice(-3)]).toEqual([
      null,
      [`no shape on ${pattern.layer}`, 'handle 2 back', 'handle 3 back'],
    ]);
    expect(made.session.undoLabel()).toBe('Reshape tuning pattern');
    const landed = board().tuningPatterns[at]!;
    expect(landed.maxAmplitude).toBe(wanted.maxAmplitude);
    // Different members show that the tracks were laid anew, not just the amplitude rewritten.
    expect(landed.members.join(' ')).not.toBe(members);
    made.editor.controller.undoBoard();
    expect([board().tuningPatterns[at]!.maxAmplitude, made.session.canUndo()]).toEqual([amplitude, false]);

    // A tuner that throws ends the drag, logged, with the pattern as it was.
    tuner = {
      ...made.retunes,
      // Only the preview is replaced, so the failure comes during a move, before any release.
      previewVertex: () => {
        throw new Error('broken tuner');
      },
    };
    // Keeps the expected error out of the test output and counts it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    drag.start('vertex', { parentType: 'tuning_pattern', parentIndex: at, vertexIndex: 2 });
    drag.move(delta);
    // One logged error, no drag left and a release that lands nothing; the canvas is told to stop
    // last. The calls are read before mockRestore, which would drop the record.
    expect([quiet.mock.calls.length, drag.isRunning(), drag.end(), told.at(-1)]).toEqual([1, false, false, 'stopped']);
    quiet.mockRestore();

    // The host looks at this flag on each start, so the same drag object now refuses the handle it
    // took before.
    made.live.readOnly = true;
    expect(drag.start('vertex', { parentType: 'tuning_pattern', parentIndex: at, vertexIndex: 2 })).toBe(false);
    expect(made.session.canUndo()).toBe(false);
    made.editor.controller.dispose();
  });
});
