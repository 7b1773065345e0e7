// A page of test dialogs for the Chromium modal test: each logs its confirm and dismiss calls.
import { createApp, defineComponent, h, ref } from 'vue';
import { Modal } from '../Modal.ts';
import { useModalKeys } from '../use-modal-keys.ts';

/**
 * One array for all dialogs, so entries from stacked dialogs keep the order in which the calls
 * came.
 */
const log: string[] = [];

/**
 * Confirm arrives through `useModalKeys` and dismiss through the `onDismiss` of `Modal`, so the
 * key options carry no `dismiss` here.
 */
const TestDialog = defineComponent({
  props: { id: { type: String, required: true } },
  setup(props, { expose }) {
    const hidden = ref(false);
    useModalKeys({ confirm: () => log.push(`confirm ${props.id}`) });
    expose({ setHidden: (value: boolean) => (hidden.value = value) });
    return () =>
      h(Modal, { hidden: hidden.value, onDismiss: () => log.push(`dismiss ${props.id}`) }, () =>
        h('div', { style: { background: 'white', padding: '40px', width: '300px' } }, [
          h('p', { id: `text-${props.id}` }, `Dialog ${props.id}`),
          h('input', { id: `field-${props.id}`, type: 'text' }),
        ]),
      );
  },
});

const mounted = new Map<string, { unmount(): void; exposed: { setHidden(value: boolean): void } }>();

/**
 * Gives each dialog an app and a host element of its own, so one can be unmounted while others
 * stay. Ids must differ, since the map and the element ids are keyed by them.
 */
function mountDialog(id: string): void {
  const host = document.createElement('div');
  document.body.append(host);
  let exposed: { setHidden(value: boolean): void } | undefined;
  const app = createApp({
    render: () => h(TestDialog, { id, ref: (instance) => (exposed = instance as unknown as typeof exposed) }),
  });
  app.mount(host);
  // `mount` renders synchronously, so the ref callback has already filled `exposed` by this line.
  mounted.set(id, { unmount: () => (app.unmount(), host.remove()), exposed: exposed! });
}

Object.assign(globalThis, {
  modalTest: {
    log,
    mountDialog,
    unmountDialog: (id: string) => mounted.get(id)?.unmount(),
    setHidden: (id: string, value: boolean) => mounted.get(id)?.exposed.setHidden(value),
    // Finds the dialog through its paragraph; the result is undefined when the paragraph is not in
    // the page.
    isOpen: (id: string) =>
      (document.getElementById(`text-${id}`)?.closest('dialog') as HTMLDialogElement | null)?.open,
  },
});
