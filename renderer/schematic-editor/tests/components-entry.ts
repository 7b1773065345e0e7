// What the Chromium figures of the components table reach on the fixture page's global object: the table
// over parts handed in as plain records (fields as entry lists), its settings following its requests.
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import '../../base/page.css';
import type { BomSettings } from '../../../core/document/index.ts';
import type { BomPart } from '../../../core/schematic-model/index.ts';
import ComponentsTable from '../ComponentsTable.vue';

type PlainPart = Omit<BomPart, 'fields'> & { fields: [string, string][] };

function showTable(element: Element, parts: readonly PlainPart[], initial: BomSettings) {
  const records = parts.map((part) => ({ ...part, fields: new Map(part.fields) }));
  const settings = shallowRef(initial);
  createApp({
    render: () =>
      h(ComponentsTable, {
        records,
        settings: settings.value,
        selectedIds: [],
        'onUpdate:settings': (next: BomSettings) => (settings.value = next),
      }),
  })
    .use(createMessages({ catalogues: CATALOGUES }))
    .mount(element);
}

Object.assign(globalThis, { fixture: { nextTick, showTable } });
