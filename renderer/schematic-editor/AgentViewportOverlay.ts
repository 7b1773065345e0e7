// The regions outside agents are looking at, over an editor canvas: a dashed, labelled frame for each
// one at least partly on screen and a marker on the border pointing at each one off screen. The
// layout follows the view every animation frame and redraws only when a position or label changed.
import { defineComponent, h, onBeforeUnmount, ref, shallowRef, watch, type PropType } from 'vue';
import { Icon, matchesCommand, useMessages } from '../base/index.ts';
import type { CaptureBox } from '../canvas/index.ts';
import { closeAgentViewportByUser, type AgentViewportMark } from '../scenes/index.ts';
import {
  labelInside,
  layoutAgentViewports,
  sameShown,
  type FrameToScreen,
  type OverlayInsets,
  type ShownViewport,
} from './overlay-layout.ts';

const AGENT_COLOR = 'var(--vscode-canvas-agent)';

/**
 * Drawing depends on `shown` alone: the watcher starts the frame loop, the loop writes `shown`,
 * and the render function turns its items into boxes and markers. The root lets the pointer
 * through to the canvas; labels and markers take it back for themselves.
 */
export const AgentViewportOverlay = defineComponent({
  name: 'AgentViewportOverlay',
  props: {
    viewports: { type: Array as PropType<readonly AgentViewportMark[]>, default: () => [] },
    toScreen: { type: Function as PropType<FrameToScreen>, required: true },
    markerInsets: { type: Function as PropType<() => OverlayInsets>, default: undefined },
  },
  emits: { reveal: (_frame: CaptureBox) => true },
  setup(props, { emit }) {
    const { translate } = useMessages();
    const root = ref<HTMLElement | null>(null);
    // Shallow, so a redraw comes from replacing the array. Changing an item in place would not
    // show.
    const shown = shallowRef<ShownViewport[]>([]);
    // The handle of the pending request, or undefined when the loop is at rest. `start` relies on
    // this to keep a second loop from running beside the first.
    let frame: number | undefined;

    // One step of the loop. The handle is cleared first because this request is spent; an early
    // return then leaves the loop at rest, and the next change of `viewports` can start it again.
    const layout = (): void => {
      frame = undefined;
      const framed = props.viewports.filter((mark) => mark.frame !== null);
      if (framed.length === 0 || root.value === null) {
        // Assigning a new empty array over an empty one would still trigger a redraw, hence the
        // length test.
        if (shown.value.length > 0) shown.value = [];
        return;
      }
      // Measured afresh in every step, since the overlay can move or change size without a change
      // of props.
      const rect = root.value.getBoundingClientRect();
      const next = layoutAgentViewports(
        framed,
        props.toScreen,
        { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        props.markerInsets?.(),
      );
      // Each layout builds a new array, so without this comparison the overlay would redraw on
      // every frame even while the view stands still.
      if (!sameShown(shown.value, next)) shown.value = next;
      // The loop goes on even when nothing moved: `toScreen` is a plain function and gives no
      // notice when the view pans or zooms.
      frame = requestAnimationFrame(layout);
    };
    const start = (): void => {
      if (frame === undefined) frame = requestAnimationFrame(layout);
    };
    // Immediate, so viewports present at mounting are laid out too. That first call comes before
    // `root` exists, but the layout itself waits for a frame. A later list needs no more than
    // `start`, because each step reads the props anew.
    watch(() => props.viewports, start, { immediate: true });
    onBeforeUnmount(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    });

    // Takes the cancel command and lets other keys travel on. Stopping the event keeps a listener
    // further up, such as one on the window, from acting on the same Escape.
    const onLabelKey = (event: KeyboardEvent, id: string): void => {
      if (!matchesCommand(event, 'editor.cancel')) return;
      event.preventDefault();
      event.stopPropagation();
      closeAgentViewportByUser(id);
    };

    // The label sits at the top inside the box, or hangs above it with `bottom: 100%` when
    // `labelInside` says no. Its width is capped at the box's width but at no less than 80 px: a
    // box 30 px wide still gets an 80 px label, one of 200 px gets 200.
    const boxItem = (item: ShownViewport & { box: { left: number; top: number; width: number; height: number } }) => {
      const { box } = item;
      const inside = labelInside(box);
      return h(
        'div',
        {
          class: 'agent-viewport__frame',
          'data-viewport-id': item.id,
          style: {
            position: 'absolute',
            left: `${box.left}px`,
            top: `${box.top}px`,
            width: `${box.width}px`,
            height: `${box.height}px`,
            border: `1.5px dashed ${AGENT_COLOR}`,
            pointerEvents: 'none',
          },
        },
        [
          h(
            'div',
            {
              class: ['agent-viewport__label', { inside }],
              tabindex: 0,
              style: {
                position: 'absolute',
                left: '0',
                ...(inside ? { top: '0' } : { bottom: '100%' }),
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                maxWidth: `${Math.max(80, box.width)}px`,
                background: AGENT_COLOR,
                pointerEvents: 'auto',
              },
              onKeydown: (event: KeyboardEvent) => onLabelKey(event, item.id),
            },
            [
              h(Icon, { name: 'agent', class: 'agent-viewport__icon' }),
              h('span', { style: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }, item.label),
              h(
                'button',
                {
                  type: 'button',
                  class: 'agent-viewport__close',
                  title: translate('shared.agentViewport.close'),
                  onClick: () => closeAgentViewportByUser(item.id),
                },
                [h(Icon, { name: 'close' })],
              ),
            ],
          ),
        ],
      );
    };

    // The translation centres the button on the marker's point. The arrow icon points up when
    // unrotated, so 90 is added to the angle: 0 becomes a quarter turn clockwise and points right,
    // -90 becomes 0 and points up.
    const markerItem = (item: ShownViewport & { marker: { x: number; y: number; angle: number } }) =>
      h(
        'button',
        {
          type: 'button',
          class: 'agent-viewport__marker',
          'data-viewport-id': item.id,
          title: translate('shared.agentViewport.reveal', { label: item.label }),
          style: {
            position: 'absolute',
            left: `${item.marker.x}px`,
            top: `${item.marker.y}px`,
            transform: 'translate(-50%, -50%)',
            color: AGENT_COLOR,
            pointerEvents: 'auto',
          },
          // Only asks for the frame to be shown; moving the view is left to the parent.
          onClick: () => emit('reveal', item.frame),
        },
        [
          h(Icon, { name: 'agent' }),
          h(Icon, {
            name: 'arrow-up',
            class: 'agent-viewport__arrow',
            style: { transform: `rotate(${item.marker.angle + 90}deg)` },
          }),
        ],
      );

    // An item is a box or a marker by whether it has a `box` key. The hidden overflow clips a
    // frame that is partly outside the canvas.
    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'agent-viewport-overlay',
          style: { position: 'absolute', inset: '0', pointerEvents: 'none', overflow: 'hidden' },
        },
        shown.value.map((item) => ('box' in item ? boxItem(item) : markerItem(item))),
      );
  },
});
