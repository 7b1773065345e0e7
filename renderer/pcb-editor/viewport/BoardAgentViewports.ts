// The agent viewports open on this board, framed over its canvas as the schematic canvas frames its
// own. The registry's boxes are board millimetres, y down; the view's frame is y up, and mirrored in x
// while the board is seen from the bottom.
import { computed, defineComponent, h, ref, type ComponentPublicInstance, type PropType } from 'vue';
import { viewportFrameAdapter, type CaptureBox, type ViewportEngine } from '../../canvas/index.ts';
import { agentViewportMarksFor } from '../../scenes/index.ts';
import { AgentViewportOverlay } from '../../schematic-editor/index.ts';

/** The widgets over the board canvas that the off-screen markers keep clear of. */
const OVERLAY_SELECTORS = ['.viewport-status-corner', '[data-status-corner]', '.canvas-floating-toolbar'];

export const BoardAgentViewports = defineComponent({
  name: 'BoardAgentViewports',
  props: {
    filePath: { type: String, required: true },
    engine: { type: Function as PropType<() => ViewportEngine | null>, required: true },
    flipped: { type: Boolean, default: false },
  },
  setup(props) {
    const overlay = ref<ComponentPublicInstance | null>(null);
    const marks = computed(() => (props.filePath === '' ? [] : agentViewportMarksFor(props.filePath)));
    const toView = (x: number, y: number) => ({ x: props.flipped ? -x : x, y: -y });
    const frames = viewportFrameAdapter<CaptureBox>(
      () => props.engine(),
      (frame) => {
        const a = toView(frame.minX, frame.minY);
        const b = toView(frame.maxX, frame.maxY);
        return {
          min: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
          max: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
        };
      },
      // The overlay covers the canvas, so its box is the canvas's.
      () => (overlay.value?.$el as HTMLElement | undefined) ?? null,
      OVERLAY_SELECTORS,
    );
    const reveal = (frame: CaptureBox): void => {
      frames.reveal(frame);
      props.engine()?.render();
    };
    return () =>
      marks.value.length === 0
        ? null
        : h(AgentViewportOverlay, {
            ref: overlay,
            class: 'board-viewport__agents',
            viewports: marks.value,
            toScreen: frames.toScreen,
            markerInsets: frames.markerInsets,
            onReveal: reveal,
          });
  },
});
