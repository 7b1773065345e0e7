// A button in a viewport corner that opens a small panel, and that can pin the panel into the side
// rail when it names its editor and panel; while pinned it shows nothing. A change of `flash` makes
// the closed button blink, and a press or wheel turn outside closes the open panel.
import { computed, defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue';
import { Icon, useMessages, type IconName, setPanelSectionPinned, usePanelSectionPinned } from '../base/index.ts';

/**
 * Renders a trigger button and, while `open`, a panel around the default slot, which receives
 * `close` so that its content can shut the panel. The open state and the window listeners change
 * together in `toggle` and `close`. The pinned state is not kept here but read through
 * `usePanelSectionPinned`; once it is true nothing is rendered, so unpinning has to happen
 * elsewhere. The blink runs apart from this, as a frame followed by a timeout that `stopFlash` can
 * cancel at either stage.
 */
export const POPOVER_FLASH_MS = 700;

export const ViewportPopover = defineComponent({
  name: 'ViewportPopover',
  props: {
    label: { type: String, default: '' },
    title: { type: String, default: '' },
    panelTitle: { type: String, default: '' },
    active: { type: Boolean, default: false },
    icon: { type: String as PropType<IconName>, default: undefined },
    swatch: { type: String, default: undefined },
    editor: { type: String, default: undefined },
    panel: { type: String, default: undefined },
    flash: { type: Number, default: 0 },
    steady: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    const { translate } = useMessages();
    const root = ref<HTMLElement | null>(null);
    const open = ref(false);
    const flashing = ref(false);
    // Both names are needed to address a rail section. The pin button is drawn only when this
    // holds, which is why `pin` can assert them as defined.
    const pinnable = computed(() => props.editor !== undefined && props.panel !== undefined);
    const pinned = computed(() => (pinnable.value ? usePanelSectionPinned(props.editor!, props.panel!).value : false));
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // The root includes the trigger, so pressing that counts as inside. Otherwise the press would
    // close the panel and the click after it would open it again.
    const onOutside = (event: Event): void => {
      if (root.value !== null && event.target instanceof Node && root.value.contains(event.target)) return;
      close();
    };
    // Listening on the window in the capture phase sees the event before an element below can stop
    // it. Removal must pass the same `true`, or the listeners would stay.
    const listen = (on: boolean): void => {
      const method = on ? 'addEventListener' : 'removeEventListener';
      window[method]('mousedown', onOutside, true);
      window[method]('wheel', onOutside, true);
    };
    const close = (): void => {
      if (!open.value) return;
      open.value = false;
      listen(false);
    };
    const toggle = (): void => {
      open.value = !open.value;
      listen(open.value);
    };
    const stopFlash = (): void => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      frame = undefined;
      timer = undefined;
    };
    watch(
      () => props.flash,
      () => {
        // A change during an open panel is dropped, not saved for after it closes.
        if (open.value) return;
        stopFlash();
        // Taking the class off for a frame lets a repeated flash show as a new one.
        flashing.value = false;
        frame = requestAnimationFrame(() => {
          flashing.value = true;
          timer = setTimeout(() => (flashing.value = false), POPOVER_FLASH_MS);
        });
      },
    );
    // The window would keep its listeners after the component is gone. Removing ones that were
    // never added does nothing, so `open` need not be checked.
    onBeforeUnmount(() => {
      stopFlash();
      listen(false);
    });
    // Closes first, because pinning only hides the popover: `open` would stay true and the window
    // listeners would remain attached.
    const pin = (): void => {
      close();
      setPanelSectionPinned(props.editor!, props.panel!, true);
    };

    return () => {
      if (pinned.value) return null;
      // A swatch takes the place of the icon when both are given.
      const trigger = h(
        'button',
        {
          type: 'button',
          class: [
            'viewport-popover__trigger',
            { active: props.active, open: open.value, flashing: flashing.value, steady: props.steady },
          ],
          title: props.title,
          onClick: toggle,
        },
        [
          props.swatch !== undefined
            ? h('span', { class: 'viewport-popover__swatch', style: { background: props.swatch } })
            : props.icon !== undefined
              ? h(Icon, { name: props.icon })
              : null,
          props.label === '' ? null : h('span', { class: 'viewport-popover__label' }, props.label),
        ],
      );
      const panel = open.value
        ? h('div', { class: 'viewport-popover__panel' }, [
            h('div', { class: 'viewport-popover__header' }, [
              h('span', props.panelTitle),
              pinnable.value
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'viewport-popover__pin',
                      title: translate('shared.viewportPopover.pin'),
                      onClick: pin,
                    },
                    [h(Icon, { name: 'pin' })],
                  )
                : null,
            ]),
            slots.default?.({ close }),
          ])
        : null;
      return h(
        'div',
        {
          ref: root,
          class: 'viewport-popover',
          // Escape is held back only when it closes the panel; with the panel closed it travels on
          // to handlers further up.
          onKeydown: (event: KeyboardEvent) => {
            if (event.key !== 'Escape' || !open.value) return;
            event.stopPropagation();
            close();
          },
        },
        [trigger, panel],
      );
    };
  },
});
