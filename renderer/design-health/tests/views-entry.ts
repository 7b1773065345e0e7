// What the Chromium tests of the design health views reach on the fixture page's global object.
import { createApp, h, nextTick, ref } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { SelectionFilterControl, ViewportStatusBar } from '../../canvas/index.ts';
import '../../canvas/canvas-viewport.css';
import '../../canvas/canvas-widgets.css';
import FindingsDrawer from '../FindingsDrawer.vue';
import HealthPill from '../HealthPill.vue';
// Its page-wide style places the pill over a view's corner.
import '../SceneHealth.vue';
import { findingRows } from '../finding-rows.ts';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

Object.assign(globalThis, {
  fixture: {
    createApp,
    h,
    nextTick,
    ref,
    FindingsDrawer,
    HealthPill,
    findingRows,
    messages,
    SelectionFilterControl,
    ViewportStatusBar,
  },
});
