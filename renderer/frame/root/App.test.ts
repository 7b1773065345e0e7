// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../startup/messages-store.ts';
import App from './App.vue';
import { recordingBridge } from './tests/recording-bridge.ts';

const PCB = '/p/amp/amp.kicad_pcb';
const SCH = '/p/amp/amp.kicad_sch';
const START = {
  projectPath: '/p/amp',
  tabs: [
    { name: 'amp.kicad_pcb', path: PCB },
    { name: 'amp.kicad_sch', path: SCH },
  ],
  activeTabPath: SCH,
  showWelcome: false,
};

function mountApp(answers: Parameters<typeof recordingBridge>[0] = {}) {
  const bridge = recordingBridge(answers);
  const messages = createMessages({ catalogues: CATALOGUES });
  const wrapper = mount(App, {
    props: { bridge: bridge.api, applyTheme: vi.fn() },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  return { bridge, messages, wrapper };
}

const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await flushPromises();
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the window start', () => {
  test('nothing is reported before the session is ready; then one report per task', async () => {
    let release!: (value: unknown) => void;
    const { bridge, wrapper } = mountApp({ getWindowInit: () => new Promise((resolve) => (release = resolve)) });
    await settle();
    expect(bridge.sessions).toEqual([]);
    release(START);
    await settle();
    expect(bridge.sessions).toEqual([]);
    await wrapper.find('.editor-tab').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '\\', code: 'Backslash', ctrlKey: true, bubbles: true }));
    await settle();
    expect(bridge.sessions).toHaveLength(1);
    expect(bridge.sessions[0]).toMatchObject({
      projectPath: '/p/amp',
      activeTabPath: PCB,
      editorLayout: { groups: [{ tabs: [SCH] }, { tabs: [PCB] }] },
    });
    wrapper.unmount();
  });
});
