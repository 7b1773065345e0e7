// @vitest-environment happy-dom
// The interface preset panel over a plan for video's board (needs the kicad-demos package): what it
// shows of the plan and of a refusal, the marks of its rules, and the requests its controls send.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { demoSetup } from '../../../test/board-setup-record.ts';
import { createMessages } from '../../base/index.ts';
import { boardNetList } from '../../../core/board-model/index.ts';
import {
  copperLayersForCount,
  customRuleRows,
  interfacePresetRulesText,
  planInterfacePreset,
  presetLineSolver,
  stackupCopperRows,
} from '../../../core/board-setup/index.ts';
import InterfacePresetDraft from './InterfacePresetDraft.vue';
import type { PresetDraftRequest } from './preset-request-edits.ts';

/**
 * One real plan is worked out at load time, from the demo board's classes and patterns plus a
 * small made-up net list, and the tests mount the panel over it. Each test swaps in the props it
 * is about, such as a refusal, marked rules or another request, then reads the rendered text and
 * classes or the emitted requests. Since the plan is shared, expected values like the number of
 * profile rows are taken from it rather than written out.
 */
const video = demoSetup('video');
const COPPER = copperLayersForCount(4);
const solver = presetLineSolver(stackupCopperRows(video.board));
/**
 * Two of these four nets match the pattern /USB_D*, and they differ only in their + and - endings,
 * which makes them the one pair.
 */
const facts = {
  copperLayers: COPPER,
  netNames: boardNetList(['/USB_D+', '/USB_D-', '/RF_OUT', 'GND']),
  classes: video.record.classes,
  patterns: video.record.patterns,
  assignments: [],
  tuningProfiles: [],
  minClearance: 0.127,
  minTrackWidth: 0.09,
};
const request: PresetDraftRequest = { preset: 'usb2', mode: 'high', netClass: 'USB' };
const result = planInterfacePreset(facts, { ...request, patterns: ['/USB_D*'] }, solver);
// Throwing here reports the refusal code at once, and it also narrows the result's type so that
// its plan can be read below.
if (!result.ok) throw new Error(`the plan was refused: ${result.code}`);
const plan = result.plan;

/**
 * These values are only displayed; the plan was made from the facts above, which is why the
 * minimum clearance can be 0 here and 0.127 there.
 */
const inputs = {
  copperLayers: 4,
  boardThickness: 1.6,
  minTrackWidth: 0.09,
  minClearance: 0,
  defaultClearance: 0.2,
  layers: [],
};

/**
 * Props passed in come last, so they replace the defaults, including the request and the result.
 */
function mountDraft(props: Record<string, unknown> = {}) {
  return mount(InterfacePresetDraft, {
    props: {
      request,
      result,
      classOptions: [{ value: 'USB', label: 'USB' }],
      copperLayers: COPPER.map((name) => ({ name, color: '#c83434' })),
      inputs,
      ...props,
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });
}

describe('the interface preset panel', () => {
  it('shows the matched pair, the class changes and the tuning profile of a plan', () => {
    const wrapper = mountDraft();
    expect(wrapper.get('.preset-nets').text()).toContain('2 nets, 1 pairs:');
    expect(wrapper.findAll('.diff-pair-group')).toHaveLength(1);
    // No earlier class is passed in, so the planned values count as added.
    expect(wrapper.get('.preset-class-table tbody tr').classes()).toContain('added');
    expect(wrapper.findAll('.preset-profile-table tbody tr')).toHaveLength(plan.report.layers.length);
    // The minimum clearance of 0 reads as "not set" instead of as a size.
    expect(wrapper.get('.preset-limits').text()).toBe('track ≥ 0.09 mm, clearance ≥ not set');
    expect(wrapper.get('button.apply').attributes('disabled')).toBeUndefined();
  });

  it('says so when the class already has the planned sizes', () => {
    // The plan's own class is handed in as the earlier one, so no column can differ and the
    // sentence takes the table's place.
    const wrapper = mountDraft({ classBefore: plan.classes.find((entry) => entry.name === 'USB') });
    expect(wrapper.get('.preset-class-unchanged').text()).toBe('The class already has these sizes.');
    expect(wrapper.find('.preset-class-table').exists()).toBe(false);
  });

  it('marks a rule of other text as changed, with its tooltip', () => {
    const rows = customRuleRows(interfacePresetRulesText(null, plan)).rows;
    // Only the first row gets a mark; the second stays as it was, to show that an unmarked rule
    // has no tooltip.
    const marked = rows.map((row, index) => (index === 0 ? { ...row, pending: 'edited' as const } : row));
    const wrapper = mountDraft({ rules: marked });
    const [first, second] = wrapper.findAll('.preset-rules-table tbody tr');
    expect(first!.classes()).toContain('edited');
    expect(first!.attributes('title')).toBe('Will be changed');
    expect(second!.attributes('title')).toBeUndefined();
  });

  it('shows a refusal with its candidates and a failed write, and keeps Apply off while refused or applying', () => {
    const refused = { ok: false, code: 'unpaired', detail: '', candidates: ['/USB_D+', '/X'] };
    const wrapper = mountDraft({ result: refused, error: '/p/a.kicad_dru could not be written.' });
    expect(wrapper.get('.preset-refusal').text()).toContain('no partner among the matches: /USB_D+, /X');
    expect(wrapper.get('.preset-error').text()).toBe('/p/a.kicad_dru could not be written.');
    // A disabled attribute that is present reads as an empty string, so the check is for being
    // defined, not for being truthy.
    expect(wrapper.get('button.apply').attributes('disabled')).toBeDefined();
    expect(mountDraft({ applying: true }).get('button.apply').attributes('disabled')).toBeDefined();
  });

  it('keeps the last ticked layer, sends a ticked one, and offers a coplanar line only the outer layers', async () => {
    const wrapper = mountDraft({ request: { ...request, layers: ['F.Cu'] } });
    // Unticking the only ticked layer must send nothing, so the single update expected below comes
    // from ticking In1.Cu, and it still holds F.Cu.
    await wrapper.get('[data-layer="F.Cu"] input').setValue(false);
    await wrapper.get('[data-layer="In1.Cu"] input').setValue(true);
    expect(wrapper.emitted('update')).toEqual([[{ ...request, layers: ['F.Cu', 'In1.Cu'] }]]);
    // This request names no layers, so the list shows what the interface itself allows: two of the
    // board's four copper layers.
    const rf = mountDraft({ request: { preset: 'rf-50', netClass: 'USB' } });
    expect(rf.findAll('.preset-layer').map((layer) => layer.attributes('data-layer'))).toEqual(['F.Cu', 'B.Cu']);
  });
});
