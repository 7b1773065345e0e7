// Welcome, settings and palette figures, median of runs after a warm-up: building the welcome
// landscape's model; one search keystroke over every settings row in English (the texts looked up
// and matched, as a keystroke in the search field does); and the palette layout of 60 tools.
import { CATALOGUES } from '../locales/index.ts';
import {
  buildOmbrelScene,
  createMessages,
  layoutToolPalette,
  searchSettings,
  settingsControls,
  viewStars,
  TOOL_PALETTE_GROUPS,
} from '../renderer/frame/index.ts';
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
