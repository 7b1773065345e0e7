// `npx tsx scripts/board-heap-snapshot.ts [board] [out.heapsnapshot]`: opens the board (Debian's video
// demo by default) in a freshly started application, headless, from a real double click on its row
// in the sidebar, waits until its fills have settled and three seconds more, collects the garbage and
// takes a heap snapshot of the window's page, as it took one before the click. Prints the heap the open
// kept, then the groups that grew most between the two snapshots by their own size (objects by constructor, strings, code, array buffers), and writes
// the two snapshots for the devtools' memory panel when a path is given (the one before beside it).
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';

const BOARD = process.argv[2] ?? '/usr/share/kicad/demos/video/video.kicad_pcb';
const OUT = process.argv[3];
const BEFORE_OUT = OUT?.replace(/\.heapsnapshot$/, '') + '-before.heapsnapshot';
const TOP = 40;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function projectOf(file: string): string {
  const folder = file.slice(0, file.lastIndexOf('/'));
  const beside = file.replace(/\.kicad_pcb$/, '.kicad_pro');
  if (existsSync(beside)) return beside;
  const projects = readdirSync(folder).filter((name) => name.endsWith('.kicad_pro'));
  return projects.length === 1 ? `${folder}/${projects[0]}` : folder;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } };
  nodes: number[];
  strings: string[];
}

/** Own sizes summed by group: the node's type, and for objects and closures its constructor's name. */
function groups(heap: Snapshot): { name: string; bytes: number; count: number }[] {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const sums = new Map<string, { bytes: number; count: number }>();
  for (let at = 0; at < heap.nodes.length; at += width) {
    const type = types[heap.nodes[at + typeAt]!]!;
    const name = heap.strings[heap.nodes[at + nameAt]!]!;
    const key =
      type === 'object' || type === 'native' || type === 'hidden'
        ? `${type} ${name.slice(0, 60)}`
        : type === 'code' || type === 'closure'
          ? type
          : type === 'string' || type === 'concatenated string' || type === 'sliced string'
            ? type
            : `${type} ${name.slice(0, 40)}`;
    const sum = sums.get(key) ?? { bytes: 0, count: 0 };
    sum.bytes += heap.nodes[at + sizeAt]!;
    sum.count++;
    sums.set(key, sum);
  }
  return [...sums].map(([name, sum]) => ({ name, ...sum })).sort((a, b) => b.bytes - a.bytes);
}

async function snapshotOf(session: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return chunks.join('');
}

async function main(): Promise<void> {
  const running = startHeadlessApplication({ files: [projectOf(BOARD)], version: '0.0.0-snapshot' });
  try {
    await running.main.started;
    const window = running.main.registry.windows()[0];
    const driver = driverOf(window);
    // The window's own devtools session: the driver reads and clicks through it too.
    const session = (window as unknown as { session: CDPSession }).session;
    const row = `.project-section .tree-row[data-path=${JSON.stringify(BOARD)}]`;
    while (!(await driver.read<boolean>(`document.querySelector(${JSON.stringify(row)}) !== null`))) await pause(50);
    await pause(1_000);
    const beforeText = await snapshotOf(session);
    if (OUT !== undefined) writeFileSync(BEFORE_OUT, beforeText);
    const beforeGroups = groups(JSON.parse(beforeText) as Snapshot);
    const before = await driver.read<number>('performance.memory.usedJSHeapSize');
    const at = await driver.read<{ x: number; y: number }>(
      `(() => { const e = document.querySelector(${JSON.stringify(row)}); e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.doubleClick(at.x, at.y);
    while (!(await driver.read<boolean>(`performance.getEntriesByName('board:fills-done').length > 0`))) {
      await pause(50);
    }
    await pause(3_000);
    await driver.collectGarbage();
    const after = await driver.read<number>('performance.memory.usedJSHeapSize');
    const fileBytes = statSync(BOARD).size;
    const text = await snapshotOf(session);
    if (OUT !== undefined) writeFileSync(OUT, text);
    const heap = JSON.parse(text) as Snapshot;
    console.log(
      JSON.stringify({
        board: BOARD,
        keptMB: Number(((after - before) / 1e6).toFixed(1)),
        ofFileSize: Number(((after - before) / fileBytes).toFixed(2)),
        heapMB: Number((after / 1e6).toFixed(1)),
      }),
    );
    const earlier = new Map(beforeGroups.map((group) => [group.name, group]));
    const grown = groups(heap)
      .map((group) => ({
        ...group,
        bytes: group.bytes - (earlier.get(group.name)?.bytes ?? 0),
        count: group.count - (earlier.get(group.name)?.count ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes);
    console.log('grown by the open:');
    for (const group of grown.slice(0, TOP)) {
      console.log(`${(group.bytes / 1e6).toFixed(2).padStart(8)} MB ${String(group.count).padStart(8)}  ${group.name}`);
    }
  } finally {
    await running.stop();
  }
}

await main();
