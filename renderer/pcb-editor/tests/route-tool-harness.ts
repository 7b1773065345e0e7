// The routing tools over the board editor's controller on a real board session: every landing runs as
// the editor's command, and the clock moves only when the test moves it. Small boards for drags too.
import {
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  parseBoard,
  readBoardSettings,
  removeBoardItem,
  serializeBoard,
  type DesignSettings,
} from '../../../core/board-model/index.ts';
import type { KernelPoint } from '../../../core/board-geometry/index.ts';
import { routingTools } from '../../../test/route-tool-hosts.ts';
import { editorOver, sessionWithWorker, translate, type HarnessOptions } from './editor-harness.ts';

/** The board less every seventh segment, as the connectivity fixtures cut it. */
export function cutBoardText(text: string): string {
  const board = parseBoard(text);
  const cut = board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw);
  for (const node of cut) removeBoardItem(board, node);
  return serializeBoard(board);
}

export async function routeToolOver(
  text: string,
  projectText: string,
  setupChanges: Partial<DesignSettings> = {},
  editorOptions: HarnessOptions = {},
) {
  const { session } = sessionWithWorker('/p/board.kicad_pcb', text);
  const editor = editorOver(session, { projectText, ...editorOptions });
  await editor.controller.load(text);
  const setup: DesignSettings = { ...readBoardSettings(projectText)!, ...setupChanges };
  const board = () => session.board() ?? null;
  const tools = routingTools({
    board,
    setup,
    activeCopperLayer: () => editor.state.activeCopperLayer,
    setActiveLayer: (layer) => editor.controller.setActiveLayer(layer),
    runBoardCommand: (label, change, options) => editor.controller.runBoardCommand(label, change, options),
    translate,
    timers: editor.clock.timers,
  });
  return { session, editor, setup, ...tools, board: () => board()! };
}

// Small boards, coordinates in mm with y down as the file keeps them; router points have y up.
export const p = (x: number, y: number): KernelPoint => ({ x, y });

export const edgeRect = (x0: number, y0: number, x1: number, y1: number) =>
  `(gr_rect (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "Edge.Cuts") (width 0.1))`;

export const segmentText = (x0: number, y0: number, x1: number, y1: number, net: number) =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width 0.2) (layer "F.Cu") (net ${net}))`;

/** A 1 mm square SMD pad of its own footprint at the board point. */
export const padText = (x: number, y: number, net: number) =>
  `(footprint "P" (layer "F.Cu") (at ${x} ${y})
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${net} "${' AB'[net] ?? ''}")))`;

/** The default rules and one net class of 0.2 mm clearance and width. */
export const smallSettings = (): DesignSettings => ({
  rules: { ...DEFAULT_DESIGN_RULES },
  classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2 }],
  patterns: [],
  assignments: [],
  severities: {},
  exclusions: [],
});
