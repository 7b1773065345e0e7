// Opening a window: the time from asking the shell for a window to the first mark of its page, and the
// time the page takes to read a 20 MB local file whole through the media route. Medians of five runs,
// each with a window of its own. Target: the page starts no slower than 1.5 s after the ask.
//
// Then the application itself, headless, on each project folder named after "--" (default Debian's
// pic_programmer and video demos): the launch marks of the window page and its title. Target: the
// session is ready at most 500 ms after the page's script was evaluated. Last, one collapse of a
// floating toolbar of 60 chips. Target: at most 1 ms.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { ShellApp } from '../main/shell/index.ts';
import { registerSchemes } from '../main/schemes/index.ts';
import { collapseToolbar, type ToolbarItem } from '../renderer/base/index.ts';

const RUNS = 5;
const MEDIA_BYTES = 20 * 1024 * 1024;

const PAGE = `<!doctype html>
<meta charset="utf-8">
<script type="module">
  performance.mark('page:first');
  __tarnwickShell.send('first-mark');
  const start = performance.now();
  const media = '/media/local/' + MEDIA_FILE.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  const bytes = (await (await fetch(media)).arrayBuffer()).byteLength;
  __tarnwickShell.send('media', { bytes, ms: performance.now() - start });
</script>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[sorted.length >> 1]! * 10) / 10;
}

const root = mkdtempSync(join(tmpdir(), 'tarnwick-frame-bench-'));
const mediaFile = join(root, 'large.pdf');
writeFileSync(mediaFile, Buffer.alloc(MEDIA_BYTES, 0x25));
writeFileSync(
  join(root, 'index.html'),
  PAGE.replace('<script type="module">', `<script type="module">\nconst MEDIA_FILE = ${JSON.stringify(mediaFile)};`),
);

const app = new ShellApp({
  version: '0.0.0-bench',
  argv: ['node', 'bench'],
  env: { ...process.env, TARNWICK_HEADLESS: '1', TARNWICK_SHELL_FAKES: '1' },
  exitProcess: () => undefined,
});
await app.whenReady();
const { pageAddress } = registerSchemes(app.origin, { pageDirectory: root, mediaRoots: () => [root] });
let onFirstMark: () => void = () => {};
let onMedia: (report: { bytes: number; ms: number }) => void = () => {};
app.bridge.handle('first-mark', () => onFirstMark());
app.bridge.handle('media', (_sender, report) => onMedia(report as { bytes: number; ms: number }));

const starts: number[] = [];
const reads: number[] = [];
for (let run = 0; run < RUNS + 1; run += 1) {
  const asked = performance.now();
  const firstMark = new Promise<number>((resolve) => (onFirstMark = () => resolve(performance.now() - asked)));
  const mediaRead = new Promise<{ bytes: number; ms: number }>((resolve) => (onMedia = resolve));
  const window = await app.createWindow({ url: pageAddress });
  const startMs = await firstMark;
  const read = await mediaRead;
  if (read.bytes !== MEDIA_BYTES) throw new Error(`the page read ${read.bytes} bytes of ${MEDIA_BYTES}`);
  const closed = new Promise((resolve) => window.on('closed', resolve));
  window.destroy();
  await closed;
  // The first run warms the disk cache and the browser's own files.
  if (run === 0) continue;
  starts.push(startMs);
  reads.push(read.ms);
}
console.log(
  JSON.stringify({ bench: 'frame-start', figure: 'launch to first page mark', ms: median(starts), targetMs: 1500 }),
);
console.log(
  JSON.stringify({ bench: 'frame-start', figure: 'read a 20 MB media file', ms: median(reads), bytes: MEDIA_BYTES }),
);

const ended = new Promise((resolve) => app.on('will-quit', resolve));
app.exit(0);
await ended;
rmSync(root, { recursive: true, force: true });

const folders =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : ['/usr/share/kicad/demos/pic_programmer', '/usr/share/kicad/demos/video'];
const repoRoot = join(import.meta.dirname, '..');
if (!existsSync(join(repoRoot, 'dist', 'page', 'index.html'))) {
  spawnSync(process.execPath, [join(repoRoot, 'scripts', 'page-build.mjs')], { stdio: 'inherit' });
}

interface LaunchMarks {
  marks: Record<string, number>;
  title: string;
}

for (const folder of folders) {
  if (!existsSync(folder)) {
    console.warn(`skipping ${folder}: not found`);
    continue;
  }
  const files = readdirSync(folder)
    .filter((name) => /\.kicad_(pro|pcb|sch)$/.test(name))
    .map((name) => join(folder, name));
  const running = startHeadlessApplication({ files, version: '0.0.0-bench' });
  await running.main.started;
  const driver = driverOf(running.main.registry.windows()[0]);
  let launch: LaunchMarks | null = null;
  for (let wait = 0; wait < 300 && !launch; wait++) {
    launch = await driver.read<LaunchMarks | null>(`(() => {
      const marks = Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('launch:')).map((m) => [m.name, m.startTime]));
      return 'launch:session-ready' in marks ? { marks, title: document.title } : null;
    })()`);
    if (!launch) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!launch) throw new Error(`the window for ${folder} never became ready`);
  const evaluated = launch.marks['launch:renderer-evaluated'] ?? 0;
  const since = (name: string) => Math.round(((launch!.marks[name] ?? NaN) - evaluated) * 10) / 10;
  console.log(
    JSON.stringify({
      bench: 'frame-start',
      figure: 'window page: session ready after the page script ran',
      folder,
      title: launch.title,
      mountedMs: since('launch:mounted'),
      ms: since('launch:session-ready'),
      targetMs: 500,
    }),
  );
  await running.stop();
}

const chips: ToolbarItem[] = Array.from({ length: 60 }, (_, index) => ({
  width: index % 6 === 5 ? 1 : 28,
  divider: index % 6 === 5,
  late: index === 0,
  early: index >= 36 && index < 42,
  group: index % 3 === 0 ? `g${Math.floor(index / 6)}` : null,
}));
const passes: number[] = [];
for (let run = 0; run < 200; run++) {
  const started = performance.now();
  collapseToolbar(chips, 40, 2, 400);
  passes.push(performance.now() - started);
}
console.log(
  JSON.stringify({
    bench: 'frame-start',
    figure: 'toolbar collapse of 60 chips',
    ms: Math.round(median(passes) * 1000) / 1000,
    targetMs: 1,
  }),
);
