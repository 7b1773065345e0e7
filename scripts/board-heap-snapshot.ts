// `npx tsx scripts/board-heap-snapshot.ts [board] [out.heapsnapshot]`: opens the board (Debian's video
// demo by default) in a freshly started application, headless, from a real double click on its row
// in the sidebar, waits until its fills have settled and three seconds more, collects the garbage and
// takes a heap snapshot of the window's page, as it took one before the click. Prints the heap the open
// kept; the groups that grew most between the two snapshots by their own size (objects by constructor,
// strings, code, array buffers); and the bytes new since the click by what holds them, the chain of
// their dominators. Writes the two snapshots for the devtools' memory panel when a path is given.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';

const BOARD = process.argv[2] ?? '/usr/share/kicad/demos/video/video.kicad_pcb';
const OUT = process.argv[3];
const BEFORE_OUT = OUT?.replace(/\.heapsnapshot$/, '') + '-before.heapsnapshot';
const TOP = 40;
/** The links of an owner's chain of dominators printed. */
const OWNER_DEPTH = 2;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function projectOf(file: string): string {
  const folder = file.slice(0, file.lastIndexOf('/'));
  const beside = file.replace(/\.kicad_pcb$/, '.kicad_pro');
  if (existsSync(beside)) return beside;
  const projects = readdirSync(folder).filter((name) => name.endsWith('.kicad_pro'));
  return projects.length === 1 ? `${folder}/${projects[0]}` : folder;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: (string[] | string)[];
      edge_fields: string[];
      edge_types: (string[] | string)[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The bytes of the nodes new since the snapshot before, by what holds them: the chain of their
 * dominators below the roots, `depth` links of it, each link named by its type, its name and the edge
 * it is first reached by. What a top-level owner holds is what would go if it went.
 */
function grownByOwner(
  heap: Snapshot,
  before: Snapshot,
  depth: number,
): { name: string; bytes: number; count: number }[] {
  const { node_fields, node_types, edge_fields, edge_types } = heap.snapshot.meta;
  const nodeWidth = node_fields.length;
  const edgeWidth = edge_fields.length;
  const nodeTypes = node_types[0] as string[];
  const edgeTypes = edge_types[0] as string[];
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((field) =>
    node_fields.indexOf(field),
  ) as [number, number, number, number, number];
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += nodes[node * nodeWidth + edgesAt]! * edgeWidth;
    firstEdge[node + 1] = edge;
  }
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  const isStrong = (edge: number) => edges[edge] !== weak && edges[edge] !== shortcut;
  // Post order from the synthetic root, then the dominators by the iterative two-finger method.
  const postOrder = new Int32Array(count).fill(-1);
  const order: number[] = [];
  const next = new Uint32Array(count);
  const reached = new Uint8Array(count);
  const stack = [0];
  reached[0] = 1;
  next[0] = firstEdge[0]!;
  while (stack.length > 0) {
    const node = stack.at(-1)!;
    if (next[node]! < firstEdge[node + 1]!) {
      const edge = next[node]!;
      next[node] = edge + edgeWidth;
      const to = edges[edge + 2]! / nodeWidth;
      if (isStrong(edge) && reached[to] === 0) {
        reached[to] = 1;
        next[to] = firstEdge[to]!;
        stack.push(to);
      }
    } else {
      stack.pop();
      postOrder[node] = order.length;
      order.push(node);
    }
  }
  const predecessors: number[][] = Array.from({ length: count }, () => []);
  for (const node of order)
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth)
      if (isStrong(edge)) predecessors[edges[edge + 2]! / nodeWidth]!.push(node);
  const dominator = new Int32Array(count).fill(-1);
  dominator[0] = 0;
  for (let changed = true; changed;) {
    changed = false;
    for (let k = order.length - 2; k >= 0; k--) {
      const node = order[k]!;
      let found = -1;
      for (const from of predecessors[node]!) {
        if (dominator[from]! < 0) continue;
        if (found < 0) found = from;
        else {
          let a = from;
          let b = found;
          while (a !== b) {
            while (postOrder[a]! < postOrder[b]!) a = dominator[a]!;
            while (postOrder[b]! < postOrder[a]!) b = dominator[b]!;
          }
          found = a;
        }
      }
      if (found >= 0 && dominator[node] !== found) {
        dominator[node] = found;
        changed = true;
      }
    }
  }
  const firstReached = new Map<number, string>();
  for (const node of order)
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
      const to = edges[edge + 2]! / nodeWidth;
      if (!isStrong(edge) || firstReached.has(to)) continue;
      const kind = edgeTypes[edges[edge]!]!;
      const name = kind === 'element' || kind === 'hidden' ? '[]' : String(strings[edges[edge + 1]!]).slice(0, 30);
      firstReached.set(to, `${String(strings[nodes[node * nodeWidth + nameAt]!]).slice(0, 24)}.${name}`);
    }
  const roots = new Set<number>([0]);
  for (let node = 0; node < count; node++)
    if (/^\(.*\)$|^synthetic/.test(String(strings[nodes[node * nodeWidth + nameAt]!])) && dominator[node] === 0)
      roots.add(node);
  const beforeWidth = before.snapshot.meta.node_fields.length;
  const beforeIdAt = before.snapshot.meta.node_fields.indexOf('id');
  const old = new Set<number>();
  for (let at = 0; at < before.nodes.length; at += beforeWidth) old.add(before.nodes[at + beforeIdAt]!);
  const label = (node: number) =>
    `${nodeTypes[nodes[node * nodeWidth + typeAt]!]} ${String(strings[nodes[node * nodeWidth + nameAt]!])
      .slice(0, 28)
      .replace(/\s+/g, ' ')} <- ${firstReached.get(node) ?? '?'}`;
  const sums = new Map<string, { bytes: number; count: number }>();
  for (const node of order) {
    if (old.has(nodes[node * nodeWidth + idAt]!)) continue;
    const chain: number[] = [];
    for (let up = node; !roots.has(up) && up >= 0; up = dominator[up]!) chain.push(up);
    const key = chain.reverse().slice(0, depth).map(label).join(' / ');
    const sum = sums.get(key) ?? { bytes: 0, count: 0 };
    sum.bytes += nodes[node * nodeWidth + sizeAt]!;
    sum.count++;
    sums.set(key, sum);
  }
  return [...sums].map(([name, sum]) => ({ name, ...sum })).sort((a, b) => b.bytes - a.bytes);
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
    const beforeHeap = JSON.parse(beforeText) as Snapshot;
    const beforeGroups = groups(beforeHeap);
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
    const print = (rows: { name: string; bytes: number; count: number }[]) => {
      for (const row of rows.slice(0, TOP))
        console.log(`${(row.bytes / 1e6).toFixed(2).padStart(8)} MB ${String(row.count).padStart(8)}  ${row.name}`);
    };
    console.log('grown by the open, by kind:');
    print(grown);
    console.log('new since the click, by what holds it (its dominators below the roots):');
    print(grownByOwner(heap, beforeHeap, OWNER_DEPTH));
  } finally {
    await running.stop();
  }
}

await main();
