// The board setup form in Chromium, driven by real input over ecc83-pp's setup record (needs the
// kicad-demos package): the remembered section and section requests, naming a preset, the one open
// rule editor, the matching nets pane, and the schematic's embedded variant and the read-only form.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSetup } from '../../../test/board-setup-record.ts';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { hasDemo } from '../../../test/project-copies.ts';
import type { BoardSetupModel } from '../../../core/board-setup/index.ts';

/**
 * What the imported page module puts on the browser window for these tests. Calls go through
 * page.evaluate, so arguments and results are copied between Node and the page: plain data gets
 * across, a function among the props would not.
 */
type FormWindow = Window & {
  setupForm: {
    mount(
      record: BoardSetupModel,
      props?: Record<string, unknown>,
      rulesText?: string | null,
      only?: string[] | null,
    ): void;
    set(props: Record<string, unknown>): void;
    unmount(): void;
    events(): unknown[][];
    saved(): { name: string | null; text: string }[];
  };
  /**
   * Absent until the page module has run, which is why beforeAll waits for exactly true before a
   * test touches setupForm.
   */
  setupFormReady?: boolean;
};

/**
 * Two rules, the second with two constraints, so the table has three rows for two rules. The same
 * text serves later as the input of a rule editor, where holding more than one rule makes the save
 * fail.
 */
const TWO_RULES = `(version 1)
(rule "Wide"
  (constraint track_width (min 0.3mm))
  (condition "A.NetClass == 'Power'"))
(rule "Gap"
  (constraint clearance (min 0.2mm))
  (constraint hole_clearance (min 0.25mm)))
`;

