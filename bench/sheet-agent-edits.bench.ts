// Sheet agent edits on video's bus_pci.kicad_sch (119 symbols, 396 wires) through its real sheet
// session and agent facade, median of 5, each with its session write (the text committed and one
// undo entry): a part moved with the wires on its pins, a part placed, a wire drawn between two free
// pins, and ten pins joined by labels. The nets of the design are built before each run, as an open
// tab's checks build them after every edit; the figures with that build left to the edit follow (pins
// with nothing on them need none). Needs the kicad-demos package under /usr/share/kicad.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { agentSession, DEMOS } from '../test/sheet-agent-sessions.ts';
import { median } from './median.ts';

const RUNS = 5;
const BENCH = 'sheet-agent-edits';
const CAPACITOR = 'video_schlib:C';

if (!existsSync(join(DEMOS, 'video', 'bus_pci.kicad_sch'))) {
  console.log(JSON.stringify({ bench: BENCH, skipped: `no kicad-demos under ${DEMOS}` }));
  process.exit(0);
}

const open = await agentSession('video', 'bus_pci.kicad_sch');
const { agent } = open;
type Reply = Record<string, any>;

const print = (figure: string, times: number[], targetMs: number, extra: Record<string, unknown> = {}) =>
  console.log(JSON.stringify({ bench: BENCH, figure, ...extra, medianMs: Number(median(times).toFixed(3)), targetMs }));

async function timed(action: (run: number) => Promise<unknown>, prepare?: (run: number) => Promise<unknown>) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await prepare?.(run);
    const start = performance.now();
    const answer = (await action(run)) as Reply;
    times.push(performance.now() - start);
    if (typeof answer?.error === 'string') throw new Error(`${answer.error}: ${answer.detail}`);
  }
  return times;
}

// The part with the most wired pins moves back and forth by one grid step.
const read = (await agent.dispatch({ kind: 'query-items', itemKind: 'symbol', limit: 400 })) as Reply;
const parts = (await agent.dispatch({ kind: 'get-items', ids: read.items.map((row: Reply) => row.id) })) as Reply;
const wired = (part: Reply) => (part.pins ?? []).filter((pin: Reply) => (pin.attached ?? []).length > 0).length;
const mover = [...parts.items].sort((a: Reply, b: Reply) => wired(b) - wired(a))[0]!;
print(
  'move-with-wires',
  await timed((run) =>
    agent.dispatch({
      kind: 'update-item',
      id: mover.id,
      at: { x: mover.at.x + (run % 2 === 0 ? 2.54 : 0), y: mover.at.y },
    }),
  ),
  60,
  { part: mover.id, wiredPins: wired(mover) },
);

// Free room below the drawing.
const place = (x: number, y: number) =>
  agent.dispatch({ kind: 'place-symbol', libId: CAPACITOR, angle: 90, at: { x, y } });
print('place-symbol', await timed((run) => place(25.4 + run * 25.4, 330.2)), 80);

async function wiring(y: number, isBuilt: boolean) {
  const pairs: [string, string][] = [];
  return timed(
    (run) => agent.dispatch({ kind: 'draw-wire', start: { pin: pairs[run]![0] }, end: { pin: pairs[run]![1] } }),
    async (run) => {
      const left = (await place(25.4 + run * 50.8, y)) as Reply;
      const right = (await place(38.1 + run * 50.8, y)) as Reply;
      pairs.push([left.placed.pins[1].id, right.placed.pins[0].id]);
      if (isBuilt) open.core.connectivity();
    },
  );
}

async function labelling(y: number, isBuilt: boolean) {
  const free: string[][] = [];
  return timed(
    (run) => agent.dispatch({ kind: 'connect-pins', net: `BENCH${y}-${run}`, pins: free[run]! }),
    async (run) => {
      const pins: string[] = [];
      for (let part = 0; part < 5; part += 1) {
        const placed = (await place(25.4 + part * 25.4, y + run * 12.7)) as Reply;
        pins.push(...placed.placed.pins.map((pin: Reply) => pin.id));
      }
      free.push(pins);
      if (isBuilt) open.core.connectivity();
    },
  );
}

print('draw-wire', await wiring(355.6, true), 40);
print('connect-pins-10', await labelling(381, true), 50);
print('draw-wire-with-nets', await wiring(457.2, false), 40);
print('connect-pins-10-with-nets', await labelling(482.6, false), 50);
process.exit(0);
