// The window's root mounted for component tests: a scripted bridge, the English texts and a stand-in
// editor area.
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import App from '../App.vue';
import { stubEditorArea } from './editor-area-stub.ts';
import { recordingBridge } from './recording-bridge.ts';

/**
 * Scripted answers win over the bridge's defaults by name. The caller unmounts the wrapper.
 */
export function mountApp(answers: Parameters<typeof recordingBridge>[0] = {}) {
  const bridge = recordingBridge(answers);
  const area = stubEditorArea();
  const wrapper = mount(App, {
    props: { bridge: bridge.api, applyTheme: vi.fn() },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })], stubs: { EditorArea: area.component } },
    attachTo: document.body,
  });
  // A function, so that each call reads the props as they are at that moment.
  const areaProps = () => wrapper.findComponent({ name: 'EditorArea' }).props() as Record<string, unknown>;
  return { bridge, wrapper, area, areaProps };
}

/**
 * Promises run first, then short timers get 5 ms, then the promises those timers started. It needs
 * real timers.
 */
export const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await flushPromises();
};

/**
 * Dispatched on the window itself, so listeners on elements inside it do not see the key.
 */
export function pressKey(init: KeyboardEventInit): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
}
