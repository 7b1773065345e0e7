// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, test, vi } from 'vitest';
import { h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import FitViewButton from './FitViewButton.vue';

// Mounts the button inside a div that has its own click handler and takes the place of the canvas.
// A DOM click bubbles from the button to that div, so the untouched outer spy shows that the
// button stopped it, while the inner spy shows that the fit request was still emitted.
test('the fit button titles every binding and keeps its click from the canvas beneath', async () => {
  const onCanvasClick = vi.fn();
  const onFit = vi.fn();
  const wrapper = mount(
    { render: () => h('div', { onClick: onCanvasClick }, [h(FitViewButton, { onFit })]) },
    { global: { plugins: [createMessages({ catalogues: CATALOGUES })] }, attachTo: document.body },
  );
  const button = wrapper.get('button');
  expect(button.attributes('title')).toBe('Zoom to fit (Home, Ctrl+0)');
  expect(button.attributes('data-tool-op')).toBe('fitView');
  await button.trigger('click');
  expect(onFit).toHaveBeenCalledTimes(1);
  expect(onCanvasClick).not.toHaveBeenCalled();
  wrapper.unmount();
});
