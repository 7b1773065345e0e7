// Property table figures. In Chromium: mounting 3 groups of 60 rows, replacing them after a selection
// change, and the script time of one keystroke in a distance input; medians of 7 runs after a warm-up.
// Targets: 30 ms, 10 ms and 1 ms. In Node: merging the groups of a mixed selection, 20 groups of 50
// fields; target 0.5 ms.
import { performance } from 'node:perf_hooks';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { mergePropertyGroups, type PropertyGroup } from '../renderer/base/index.ts';
import { median } from './median.ts';
import { medianMsReporter } from './timed-figures.ts';

const RUNS = 7;
const report = medianMsReporter('property-table');

/**
 * The kind of a field follows its row modulo 3: distance, checkbox, text. The salt shifts
 * distances and texts but leaves keys, labels and checkboxes alone, so two salts give the same
 * rows with new values. Row 3 goes from 300,000 to 400,000 when the salt goes from 0 to 1, and row
 * 5 from "value 5" to "value 6".
 */
function groupsOf(count: number, rows: number, salt: number): PropertyGroup[] {
  return Array.from({ length: count }, (_, g) => ({
    type: `kind${g}`,
    title: `Kind ${g}`,
    count: 2,
    fields: Array.from({ length: rows }, (_, r) => ({
      key: `f${r}`,
      label: `Field ${r}`,
      editor:
        r % 3 === 0
          ? { kind: 'distance' as const, negate: false, step: 0.1, model: 'nm' as const }
          : r % 3 === 1
            ? { kind: 'checkbox' as const }
            : { kind: 'text' as const },
      value: r % 3 === 0 ? (r + salt) * 100_000 : r % 3 === 1 ? r % 2 === 0 : `value ${r + salt}`,
    })),
  }));
}

/**
 * A declaration for the type checker alone. The global exists in the browser page, not in Node, so
 * it may be used only inside functions evaluated there.
 */
declare const fixture: Record<string, any>;

async function chromiumFigures() {
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(
    new URL('../renderer/base/components/tests/property-entry.ts', import.meta.url),
  );
  try {
    const page = await browser.browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`${pages.url}/`);
    // The page's load does not prove that the entry has set its global, and the measuring function
    // needs it at once.
    await page.waitForFunction(() => 'fixture' in globalThis);
    // This function is sent to the page as text and cannot see the variables of this module, so
    // the groups and the run count go in as arguments.
    return await page.evaluate(
      async ([first, second, runs]) => {
        const mounts: number[] = [];
        const replaces: number[] = [];
        const keys: number[] = [];
        // The bound is inclusive: 7 runs make 8 rounds, and round 0 is the warm-up dropped below.
        for (let i = 0; i <= runs; i += 1) {
          const holder = document.body.appendChild(document.createElement('div'));
          const groups = fixture.shallowRef(first);
          let start = performance.now();
          fixture.showIn(holder, () => fixture.h(fixture.PropertyTable, { groups: groups.value }));
          const mounted = performance.now() - start;
          start = performance.now();
          // Assigning the ref only schedules the update. The clock has to run until the next tick,
          // or the patching of the rows would be missed.
          groups.value = second;
          await fixture.nextTick();
          const replaced = performance.now() - start;
          // Row 0 of each group is a distance field, which is why the first text input serves for
          // the keystroke.
          const input = holder.querySelector<HTMLInputElement>('.pt-row input[type=text]')!;
          input.focus();
          input.value = `${i}.5`;
          start = performance.now();
          // Setting a value from script fires no event, so the input event is sent by hand. Focus
          // and value are set before the clock starts.
          input.dispatchEvent(new Event('input'));
          await fixture.nextTick();
          const typed = performance.now() - start;
          holder.remove();
          if (i === 0) continue;
          mounts.push(mounted);
          replaces.push(replaced);
          keys.push(typed);
        }
        return { mounts, replaces, keys };
      },
      [groupsOf(3, 60, 0), groupsOf(3, 60, 1), RUNS] as const,
    );
  } finally {
    // Runs when a measurement throws as well, so neither the page server nor the browser is left
    // running.
    await pages.close();
    await browser.close();
  }
}

const chromium = await chromiumFigures();
report('mount 3 groups of 60 rows', median(chromium.mounts), { targetMs: 30 });
report('replace after a selection change', median(chromium.replaces), { targetMs: 10 });
report('keystroke in a distance input', median(chromium.keys), { targetMs: 1 });

const mixed = groupsOf(20, 50, 0);
// An untimed merge as the warm-up. The timed ones reuse the same groups and title.
mergePropertyGroups(mixed, 'Selection');
const merges: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const start = performance.now();
  mergePropertyGroups(mixed, 'Selection');
  merges.push(performance.now() - start);
}
report('merge 20 groups of 50 fields', median(merges), { targetMs: 0.5 });
