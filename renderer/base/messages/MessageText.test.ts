// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, useMessages } from './messages-store.ts';
import { MessageText } from './MessageText.ts';

/**
 * The render function calls translate on each render instead of once in setup, so rendering itself
 * reads the current locale and Vue renders again when that changes.
 */
const AboutEntry = defineComponent({
  setup() {
    const { translate } = useMessages();
    return () => h('button', translate('titleBar.menu.aboutTarnwick'));
  },
});

describe('texts on screen', () => {
  it('follow a change of the current locale at once', async () => {
    const messages = createMessages({ catalogues: CATALOGUES });
    const wrapper = mount(AboutEntry, { global: { plugins: [messages] } });
    expect(wrapper.text()).toBe('About Tarnwick');
    messages.setLocale('de');
    // setLocale changes the ref at once, but Vue patches the DOM in a later flush; without this
    // wait the text would still be English.
    await nextTick();
    expect(wrapper.text()).toBe('Über Tarnwick');
  });

  it('put a slot’s element at its placeholder, in the language’s word order', async () => {
    const messages = createMessages({
      catalogues: { en: { t: { add: 'Add {name} to {place}' } }, de: { t: { add: '{name} zu {place} hinzufügen' } } },
    });
    // `place` is filled as text, while `name` has a slot and is marked with its index. Splitting
    // the English text gives "Add ", "0", " to the board". The German text starts with the
    // placeholder, so its first part is empty and the slot still falls on odd position 1.
    const wrapper = mount(MessageText, {
      props: { path: 't.add', tag: 'p', values: { place: 'the board' } },
      slots: { name: () => h('strong', { class: 'net-class' }, 'HighSpeed') },
      global: { plugins: [messages] },
    });
    expect(wrapper.html()).toBe('<p>Add <strong class="net-class">HighSpeed</strong> to the board</p>');
    messages.setLocale('de');
    await nextTick();
    expect(wrapper.element.tagName).toBe('P');
    expect(wrapper.html()).toBe('<p><strong class="net-class">HighSpeed</strong> zu the board hinzufügen</p>');
  });
});
