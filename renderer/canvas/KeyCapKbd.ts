// One key cap of a key hint: its label, with a step arrow for the caps that step a value up or down.
import { defineComponent, h, type PropType } from 'vue';
import { Icon } from '../base/index.ts';
import { optionLabel, type KeyCap } from './status-parts.ts';

export const KeyCapKbd = defineComponent({
  name: 'KeyCapKbd',
  props: { cap: { type: [String, Object] as PropType<KeyCap>, required: true } },
  setup(props) {
    return () =>
      h('kbd', { class: 'key-cap' }, [
        optionLabel(props.cap),
        typeof props.cap === 'string'
          ? null
          : h(Icon, { name: props.cap.step === 'up' ? 'step-up' : 'step-down', class: 'key-cap__step' }),
      ]);
  },
});
