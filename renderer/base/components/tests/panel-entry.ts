// What the Chromium test of the collapsible panel reaches on the fixture page's global object.
import { createApp, h } from 'vue';
import { createMessages } from '../../messages/messages-store.ts';
import CollapsiblePanel from '../CollapsiblePanel.vue';
import '../../page.css';

const messages = createMessages({ catalogues: { en: { shared: { viewportPopover: { unpin: 'Unpin' } } } } });

Object.assign(globalThis, { fixture: { createApp, h, CollapsiblePanel, messages } });
