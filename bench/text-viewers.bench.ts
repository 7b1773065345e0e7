// Text editor find figures, median of 5 runs after a warm-up: the matches and the highlight markup of
// pic_programmer.kicad_pcb's text (845 KB) for "GND" and for "(at " (at most the match cap), against
// a target of 20 ms; the same over video.kicad_pcb (7.4 MB), for information. The keystroke to the
// next frame and the image timings are the page's, measured in Chromium.
import { readFileSync } from 'node:fs';
import { DEFAULT_FIND_OPTIONS } from '../renderer/canvas/index.ts';
import { collectFindMatches, findBackdropHtml } from '../renderer/viewers/text-editor/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const report = medianMsReporter('text-viewers');
const RUNS = 5;
const BOARDS = {
  'pic_programmer.kicad_pcb': '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb',
  'video.kicad_pcb': '/usr/share/kicad/demos/video/video.kicad_pcb',
};

for (const [name, path] of Object.entries(BOARDS)) {
  const text = readFileSync(path, 'utf8');
  for (const query of ['GND', '(at ']) {
    const { ms, result } = timedAfterWarmUp(() => {
      const { matches } = collectFindMatches(text, query, DEFAULT_FIND_OPTIONS);
      return { matches: matches.length, markup: findBackdropHtml(text, matches, 0).length };
    }, RUNS);
    report(`find "${query}" and its highlights over ${name}`, ms, { characters: text.length, ...result });
  }
}
