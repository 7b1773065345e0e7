// Opening a window: the time from asking the shell for a window to the first mark of its page, and the
// time the page takes to read a 20 MB local file whole through the media route. Medians of five runs,
// each with a window of its own. Target: the page starts no slower than 1.5 s after the ask.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ShellApp } from '../main/shell/index.ts';
import { registerSchemes } from '../main/schemes/index.ts';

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
const { pageAddress } = registerSchemes(app.origin, { pageDirectory: root });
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
