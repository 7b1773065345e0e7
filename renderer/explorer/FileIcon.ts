// The explorer's 16 by 16 line icon of a file, in its kind's colour; nothing for a folder without a kind.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { fileIconColorVariables, fileIconKind, type FileIconKind } from '../base/index.ts';

/**
 * Tag and attributes go into the SVG text without escaping, so a value here must not contain a
 * double quote or an angle bracket.
 */
type Part = readonly [tag: 'path' | 'rect' | 'circle', attributes: Readonly<Record<string, string | number>>];

const line = (d: string): Part => ['path', { d }];
/**
 * The path sets no stroke of its own, so it also inherits the stroke of the SVG root.
 */
const filled = (d: string, opacity: number): Part => ['path', { d, fill: 'currentColor', 'fill-opacity': opacity }];

/**
 * Both symbol kinds share this array, so a change here alters both drawings.
 */
const SYMBOL_PARTS: readonly Part[] = [
  filled('M5 3.5v9l7-4.5z', 0.2),
  line('M5 3.5v9l7-4.5z'),
  line('M2 6h3M2 10h3M12 8h2.5'),
];

/**
 * The Record type makes the compiler ask for a drawing when a kind is added. Coordinates lie in
 * the 16 by 16 view box. The footprint's pads are computed: rows 3, 7 and 11 give rectangles
 * starting at y 2.5, 6.5 and 10.5, in two columns.
 */
const DRAWINGS: Readonly<Record<FileIconKind, readonly Part[]>> = {
  schematic: [
    line('M3.5 1.5h6l3 3v10h-9z'),
    line('M9.5 1.5v3h3'),
    filled('M6.5 7v4l3-2z', 0.5),
    line('M6.5 7v4l3-2zM5 8h1.5M9.5 9H11'),
  ],
  pcb: [
    filled('M2.5 3.5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1z', 0.2),
    line('M2.5 3.5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1z'),
    ['circle', { cx: 5, cy: 8, r: 1.5 }],
    ['circle', { cx: 11, cy: 8, r: 1.5 }],
    line('M6.5 8h3'),
  ],
  symbol: SYMBOL_PARTS,
  'library-symbol': SYMBOL_PARTS,
  footprint: [
    ...[3, 7, 11].flatMap((y): Part[] => [
      ['rect', { x: 3, y: y - 0.5, width: 3, height: 2, fill: 'currentColor', 'fill-opacity': 0.5 }],
      ['rect', { x: 10, y: y - 0.5, width: 3, height: 2, fill: 'currentColor', 'fill-opacity': 0.5 }],
    ]),
  ],
  gerber: [line('M8 2.5l6 3-6 3-6-3z'), line('M2 8l6 3 6-3'), line('M2 10.5l6 3 6-3')],
  model3d: [
    filled('M8 1.5l5.5 3v7l-5.5 3-5.5-3v-7z', 0.2),
    line('M8 1.5l5.5 3v7l-5.5 3-5.5-3v-7zM2.5 4.5L8 7.5l5.5-3M8 7.5v7'),
  ],
  image: [line('M2 3h12v10H2z'), filled('M2 13l4-5 3 3 2-2 3 4z', 0.5), ['circle', { cx: 11, cy: 6, r: 1.2 }]],
  html: [line('M5.5 4.5L2 8l3.5 3.5M10.5 4.5L14 8l-3.5 3.5M9 3.5l-2 9')],
  markdown: [line('M6 2.5l-1 11M11 2.5l-1 11M3 6h10.5M2.5 10h10.5')],
  pdf: [line('M3.5 1.5h6l3 3v10h-9z'), line('M9.5 1.5v3h3'), line('M5.5 8h5M5.5 10h5M5.5 12h3')],
  file: [line('M3 4h10M3 7h10M3 10h10M3 13h6')],
};

// Each drawing is written once as an SVG mask in a style sheet of the page, and an icon is one element
// painted in its kind's colour through that mask: long lists mount a plain element a row, not a drawing.
const MASK_RULES = (Object.entries(DRAWINGS) as [FileIconKind, readonly Part[]][])
  .map(([kind, parts]) => {
    // The SVG becomes an image of its own that cannot see the page's colour. As a mask only its
    // opacity counts, so black stands in for currentColor, and a fill of 0.2 lets a fifth of the
    // icon's colour through.
    const shapes = parts
      .map(([tag, attributes]) => {
        // A circle with cx 5, cy 8 and r 1.5 is written as the attributes cx="5" cy="8" r="1.5".
        const written = Object.entries(attributes).map(([name, value]) => `${name}="${value}"`);
        return `<${tag} ${written.join(' ')}/>`;
      })
      .join('')
      .replaceAll('currentColor', 'black');
    // The root's fill of none keeps closed outlines hollow unless a part brings its own fill.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" fill="none" stroke="black" stroke-width="1" ' +
      `stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
    // Encoding escapes the double quotes and angle brackets of the markup, which would otherwise
    // end the quoted url early.
    return `.file-icon-${kind}{--file-icon-mask:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`;
  })
  .join('\n');
/**
 * The element's background takes its text colour and shows only where the mask is opaque.
 */
const BASE_RULE =
  '.file-icon{display:inline-block;width:16px;height:16px;flex:none;background-color:currentColor;' +
  '-webkit-mask:var(--file-icon-mask) center/16px 16px no-repeat;mask:var(--file-icon-mask) center/16px 16px no-repeat}';

/**
 * Held weakly, so remembering a document does not keep it in memory.
 */
const styledDocuments = new WeakSet<Document>();

function ensureMaskRules(): void {
  // Without a DOM there is nothing to style; with one, the rules are added once per document,
  // however many icons are mounted.
  if (typeof document === 'undefined' || styledDocuments.has(document)) return;
  styledDocuments.add(document);
  const style = document.createElement('style');
  style.dataset.fileIcons = '';
  style.textContent = `${BASE_RULE}\n${MASK_RULES}`;
  document.head.append(style);
}

export default defineComponent({
  name: 'FileIcon',
  props: {
    name: { type: String, default: '' },
    isDirectory: { type: Boolean, default: false },
    /** Given, it wins over the name. */
    kind: { type: String as PropType<FileIconKind>, default: undefined },
  },
  setup(props) {
    // Runs before the first render, so the rules are in place when the icon is inserted.
    ensureMaskRules();
    return (): VNode | null => {
      // Read inside the render function, so a changed name or kind redraws the icon.
      const kind = props.kind ?? fileIconKind(props.name, props.isDirectory);
      if (kind === null) return null;
      return h('span', {
        class: ['file-icon', `file-icon-${kind}`],
        style: { color: `var(${fileIconColorVariables[kind]})` },
        'aria-hidden': 'true',
      });
    };
  },
});
