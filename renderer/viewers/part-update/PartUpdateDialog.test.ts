// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { PartUpdateRequest } from './part-sync.ts';
import type { PreviewRow } from './part-update-state.ts';
import PartUpdateDialog from './PartUpdateDialog.vue';

const ready: PreviewRow = { reference: 'R1', from: 'Device:R', to: 'Device:R', matches: false };
const loading: PreviewRow = { reference: 'R2', from: 'Device:R', to: 'Device:R', loading: true };

/**
 * Mounts the dialog with a preview that gives back the same rows whatever is asked, and keeps
 * every request in asked, so a test can see what the dialog would send.
 */
function mountDialog(rows: PreviewRow[], libId = 'Device:R') {
  const asked: PartUpdateRequest[] = [];
  const wrapper = mount(PartUpdateDialog, {
    props: {
      kind: 'symbol',
      mode: 'update',
      libId,
      selectionCount: 0,
      seeds: { reference: '', value: '', libId: 'Device:R' },
      options: [{ key: 'resetFieldText', label: 'Field text' }],
      defaults: { update: { resetFieldText: true }, change: { resetFieldText: true } },
      fieldNames: ['Reference', 'Value', 'Footprint'],
      fieldsOff: ['Reference', 'Value'],
      // The comma expression records the request first and then returns the rows.
      preview: (request) => (asked.push(request), rows),
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });
  return { wrapper, asked };
}

describe('the part update dialog', () => {
  test('a loading row blocks confirm; a ready preview confirms the request, each part from its own', async () => {
    // One ready row is not enough while another is still loading.
    const blocked = mountDialog([ready, loading]);
    expect(blocked.wrapper.find('[data-action="confirm"]').attributes('disabled')).toBeDefined();
    expect(blocked.wrapper.text()).toContain('Reading library…');

    const { wrapper, asked } = mountDialog([ready]);
    // The id field still holds the opening Device:R, so the request carries an empty id. Only
    // Footprint is left because the other two names are in fieldsOff.
    expect(asked.at(-1)).toMatchObject({ mode: 'update', libId: '', scope: 'all', fields: ['Footprint'] });
    await wrapper.find('[data-field="Reference"]').setValue(true);
    await wrapper.find('[data-action="confirm"]').trigger('click');
    // Reference comes after Footprint because it was ticked later, and the array comparison is
    // ordered.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ libId: '', fields: ['Footprint', 'Reference'] });
    await wrapper.find('input[type="text"]').setValue('Device:C');
    expect(wrapper.emitted('update:libId')?.[0]).toEqual(['Device:C']);
    // The id belongs to the parent: typing only emits it. No listener is mounted here, so the test
    // passes it back by hand before the next preview request can carry Device:C.
    await wrapper.setProps({ libId: 'Device:C' });
    expect(asked.at(-1)?.libId).toBe('Device:C');
  });
});
