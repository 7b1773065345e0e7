// What the Chromium benchmarks of the git views reach on the fixture page's global object: the diff tab
// and the git pane, with the window's git operations made over a status and a bridge of the page's own.
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages, diffTabUrl } from '../../../base/index.ts';
import { createGitOps, gitOpsKey } from '../../../explorer/index.ts';
import { GitPane } from '../../../explorer/git-pane/index.ts';
import DiffView from '../DiffView.vue';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

Object.assign(globalThis, {
  fixture: {
    createApp,
    h,
    nextTick,
    shallowRef,
    DiffView,
    GitPane,
    createGitOps,
    diffTabUrl,
    gitOpsKey,
    PAGE_BRIDGE_KEY,
    messages,
  },
});
