// A text with the words of a search query drawn bold in the accent colour.
import { defineComponent, h } from 'vue';
import { highlightRanges } from '../library-search.ts';

export default defineComponent({
  name: 'HighlightText',
  props: {
    text: { type: String, required: true },
    query: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h(
        'span',
        { class: 'highlight-text' },
        highlightRanges(props.text, props.query).map((segment) =>
          h(
            'span',
            segment.isMatch
              ? { class: 'highlight-match', style: { fontWeight: 'bold', color: 'var(--vscode-accent)' } }
              : {},
            segment.text,
          ),
        ),
      );
  },
});
