// pic_programmer with every 7th segment cut (KiCad counts 46 unconnected), then one route laid through
// the board dispatcher's route requests from the first pad with a ratsnest line to the copper at its
// other end, written as the editor saves it. The new tracks' uuids are set to fixed ones so that the
// text, and the digest KiCad's reading is keyed by, stays the same from run to run: the board that
// test/fixtures/kicad-routed-board.json holds KiCad's check of (scripts/kicad-routed-board.py).
import { readFileSync } from 'node:fs';
import { createBoardAgent, type RouteRun } from '../renderer/agent-board/index.ts';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { serializeSExpr } from '../core/document/index.ts';
import { PIC_PROGRAMMER } from './agent-edited-pic-board.ts';
import { openBoardSession } from './board-session.ts';
import { oneBoardViewports, probeRun } from './route-run-probe.ts';

export const DELETE_EVERY = 7;

/** The cut board's text, as the board checks' fixtures cut it. */
export function cutPicText(): string {
  const board = parseBoard(readFileSync(PIC_PROGRAMMER, 'utf8'));
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % DELETE_EVERY === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  // A file as KiCad writes one, ending with a newline, which its writes keep.
  return `${serializeSExpr(board._raw)}\n`;
}

export interface RoutedPicBoard {
  text: string;
  /** The step's answer, and the number of unconnected items the board's own ratsnest counts. */
  answer: Record<string, unknown>;
}

export async function routedPicBoard(): Promise<RoutedPicBoard> {
  const path = '/p/pic_programmer.kicad_pcb';
  const settings = readBoardSettings(readFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const session = await openBoardSession(cutPicText(), path);
  const viewports = oneBoardViewports(path);
  const agent = createBoardAgent(
    {
      boardFiles: () => [path],
      resolveBoard: () => path,
      boardText: async () => session.flushSync(),
      hold: () => () => undefined,
      openSession: () => session,
      session: async () => session,
      label: (key) => key,
      loadFootprint: async () => null,
      designSettings: async () => settings,
      readOnly: () => false,
      routeViewports: () => viewports,
    },
    // No sweep timer, which would keep the process alive while the session lives.
    { routeClock: { now: () => Date.now(), every: () => () => undefined } },
  );
  try {
    const probe = probeRun(session.board()!, settings);
    const start = probe.ids.items.find((item) => item.kind === 'pad' && Array.isArray(probe.finishEdges(item.id)))!;
    const [edge] = probe.finishEdges(start.id) as Exclude<ReturnType<RouteRun['finishEdges']>, { dropped: string }>;
    const hit = probe.index.near(edge!.target.x, edge!.target.y, 1e-3, edge!.start.net)[0]!;
    const target = probe.ids.idOf(hit.item.ref)!;
    const viewport = viewports.open(path, 'routing').id;
    await agent.dispatch({ kind: 'begin-route', start: start.id, viewport });
    const answer = await agent.dispatch({
      kind: 'step-route',
      session: 'route-1',
      gestures: [{ to: target }, { click: true }],
      checks: true,
    });
    let text = session.flushSync();
    const created = (answer.changed as { created: string[] } | undefined)?.created ?? [];
    created.forEach((id, n) => {
      text = text.split(id).join(`0a9e1c10-0000-4000-8000-${String(n + 100).padStart(12, '0')}`);
    });
    return { text, answer };
  } finally {
    viewports.dispose();
  }
}
