// What the Chromium test of the update board dialog reaches on the fixture page's global object.
import { createApp, h } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import '../../../base/page.css';
import UpdatePcbDialog from '../UpdatePcbDialog.vue';

Object.assign(globalThis, { fixture: { createApp, h, UpdatePcbDialog, createMessages, CATALOGUES } });
