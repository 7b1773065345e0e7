// Welcome, settings and palette figures, median of runs after a warm-up: building the welcome
// landscape's model; one search keystroke over every settings row in English (the texts looked up
// and matched, as a keystroke in the search field does); the palette layout of 60 tools; and, in the
// real application, a press of the settings button to the page drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATALOGUES } from '../locales/index.ts';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { buildOmbrelScene, searchSettings, settingsControls, viewStars } from '../renderer/frame/index.ts';
import { createMessages, layoutToolPalette, TOOL_PALETTE_GROUPS } from '../renderer/base/index.ts';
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
