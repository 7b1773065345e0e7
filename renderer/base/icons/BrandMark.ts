// The logo: two ridges over one base line, 1em square so that it scales with the surrounding text.

import { defineComponent, h } from 'vue';

const FAR_RIDGE = 'M4 48 18 22l8 10 12-20 22 36z';
const NEAR_RIDGE = 'M4 52 16 38l8 8 10-14 26 20z';

export const BrandMark = defineComponent({
  name: 'BrandMark',
  setup() {
    return () =>
      h(
        'svg',
        {
          xmlns: 'http://www.w3.org/2000/svg',
          viewBox: '0 0 64 64',
          width: '1em',
          height: '1em',
          'aria-hidden': 'true',
          class: 'brand-mark',
        },
        [
          h('path', { d: FAR_RIDGE, fill: 'var(--vscode-mark-far)' }),
          h('path', { d: NEAR_RIDGE, fill: 'var(--vscode-mark-near)' }),
          h('path', { d: 'M4 54h56', stroke: 'var(--vscode-mark-near)', 'stroke-width': 3, fill: 'none' }),
        ],
      );
  },
});