describe.skipIf(!hasDemo('ecc83'))('the board setup form (needs the kicad-demos package)', () => {
  const { record } = demoSetup('ecc83', 'ecc83-pp');
  let pages: CanvasPages;
  let page: Page;

  // One page serves all tests of this block, so what the form remembers under a memoryKey outlives
  // a mount and a test. Tests that depend on the remembered section use keys of their own.
  beforeAll(async () => {
    pages = await startCanvasPages();
    page = await pages.open({ hostWidth: 1200, hostHeight: 800, viewport: { width: 1280, height: 900 } });
    // Passed as a string, so the import is evaluated inside the page and its path resolves against
    // the page's server, not against this file. The wait that follows covers setup the module
    // finishes after loading.
    await page.evaluate(`import('/renderer/board-setup/view/tests/board-setup-form-page.ts')`);
    await page.waitForFunction(() => (window as unknown as FormWindow).setupFormReady === true);
  });

  afterAll(async () => {
    // Optional, because pages is still undefined if starting the browser failed, and a second
    // error here would hide the first.
    await pages?.close();
  });

  // Mounts the form in the page with ecc83-pp's record unless another model is given.
  // page.evaluate takes a single argument, so the four values travel as one tuple and are unpacked
  // on the other side.
  const mount = (
    props: Record<string, unknown> = {},
    rulesText: string | null = null,
    model = record,
    only: string[] | null = null,
  ) =>
    page.evaluate(([r, p, text, ids]) => (window as unknown as FormWindow).setupForm.mount(r, p, text, ids), [
      model,
      props,
      rulesText,
      only,
    ] as const);
  // The events logged in the page, each an array with the event's name first and its arguments
  // after it.
  const events = () => page.evaluate(() => (window as unknown as FormWindow).setupForm.events());
  const shown = () => page.getAttribute('.pcb-board-setup-content', 'data-shown');

  it('shows the first section for a remembered one that is gone, and follows a request once per seq', async () => {
    // The click stores customRules under this key and the second mount brings it back. The third
    // mount offers just constraints and rules, so the remembered section has no place and the
    // first of the two is shown.
    await mount({ memoryKey: 'board-setup:/gone' });
    await page.click('[data-section="customRules"]');
    await mount({ memoryKey: 'board-setup:/gone' });
    expect(await shown()).toBe('customRules');
    await mount({ memoryKey: 'board-setup:/gone' }, null, record, ['constraints', 'rules']);
    expect(await shown()).toBe('constraints');

    const request = { memoryKey: 'board-setup:/seq', showSection: { id: 'netClasses', seq: 7 } };
    await mount(request);
    expect(await shown()).toBe('netClasses');
    await page.click('[data-section="rules"]');
    // Mounting again with seq 7 must not pull the user back to netClasses after the click on
    // rules, although the request is still in the props. Seq 8 counts as a new request and wins
    // over the remembered section.
    await mount(request);
    expect(await shown()).toBe('rules');
    await mount({ ...request, showSection: { id: 'netClasses', seq: 8 } });
    expect(await shown()).toBe('netClasses');
  });

  it('names a preset from a built-in one with an empty name, and tabbing out of the row ends it', async () => {
    await mount();
    await page.click('[data-section="constraints"]');
    await page.click('[data-action="save-preset"]');
    const field = page.locator('.setup-header-editor input');
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // An empty name cannot be confirmed; the first typed characters enable the button.
    expect(await page.isDisabled('[data-action="confirm-preset"]')).toBe(true);
    await field.pressSequentially('Mine');
    expect(await page.isDisabled('[data-action="confirm-preset"]')).toBe(false);
    await page.click('[data-action="confirm-preset"]');
    expect((await events()).filter(([name]) => name === 'save-preset')).toEqual([
      ['save-preset', 'constraints', 'Mine'],
    ]);

    // Opens the naming row a second time and leaves it by keyboard. The count of save-preset
    // events stays at 1, so leaving the row drops the name instead of saving it.
    await page.click('[data-action="save-preset"]');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Polled, because a key press resolves without waiting for the form to render its answer.
    await expect.poll(() => page.getAttribute('.setup-header-row', 'data-naming')).toBe('false');
    expect((await events()).filter(([name]) => name === 'save-preset')).toHaveLength(1);
    expect(await page.getAttribute('[data-action="remove-preset"]', 'title')).toBe(
      'Only presets you saved can be removed',
    );
  });

  it('keeps one rule editor open at a time, and keeps it open when a save holds two rules', async () => {
    await mount({}, TWO_RULES);
    await page.click('[data-section="customRules"]');
    // The rule with two constraints names itself on its first row only, and its editor opens under its last.
    expect(await page.locator('tr[data-rule="Gap"] td:first-child').allTextContents()).toEqual(['Gap', '']);
    await page.locator('tr[data-rule="Gap"] [data-action="edit-rule"]').click();
    // Reduces the table body to one word per row, in document order, so the editor's place under
    // the last Gap row can be compared directly.
    const rows = await page
      .locator('.setup-rules-table tbody tr')
      .evaluateAll((list) =>
        list.map((row) => (row.classList.contains('setup-rule-editor-row') ? 'editor' : row.getAttribute('data-rule'))),
      );
    expect(rows).toEqual(['Wide', 'Gap', 'Gap', 'editor']);
    const buttons = page.locator('[data-action="edit-rule"], [data-action="remove-rule"], [data-action="add-rule"]');
    // Five buttons: edit and remove for each of the two rules, and one add. All are disabled while
    // an editor is open, which is what keeps a second one from opening.
    expect(await buttons.evaluateAll((list) => list.map((button) => (button as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // A refused save leaves the editor open with the typed text intact, so the user can correct
    // it. Cancel then releases the disabled buttons.
    await page.fill('[data-rule-text]', TWO_RULES);
    await page.click('[data-action="save-rule"]');
    await expect.poll(() => page.locator('[data-rule-error]').allTextContents()).toHaveLength(1);
    expect(await page.textContent('[data-rule-error]')).toMatch(/one rule/i);
    expect(await page.inputValue('[data-rule-text]')).toBe(TWO_RULES);
    await page.click('[data-action="cancel-rule"]');
    expect(await page.isDisabled('[data-action="add-rule"]')).toBe(false);
  });

  it('lists 500 of 620 unassigned nets, and previews a typed pattern 120 ms after the last key', async () => {
    // Names run from /N000 to /N619. The padding to three digits is what makes /N01* match exactly
    // ten of them, /N010 to /N019.
    const nets = Array.from({ length: 620 }, (_, index) => `/N${String(index).padStart(3, '0')}`);
    // The one pattern matches none of these nets, so all 620 stay unassigned and the default row
    // lists 500 and reports the remaining 120.
    const model = { ...record, patterns: [{ pattern: '/Z*', netClass: 'Default' }] };
    await mount({ netNames: nets, showSection: { id: 'netClasses', seq: 1 } }, null, model);
    await page.click('[data-row="pattern:default"] td:first-child');
    expect(await page.locator('[data-matching] [data-net]').count()).toBe(500);
    expect(await page.textContent('[data-more]')).toBe('+ 120');

    await page.locator('[data-row="pattern:0"] [data-pattern-cell] input').click();
    expect(await page.locator('[data-matching] [data-net]').count()).toBe(0);
    // Two backspaces at the end turn /Z* into /, and typing N01* completes /N01*.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('N01*');
    // Taken after the last key has been handled, so part of the 120 ms may already have run. The
    // lower bound below is therefore 100 ms.
    const typedAt = Date.now();
    expect(await page.locator('[data-matching] [data-net]').count()).toBe(0);
    await page.waitForFunction(() => document.querySelectorAll('[data-matching] [data-net]').length === 10);
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(100);
    // The preview follows the typed text before it is committed, so no edit-pattern event may have
    // been raised yet.
    expect((await events()).some(([name]) => name === 'edit-pattern')).toBe(false);
  });

  it('shows the schematic columns embedded, and disables every control when read-only', async () => {
    // With netClasses as the sole section and the embedded flag set, the form drops its title and
    // its navigation.
    await mount({ embedded: true, classColumns: 'schematic' }, null, record, ['netClasses']);
    expect(await page.locator('.pcb-board-setup-title, .pcb-board-setup-nav').count()).toBe(0);
    expect(await shown()).toBe('netClasses');
    expect(await page.locator('.setup-class-table thead th[data-column]').allTextContents()).toEqual([
      'Class',
      'Wire width',
      'Bus width',
      'Color',
      'Line style',
    ]);
    expect(
      await page.locator('[data-action="start-interface-preset"], [data-action="import-class-colors"]').count(),
    ).toBe(0);

    for (const id of ['stackup', 'netClasses', 'constraints']) {
      // The length of the id gives each request a different seq, 7, 10 and 11, so each mount
      // follows its own request.
      await mount({ readOnly: true, showSection: { id, seq: id.length } });
      // Counts the controls that are still enabled, leaving out those inside .current-width, which
      // may stay usable in a read-only form.
      const enabled = await page
        .locator('.pcb-board-setup-content')
        .locator(':is(input, select, textarea, button):not([disabled]):not(.current-width *)')
        .count();
      // The id is the assertion's message, so a failure names the section.
      expect(enabled, id).toBe(0);
      expect(await page.locator('[data-no-project]').count()).toBe(0);
    }
  });
});
