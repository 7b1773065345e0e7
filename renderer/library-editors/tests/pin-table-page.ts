// The pin table panel mounted alone on the canvas component test page (imported there by a script), with
// the rows of the first symbol of a library text, and the times of mounting it and of a heading click
// up to the laid-out rows.
import { nextTick } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { parseKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import PinTablePanel from '../PinTablePanel.vue';
import { pinTableRows } from '../pin-table.ts';

const panel = componentPage(PinTablePanel, ['select', 'edit']);

/** Forces the layout of what was mounted, as the frame it shows in would. */
const laidOut = () => document.getElementById('host')!.getBoundingClientRect().height;

const page = {
  /** Mounts the table over the text's first symbol; the time in ms, the rows listed and those made. */
  mountRows(text: string): { ms: number; rows: number; made: number } {
    const library = parseKicadSymbolLibrary(text);
    const rows = pinTableRows(library.symbols.get(library.names[0]!), 1);
    panel.unmount();
    const start = performance.now();
    panel.mountWith({ rows, multiUnit: true });
    laidOut();
    const ms = performance.now() - start;
    return { ms, rows: rows.length, made: document.querySelectorAll('.pin-table__row').length };
  },
  /** A click on a column's heading, up to the re-sorted rows laid out; the time in ms. */
  async sortBy(column: string): Promise<number> {
    const heading = document.querySelector<HTMLElement>(`.pin-table__heading[data-column="${column}"]`)!;
    const start = performance.now();
    heading.click();
    await nextTick();
    laidOut();
    return performance.now() - start;
  },
  unmount: () => panel.unmount(),
};
Object.assign(window, { pinTablePage: page });
