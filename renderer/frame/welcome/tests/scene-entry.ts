// What the Chromium tests of the welcome landscape and the layers panel reach on the fixture page's
// global object: the components, the real catalogues and a bridge that answers nothing.
import { createApp, h } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../../base/index.ts';
import { LayersPanel } from '../../../canvas/rail-panels/index.ts';
import WelcomeView from '../WelcomeView.vue';
import '../../../base/page.css';

const messages = createMessages({ catalogues: CATALOGUES });
const bridge = { homeDir: '/home/ann', platform: 'linux', removeRecent: async () => [], clearRecents: async () => [] };

function mount(component: unknown, props: Record<string, unknown>) {
  const app = createApp({ render: () => h(component as never, props) });
  app.use(messages).provide(PAGE_BRIDGE_KEY, bridge as never);
  app.mount(document.getElementById('app')!);
}

Object.assign(globalThis, { fixture: { mount, WelcomeView, LayersPanel } });
