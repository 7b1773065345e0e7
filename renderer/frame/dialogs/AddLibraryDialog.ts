// The dialog that adds an existing library to the project, as a copy in the project folder or as a
// reference to where it lies, showing the path the project's table will hold.
import { defineComponent, h, ref, type PropType } from 'vue';
import { addLibraryUri, type AddLibraryMode, type AddLibraryPlan } from '../project-actions/library-registration.ts';
import { useMessages, Modal } from '../../base/index.ts';

const PANEL_STYLE = { padding: '20px 24px', minWidth: '420px', display: 'flex', flexDirection: 'column', gap: '10px' };

export const AddLibraryDialog = defineComponent({
  name: 'AddLibraryDialog',
  props: {
    plan: { type: Object as PropType<AddLibraryPlan>, required: true },
    projectDir: { type: String, required: true },
  },
  emits: {
    confirm: (_mode: AddLibraryMode) => true,
    cancel: () => true,
  },
  // The chosen mode is this dialog's only state. Nothing outside learns of it until the confirm
  // button emits it, and dismissing or cancelling emits no mode at all.
  setup(props, { emit }) {
    const { translate } = useMessages();
    // Copy is the mode that is confirmed when the user touches neither radio.
    const mode = ref<AddLibraryMode>('copy');

    // Both radios share one name and take their checked state from the mode ref, so a change
    // writes the ref and the next render settles which one is marked.
    const choice = (value: AddLibraryMode, label: string) =>
      h('label', { class: 'mode-choice' }, [
        h('input', {
          type: 'radio',
          name: 'add-library-mode',
          value,
          checked: mode.value === value,
          onChange: () => (mode.value = value),
        }),
        ` ${label}`,
      ]);

    // The path is worked out again on each render from the plan, the current mode and the project
    // folder, so switching the radio updates the shown text at once. The body goes to Modal as a
    // function because Vue takes a component's content as a slot.
    return () =>
      h(Modal, { onDismiss: () => emit('cancel') }, () =>
        h('div', { class: 'add-library-dialog', style: PANEL_STYLE }, [
          h('h2', translate('addLibrary.title', { name: props.plan.sourceName })),
          h('div', { class: 'source-path' }, props.plan.source),
          choice('copy', translate('addLibrary.copy')),
          choice('reference', translate('addLibrary.reference')),
          h('div', { class: 'hint' }, translate('addLibrary.uriLabel')),
          h('code', { class: 'library-uri' }, addLibraryUri(props.plan, mode.value, props.projectDir)),
          h('div', { class: 'buttons' }, [
            h('button', { type: 'button', onClick: () => emit('cancel') }, translate('addLibrary.cancel')),
            h(
              'button',
              { type: 'button', class: 'primary', onClick: () => emit('confirm', mode.value) },
              translate('addLibrary.add'),
            ),
          ]),
        ]),
      );
  },
});
