// Welcome, settings and palette figures, median of runs after a warm-up: building the welcome
// landscape's model; one search keystroke over every settings row in English (the texts looked up
// and matched, as a keystroke in the search field does); the palette layout of 60 tools; and, in the
// real application, a press of the settings button to the page drawn and a change of language.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CATALOGUES } from '../locales/index.ts';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { buildOmbrelScene, searchSettings, settingsControls, viewStars } from '../renderer/frame/index.ts';
import { createMessages, layoutToolPalette, TOOL_PALETTE_GROUPS } from '../renderer/base/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const report = figureReporter('frame-pages');
const figure = (ms: number): number => Number(ms.toFixed(3));

{
  const { ms, result } = timedAfterWarmUp(() => [buildOmbrelScene(), viewStars()] as const, 25);
  report('build the welcome scene', { medianMs: figure(ms), stars: result[0].stars.length + result[1].length });
}

{
  const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
  const context = {
    translate: (path: string, values?: Record<string, unknown>) => translate(path, values ?? {}),
    platform: 'linux',
    version: '1.0.0',
  };
  const { ms, result } = timedAfterWarmUp(() => searchSettings(settingsControls(context), 'rout'), 50);
  report('one settings search keystroke', { medianMs: figure(ms), shown: result.shown.size });
}

{
  const tools = Array.from({ length: 60 }, (_, index) => ({
    id: `tool${index}`,
    label: `Tool ${index}`,
    group: TOOL_PALETTE_GROUPS[index % TOOL_PALETTE_GROUPS.length]!.group,
  }));
  const { ms, result } = timedAfterWarmUp(() => layoutToolPalette(tools, 10), 200);
  report('palette layout of 60 tools', { medianMs: figure(ms), ops: result.ops.length });
}

// The real application, headless, with a throw-away user data folder: from the press of the activity
// bar's settings button to the first frame drawn with the settings page, measured in the page. Target:
// at most 300 ms.
{
  const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-pages-bench-'));
  const running = startHeadlessApplication({ files: [], version: '0.0.0-bench', userDataDir });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]!);
    for (let wait = 0; wait < 300; wait++) {
      if ((await driver.read<number>('performance.getEntriesByName("launch:session-ready").length')) === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // A user presses the button in a window that has settled, not while its start-up work still runs.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await driver.read(
      `(addEventListener('pointerdown', () => (globalThis.benchPress = performance.now()), { capture: true, once: true }), 0)`,
    );
    const button = await driver.read<{ x: number; y: number }>(
      `(() => { const box = document.querySelector('.activity-bottom > :last-child').getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`,
    );
    await driver.click(button.x, button.y);
    const ms = await driver.read<number>(`new Promise((resolve) => {
      const check = () => document.querySelector('.settings-view')
        ? requestAnimationFrame(() => resolve(performance.now() - globalThis.benchPress))
        : requestAnimationFrame(check);
      check();
    })`);
    report('settings press to the page drawn', { ms: figure(ms) });
  } finally {
    await running.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

// The real application with a sheet and the settings page open: from the language select's change to
// the next frame, in the page, one language after another (target at most 100 ms). Beside it, what each
// translated catalogue adds to the page's entry chunk, as its documents' compact JSON (information).
{
  const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-language-bench-'));
  const sheet = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_sch';
  const copy = join(userDataDir, 'pic_programmer');
  if (existsSync(sheet)) cpSync(dirname(sheet), copy, { recursive: true });
  const files = existsSync(sheet) ? [join(copy, 'pic_programmer.kicad_sch')] : [];
  const running = startHeadlessApplication({ files, version: '0.0.0-bench', userDataDir });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]!);
    for (let wait = 0; wait < 300; wait++) {
      if ((await driver.read<number>('performance.getEntriesByName("launch:session-ready").length')) === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const centre = (selector: string) =>
      driver.read<{ x: number; y: number }>(
        `(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`,
      );
    const settings = await centre('.activity-bottom > :last-child');
    await driver.click(settings.x, settings.y);
    for (let wait = 0; wait < 100; wait++) {
      if (await driver.read<boolean>('document.querySelector(\'[data-control="language"] select\') !== null')) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The page notes each change and, once the page's language has followed it, the next frame.
    await driver.read(`(globalThis.benchChanges = [], document.querySelector('[data-control="language"] select').addEventListener('change', () => {
      const started = performance.now();
      const lang = document.documentElement.lang;
      const check = () => document.documentElement.lang !== lang
        ? requestAnimationFrame(() => globalThis.benchChanges.push(performance.now() - started))
        : requestAnimationFrame(check);
      check();
    }, { capture: true }), 0)`);
    for (let step = 1; step <= 5; step++) {
      const select = await centre('[data-control="language"] select');
      await driver.click(select.x, select.y);
      await driver.press('ArrowDown');
      await driver.press('Enter');
      for (let wait = 0; wait < 100; wait++) {
        if ((await driver.read<number>('globalThis.benchChanges.length')) >= step) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const changes = await driver.read<number[]>('globalThis.benchChanges');
    report('language select change to the next frame, sheet and settings open', {
      medianMs: figure(median(changes)),
      maxMs: figure(Math.max(...changes)),
      sheet: files.length,
    });
  } finally {
    await running.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  const catalogueBytes = (language: string) =>
    readdirSync(join(import.meta.dirname, '..', 'locales', language))
      .filter((name) => name.endsWith('.json'))
      .reduce(
        (sum, name) =>
          sum +
          Buffer.byteLength(
            JSON.stringify(
              JSON.parse(readFileSync(join(import.meta.dirname, '..', 'locales', language, name), 'utf8')),
            ),
          ),
        0,
      );
  const kb = (bytes: number) => Math.round(bytes / 1024);
  report('translated catalogues in the entry chunk (information)', {
    zhCnJaKb: kb(catalogueBytes('zh-CN') + catalogueBytes('ja')),
    frEsKb: kb(catalogueBytes('fr') + catalogueBytes('es')),
  });
}
