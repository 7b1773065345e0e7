// @vitest-environment happy-dom
// The gesture forms over the pair and tune tools on StickHub (Debian's kicad-demos): the pair's
// dimensions taken only when positive, the tuning settings titled by the mode and clamped as typed,
// each form gone once its gesture ends.
import { existsSync, readFileSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import PcbGestureForms from './PcbGestureForms.vue';
import { routeToolOver } from './tests/route-tool-harness.ts';
import { useGestureForms } from './use-gesture-forms.ts';

const HUB = '/usr/share/kicad/demos/stickhub/StickHub';
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

beforeAll(() => loadGeometryEngine());

/**
 * Builds the tools on the real board with its project file, and the forms over them. Nothing is
 * armed or started yet, so each test first brings its tool into the state the form needs.
 */
async function formsOnHub() {
  const made = await routeToolOver(readFileSync(`${HUB}.kicad_pcb`, 'utf8'), readFileSync(`${HUB}.kicad_pro`, 'utf8'));
  // Stands for the editor's redraw signal. The forms learn of a change in the tools through it:
  // `changed` raises it, and a test that alters a tool directly has to raise it by hand.
  const tick = ref(0);
  const changed = vi.fn(() => void (tick.value += 1));
  const forms = useGestureForms({
    pair: made.pair,
    tune: made.tune,
    translate: messages.translate,
    tick: () => tick.value,
    changed,
  });
  const wrapper = mount(PcbGestureForms, {
    props: { forms },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  /** Types into the shown form and presses Apply. */
  const typeAndApply = async (typed: Record<string, string | boolean>) => {
    // Fields not named keep what they show, so text typed in an earlier refused attempt is still
    // there in the next one.
    for (const [key, value] of Object.entries(typed)) {
      const input = wrapper.find(`[data-field="${key}"] input`);
      // `setValue` takes a string for a text field and a boolean for a checkbox, hence the mixed
      // record.
      await input.setValue(value);
    }
    await wrapper.find('[data-action="apply"]').trigger('click');
    await nextTick();
  };
  /** Each row's field, label and typed text (a toggle's state). */
  const rows = () =>
    wrapper.findAll('.custom-size-form__row').map((row) => {
      // A checkbox's `value` does not change when it is ticked, so its `checked` state is reported
      // instead.
      const input = row.find('input').element as HTMLInputElement;
      return [
        row.attributes('data-field'),
        row.find('span').text(),
        input.type === 'checkbox' ? input.checked : input.value,
      ];
    });
  return { made, tick, changed, forms, wrapper, typeAndApply, rows };
}

/**
 * Starts a differential pair from a pad of the net /U1D+. The net's number is looked up by name,
 * so the test does not depend on how the board numbers its nets.
 */
function pairStart(made: Awaited<ReturnType<typeof routeToolOver>>) {
  const board = made.board();
  const net = board.nets.find((entry) => entry.name === '/U1D+')!.number;
  const pad = made.of(board).index.items.find((item) => item.ref.type === 'pad' && item.net === net)!;
  // Set before the start, so that the pair begins on the front copper whatever layer the session
  // opened with.
  made.editor.controller.setActiveLayer('F.Cu');
  expect(made.pair.startAt(pad.anchor!)).toBe(true);
}

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the gesture forms on StickHub', () => {
  it('takes the pair dimensions only when positive, and goes with the pair', async () => {
    const { made, tick, changed, forms, wrapper, typeAndApply, rows } = await formsOnHub();
    // Without a running pair there is nothing to size, and the form refuses to open.
    expect(forms.openPairDimensions({ x: 50, y: 40 })).toBe(false);
    pairStart(made);
    // Taken before the form opens, to check that the fields start from the sizes in use and not
    // from blanks.
    const sizes = made.pair.sizes();
    expect(forms.openPairDimensions({ x: 50, y: 40 })).toBe(true);
    await nextTick();
    expect(wrapper.find('.custom-size-form__title').text()).toBe('Differential pair');
    expect(rows()).toEqual([
      ['width', 'Width', String(sizes.width)],
      ['gap', 'Gap', String(sizes.gap)],
      ['viaGap', 'Via gap', String(sizes.viaGap)],
    ]);
    // One bad value at a time: a zero width, then a negative gap beside a good width, then a via
    // gap that is no number beside a good gap. The good values mend what the case before had
    // typed.
    const refused: Record<string, string>[] = [
      { width: '0' },
      { width: '0.3', gap: '-0.1' },
      { gap: '0.2', viaGap: 'abc' },
    ];
    for (const bad of refused) {
      await typeAndApply(bad);
      // A refusal has two sides: no custom size is stored, not even from the good fields, and the
      // form stays open for another try.
      expect([made.pair.state.custom, wrapper.find('.custom-size-form').exists()]).toEqual([null, true]);
    }
    // The comma in 0,3 is read as a decimal mark and gives 0.3.
    await typeAndApply({ width: '0,3', gap: '0.2', viaGap: '0.25' });
    expect(made.pair.sizes()).toEqual({ width: 0.3, gap: 0.2, viaGap: 0.25 });
    expect(wrapper.find('.custom-size-form').exists()).toBe(false);
    // Once for the accepted entry; the three refused ones reported no change.
    expect(changed).toHaveBeenCalledOnce();
    // Opened again, it shows the pair's sizes as they now are; the pair dropped, it is gone.
    forms.openPairDimensions({ x: 50, y: 40 });
    await nextTick();
    expect(rows()[0]).toEqual(['width', 'Width', '0.3']);
    made.pair.clear();
    // `clear` acts on the tool alone; this is what tells the form to look at it again.
    tick.value += 1;
    await nextTick();
    expect(wrapper.find('.custom-size-form').exists()).toBe(false);
    wrapper.unmount();
  });

  it('titles the tuning settings by the mode, clamps the corner radius and takes a target of 0 as none', async () => {
    const { made, forms, wrapper, typeAndApply, rows } = await formsOnHub();
    // No tuning tool is armed yet, so there are no settings to show.
    expect(forms.openTuneSettings({ x: 10, y: 10 })).toBe(false);
    made.tune.arm('skew');
    forms.openTuneSettings({ x: 10, y: 10 });
    await nextTick();
    expect(wrapper.find('.custom-size-form__title').text()).toBe('Skew tuning settings');
    // The skew mode is put away before the single one is armed, and the form opened anew has to
    // take its title from the new mode.
    made.tune.putAway();
    made.tune.arm('single');
    forms.openTuneSettings({ x: 10, y: 10 });
    await nextTick();
    expect(wrapper.find('.custom-size-form__title').text()).toBe('Tuning settings');
    // The settings before any override. No target shows as 0, the same value that sets none when
    // typed.
    expect(rows()).toEqual([
      ['target', 'Target (0 for none)', '0'],
      ['overrideRules', 'Override custom rules', false],
      ['minAmplitude', 'Minimum amplitude', '0.2'],
      ['maxAmplitude', 'Maximum amplitude', '1'],
      ['spacing', 'Spacing', '0.6'],
      ['cornerRadiusPercent', 'Corner radius', '80'],
      ['singleSided', 'Single-sided', false],
    ]);
    expect(wrapper.find('[data-field="cornerRadiusPercent"] .custom-size-form__unit').text()).toBe('%');
    // A spacing of 0 lays no meander: refused, the form stays.
    await typeAndApply({ spacing: '0' });
    expect([made.tune.state.override, wrapper.find('.custom-size-form').exists()]).toEqual([null, true]);
    // Unlike the spacing, a radius out of range is not refused: 150 is brought down to 100 and the
    // rest is accepted with it.
    await typeAndApply({ spacing: '0.7', cornerRadiusPercent: '150', target: '0', singleSided: true });
    // The override carries the mode it was typed for.
    expect(made.tune.state.override).toEqual({
      mode: 'single',
      settings: expect.objectContaining({ spacing: 0.7, cornerRadiusPercent: 100, singleSided: true }),
    });
    // The typed 0 is stored as null, and the rules' override keeps its default because that field
    // was not touched.
    expect([made.tune.state.targetOverride, made.tune.state.overrideRules]).toEqual([null, false]);
    forms.openTuneSettings({ x: 10, y: 10 });
    await nextTick();
    await typeAndApply({ target: '42.5', overrideRules: true });
    // The target and the rules' override are kept beside the settings' override, not inside it.
    expect([made.tune.state.targetOverride, made.tune.state.overrideRules]).toEqual([42.5, true]);
    wrapper.unmount();
  });
});
