// What the Chromium test of the property table reaches on the fixture page's global object.
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../messages/messages-store.ts';
import NetClassTag from '../NetClassTag.vue';
import { H_ALIGN_OPTIONS, V_ALIGN_OPTIONS } from '../../widgets/property-fields.ts';
import PropertyTable from '../PropertyTable.vue';
import '../../page.css';

const messages = createMessages({ catalogues: CATALOGUES });

/**
 * Each call makes an app of its own, so several can stand on one page with the same messages.
 * Reactive values read inside `render` redraw that app when they change.
 */
function showIn(element: Element, render: () => unknown) {
  createApp({ render }).use(messages).mount(element);
}

/**
 * The page must hold an element with the id `app` before this is called.
 */
function show(render: () => unknown) {
  showIn(document.getElementById('app')!, render);
}

Object.assign(globalThis, {
  fixture: { h, nextTick, shallowRef, show, showIn, PropertyTable, NetClassTag, H_ALIGN_OPTIONS, V_ALIGN_OPTIONS },
});
