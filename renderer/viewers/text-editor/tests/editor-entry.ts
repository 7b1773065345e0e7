// What the Chromium tests of the text editor reach on the fixture page's global object.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import TextEditor from '../TextEditor.vue';

/** Mounts an editor on the page whose text follows its own edits; answers the text's reference. */
function mountEditor(text: string, height: number): { text: { value: string } } {
  const model = ref(text);
  const root = document.getElementById('app')!;
  root.style.cssText = `position: relative; width: 600px; height: ${height}px`;
  createApp({
    render: () =>
      h(TextEditor, { modelValue: model.value, 'onUpdate:modelValue': (value: string) => (model.value = value) }),
  })
    .use(createMessages({ catalogues: CATALOGUES }))
    .mount(root);
  return { text: model };
}

Object.assign(globalThis, { fixture: { mountEditor } });
