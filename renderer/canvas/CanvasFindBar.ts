// The find bar of a canvas whose find state is `useCanvasFind`'s: shown while that find is open, bound
// to its query, options, count and steps, and handed to it as the bar to focus.

import { defineComponent, h, type PropType } from 'vue';
import type { FindEntry } from './canvas-find.ts';
import { CanvasFindWidget } from './CanvasFindWidget.ts';
import type { CanvasFind } from './use-canvas-find.ts';

export const CanvasFindBar = defineComponent({
  name: 'CanvasFindBar',
  props: {
    find: { type: Object as PropType<CanvasFind<FindEntry>>, required: true },
  },
  setup(props) {
    return () => {
      const find = props.find;
      if (!find.open.value) return null;
      return h(CanvasFindWidget, {
        ref: (bar: unknown) => (find.widget.value = bar as { focus(): void } | null),
        query: find.state.query,
        'onUpdate:query': (query: string) => (find.state.query = query),
        options: find.state.options,
        'onUpdate:options': (options: CanvasFind<FindEntry>['state']['options']) => (find.state.options = options),
        countLabel: find.countLabel.value,
        hasMatches: find.results.value.length > 0,
        invalid: find.invalid.value,
        onNext: () => find.step(1),
        onPrevious: () => find.step(-1),
        onClose: () => find.closeFind(),
      });
    };
  },
});
