// The board setup form mounted alone on the canvas test page (imported there by a test): its sections
// built from a setup record sent by the test, its events recorded, a custom rule save that refuses
// texts of more than one rule as the editor does, and the time of mounting a section.
import { nextTick } from 'vue';
import { componentPage } from '../../../../test/browser/component-page.ts';
import { buildBoardSetupSections, customRuleCount, type BoardSetupModel } from '../../../../core/board-setup/index.ts';
import PcbBoardSetup from '../PcbBoardSetup.vue';
import { BOARD_SETUP_EVENT_NAMES } from '../setup-events.ts';

const form = componentPage(PcbBoardSetup, BOARD_SETUP_EVENT_NAMES);
const translate = (key: string, params?: Record<string, string | number>) => form.messages.translate(key, params ?? {});
const saved: { name: string | null; text: string }[] = [];

const page = {
  /** `only` keeps the sections of these ids. */
  mount(
    record: BoardSetupModel,
    props: Record<string, unknown> = {},
    rulesText: string | null = null,
    only: string[] | null = null,
  ): void {
    form.unmount();
    saved.length = 0;
    const sections = buildBoardSetupSections(record, translate, { rulesText });
    form.mountWith({
      sections: only === null ? sections : sections.filter((section) => only.includes(section.id)),
      customRulesText: rulesText,
      saveCustomRule: async (name: string | null, text: string) => {
        saved.push({ name, text });
        return customRuleCount(text) === 1 ? [] : ['one-rule'];
      },
      ...props,
    });
  },
  /** Mounting the form on one section up to its layout, in ms. */
  timeMount(record: BoardSetupModel, props: Record<string, unknown>): number {
    form.unmount();
    const start = performance.now();
    form.mountWith({ sections: buildBoardSetupSections(record, translate), ...props });
    document.getElementById('host')!.getBoundingClientRect();
    return performance.now() - start;
  },
  /**
   * A keystroke in the first pattern cell up to the matching nets drawn for the typed text, in ms:
   * the preview's wait and the listing after it.
   */
  async timeKeystroke(text: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('[data-row="pattern:0"] [data-pattern-cell] input')!;
    input.focus();
    await nextTick();
    const list = document.querySelector('[data-matching]')!;
    const drawn = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await drawn;
    document.getElementById('host')!.getBoundingClientRect();
    const ms = performance.now() - start;
    input.blur();
    return ms;
  },
  set: (props: Record<string, unknown>) => form.set(props),
  unmount: () => form.unmount(),
  events: () => form.events.map((event) => [event.name, ...event.args]),
  saved: () => [...saved],
  tick: () => nextTick(),
};

Object.assign(window, { setupForm: page, setupFormReady: true });
