// Zone layers filled on a pool of worker threads give what the fill on one thread gives, point for
// point, on every demo board with zones (StickHub's nested priorities among them); a cancel ends the
// busy workers and a past deadline leaves every zone remaining.
import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeZoneFillThread } from '../../test/zone-fill-worker-thread.ts';
import { parseBoard } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { ZoneFillFeed, zoneFillWorkerPort } from '../board-worker/index.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { fillZones } from './zone-fill.ts';
import { fillZonesInPool, ZoneFillPool } from './zone-fill-pool.ts';
import { demoBoardSettings, demoText, hasDemos } from './tests/demo-boards.ts';

// The demo boards with zones: those of KiCad's own refill.
const BOARDS = Object.keys(
  (JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as { boards: object })
    .boards,
);

const started: Worker[] = [];
const feed = new ZoneFillFeed();
const start = nodeZoneFillThread(started);
const pool = new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), 4);

async function demo(name: string) {
  const text = demoText(name);
  const board = parseBoard(text);
  const settings = await demoBoardSettings(name);
  feed.start(
    Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1),
    text,
    settings,
  );
  return { board, index: CopperIndex.build(board), rules: buildRuleContext(board, settings), settings };
}

describe.skipIf(!hasDemos())('zone fills on a pool of workers', () => {
  beforeAll(() => loadGeometryEngine());
  afterAll(() => pool.close());

  it('match the fill on one thread on every demo board with zones', async () => {
    for (const name of BOARDS) {
      const { board, index, rules, settings } = await demo(name);
      const options = { maxError: settings.rules.maxError };
      const serial = fillZones(board, index, rules, 'all', options);
      const fractions: number[] = [];
      const parallel = await fillZonesInPool(board, index, rules, 'all', pool, {
        ...options,
        progress: (fraction) => fractions.push(fraction),
      });
      expect(parallel, name).toEqual(serial);
      expect(parallel!.fills.length, name).toBeGreaterThan(0);
      expect(fractions.at(-1), name).toBe(1);
    }
    // Up to the pool's size, kept warm between fills.
    expect(started.length).toBeLessThanOrEqual(4);
  }, 240_000);

  it('answers null on a cancel, ending the busy workers, and leaves every zone remaining past the deadline', async () => {
    const { board, index, rules } = await demo('video/video.kicad_pcb');
    const exited = started.map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    let cancel = false;
    const cancelled = fillZonesInPool(board, index, rules, 'all', pool, { cancelled: () => cancel });
    setTimeout(() => (cancel = true), 20);
    expect(await cancelled).toBeNull();
    // Video's two zone layers were filling on two of the warm workers.
    expect(await Promise.race([Promise.any(exited).then(() => true), delay(5_000).then(() => false)])).toBe(true);
    const late = await fillZonesInPool(board, index, rules, 'all', pool, { deadline: 0, now: () => 1 });
    expect(late!.fills).toEqual([]);
    expect(late!.remaining).toHaveLength(2);
  }, 60_000);
});
