// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { PropertyTable } from '../../base/components/index.ts';
import { exportSizeState, renderImageFileName } from '../../canvas/index.ts';
import { reset3DPresentation, update3DPresentation, use3DPresentation } from '../../scenes/index.ts';
import Board3DExportDialog from './Board3DExportDialog.vue';
import Pcb3DPanel from './Pcb3DPanel.vue';
import { capture3DCanvas, copy3DImage, copyCanvasPng } from './capture-3d.ts';

/**
 * The real English catalogue goes into each mount, so the tests can compare visible text such as
 * "Custom" or "Layers".
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] };

/**
 * The export size is module state that the dialog writes to, so an edit in one test would carry
 * over into the next. The reset puts back the view size with the proportions locked, which the
 * tests below take as their start.
 */
function resetExportSize(): void {
  exportSizeState.size = 'view';
  exportSizeState.custom = { width: 1920, height: 1080 };
  exportSizeState.locked = true;
}

// The presentation is shared in the same way. The body is emptied because the dialogs and panels
// are attached to it and no test unmounts them.
afterEach(() => {
  resetExportSize();
  reset3DPresentation();
  document.body.innerHTML = '';
});

/**
 * The default view is deliberately larger than the 4096 limit per side. Tests that need a size
 * taken over unchanged pass a smaller one.
 */
function mountDialog(viewSize = { width: 5000, height: 2500 }, preview = vi.fn(() => 'data:image/png;base64,AAAA')) {
  const dialog = mount(Board3DExportDialog, {
    props: { viewSize, preview, status: '' },
    global,
    attachTo: document.body,
  });
  return { dialog, preview };
}

/**
 * Reads width and height from the inputs, so a check covers what the user sees and not just the
 * stored state.
 */
const sides = (dialog: VueWrapper) => [
  Number((dialog.find('[data-field="width"]').element as HTMLInputElement).value),
  Number((dialog.find('[data-field="height"]').element as HTMLInputElement).value),
];

/**
 * Sets the text first and then fires one change event, as leaving a field does. Awaiting the
 * trigger lets the dialog render before the caller reads the sides again.
 */
async function type(dialog: VueWrapper, field: 'width' | 'height', text: string): Promise<void> {
  const input = dialog.find(`[data-field="${field}"]`);
  (input.element as HTMLInputElement).value = text;
  await input.trigger('change');
}

describe('the 3D image export dialog', () => {
  test('offers a large view shrunk under the limit and saves and copies the resolved size', async () => {
    const { dialog, preview } = mountDialog();
    const options = dialog.findAll('[data-field="size"] option').map((option) => option.text());
    // The view of 5000 × 2500 is scaled by 4096 / 5000 = 0.8192, which gives 4096 × 2048 and keeps
    // its 2:1 shape.
    expect(options).toEqual(['Current view (4096 × 2048)', '1920 × 1080', '3840 × 2160', '2048 × 2048', 'Custom']);
    expect(sides(dialog)).toEqual([4096, 2048]);
    // The preview fits 472 × 280 and is asked for at the screen's pixel ratio.
    expect(preview).toHaveBeenLastCalledWith({ width: 472, height: 236 });
    // At 2:1 the width is what binds: 472 wide needs a height of 236, which is under 280.
    expect(dialog.find('img').attributes('width')).toBe('472');
    await dialog.find('[data-action="save"]').trigger('click');
    await dialog.find('[data-action="copy"]').trigger('click');
    // Each emission is recorded as a list of its arguments, so this nesting means one event with
    // one size.
    expect(dialog.emitted('save')).toEqual([[{ width: 4096, height: 2048 }]]);
    expect(dialog.emitted('copy')).toEqual([[{ width: 4096, height: 2048 }]]);
  });

  // At 16:9 a width of 4096 gives 4096 × 9 / 16 = 2304. A height of 4096 would need a width of
  // about 7282, so the width stops at 4096 and the height follows it back to 2304. For 5, both
  // sides end at the minimum of 16, although that gives up the proportions; text that is no number
  // ends there too.
  test.each([
    { field: 'width', text: '4096', expected: [4096, 2304] },
    { field: 'height', text: '4096', expected: [4096, 2304] },
    { field: 'width', text: '5', expected: [16, 16] },
    { field: 'width', text: 'abc', expected: [16, 16] },
  ] as const)('with 16:9 kept, typing $text as the $field gives $expected', async ({ field, text, expected }) => {
    const { dialog } = mountDialog({ width: 1600, height: 900 });
    await type(dialog, field, text);
    expect([exportSizeState.custom.width, exportSizeState.custom.height]).toEqual(expected);
    // Typing leaves the "view" choice, otherwise the sides would go on following the view.
    expect(exportSizeState.size).toBe('custom');
    expect(sides(dialog)).toEqual(expected);
  });

  test('without proportions only the typed side changes, clamped, and a bad side becomes 16', async () => {
    const { dialog } = mountDialog({ width: 1600, height: 900 });
    await dialog.find('[data-action="lock-aspect"]').trigger('click');
    expect(dialog.find('[data-action="lock-aspect"]').attributes('aria-pressed')).toBe('false');
    // The height is cut from 9000 to 4096 while the width stays 1600; with the lock on, it would
    // have changed too.
    await type(dialog, 'height', '9000');
    expect(sides(dialog)).toEqual([1600, 4096]);
    await type(dialog, 'width', '');
    expect(sides(dialog)).toEqual([16, 4096]);
  });

  test('"Custom" after a preset starts at the preset size', async () => {
    const { dialog } = mountDialog();
    const select = dialog.find('[data-field="size"]');
    await select.setValue('uhd');
    expect(sides(dialog)).toEqual([3840, 2160]);
    // Choosing "Custom" copies the current sides into the stored size. Without that copy the
    // fields would jump to the 1920 × 1080 set by the reset.
    await select.setValue('custom');
    expect(exportSizeState.custom).toEqual({ width: 3840, height: 2160 });
    expect(sides(dialog)).toEqual([3840, 2160]);
  });

  test('a transparent background previews on a checkered ground; Escape closes', async () => {
    const { dialog } = mountDialog();
    // A function, because the class list is a snapshot and has to be read again after the
    // background changes.
    const ground = () => dialog.find('.board3d-export__preview').classes();
    expect(ground()).not.toContain('board3d-export__preview--checkered');
    update3DPresentation({ background: 'transparent' });
    await dialog.vm.$nextTick();
    expect(ground()).toContain('board3d-export__preview--checkered');
    // Dispatched on the window itself, so the dialog has to listen there and needs no focused
    // field.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog.emitted('close')).toHaveLength(1);
  });
});

describe('the board 3D panel', () => {
  // The light level is a percentage of the exposure: '150' as text gives 1.5. 1000 would be 10 and
  // is held at 4, 5 would be 0.05 and is raised to 0.2. A value that is no number, or an unknown
  // background, leaves the defaults of 1 and "theme".
  test.each([
    { key: 'lightLevel', value: 1000, exposure: 4, background: 'theme' },
    { key: 'lightLevel', value: 5, exposure: 0.2, background: 'theme' },
    { key: 'lightLevel', value: 'abc', exposure: 1, background: 'theme' },
    { key: 'lightLevel', value: '150', exposure: 1.5, background: 'theme' },
    { key: 'background', value: 'white', exposure: 1, background: 'white' },
    { key: 'background', value: 'purple', exposure: 1, background: 'theme' },
  ])(
    'an edit of $key to $value stores exposure $exposure and background $background',
    ({ key, value, exposure, background }) => {
      const panel = mount(Pcb3DPanel, { global, attachTo: document.body });
      // Emitting from the table skips its input fields, so the panel alone has to check and
      // convert the value.
      panel.findComponent(PropertyTable).vm.$emit('edit', 'presentation', key, value, undefined);
      expect(use3DPresentation().value).toMatchObject({ exposure, background });
    },
  );

  test('shows its three sections, resets the presentation and asks for the export', async () => {
    const panel = mount(Pcb3DPanel, { global, attachTo: document.body });
    expect(panel.text()).toContain('Layers');
    expect(panel.text()).toContain('Presentation');
    expect(panel.find('[data-subject="board"]').exists()).toBe(true);
    // The fields are labelled from the panel's own messages.
    for (const label of ['Background', 'Projection', 'Lighting']) expect(panel.text()).toContain(label);
    expect(panel.text()).not.toContain('shared.properties');
    const reset = () => panel.find('[data-action="reset-3d-presentation"]');
    // The attribute is present only while the button is disabled, which holds as long as the
    // presentation is at its defaults. A click on a disabled element is not dispatched, so the
    // lighting is changed and rendered first.
    expect(reset().attributes('disabled')).toBeDefined();
    update3DPresentation({ lighting: 'soft' });
    await panel.vm.$nextTick();
    await reset().trigger('click');
    expect(use3DPresentation().value.lighting).toBe('studio');
    await panel.find('[data-action="export-3d-image"]').trigger('click');
    expect(panel.emitted('export-image')).toHaveLength(1);
  });
});

describe('the 3D capture functions', () => {
  test('a capture goes out with the colour of its background; no pixels or a failing view give no surface', () => {
    const capture3D = vi.fn(() => null);
    for (const background of ['transparent', 'white', 'black', 'theme'] as const) {
      expect(capture3DCanvas({ capture3D }, { width: 20, height: 10 }, background)).toBeNull();
    }
    // The third argument is the background colour, null for transparent. The theme's colour
    // depends on the theme, so only its hex form is checked. The cast is needed because the mock
    // is declared without parameters.
    expect(capture3D.mock.calls.map((call) => (call as unknown[])[2])).toEqual([
      null,
      '#ffffff',
      '#000000',
      expect.stringMatching(/^#[0-9a-f]{6}$/i),
    ]);
    expect(capture3DCanvas(null, { width: 20, height: 10 }, 'white')).toBeNull();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A view that throws must end in null as well, not in an exception for the caller.
    const refusing = {
      capture3D: () => {
        throw new Error('context lost');
      },
    };
    expect(capture3DCanvas(refusing, { width: Number.NaN, height: 10 }, 'white')).toBeNull();
    vi.restoreAllMocks();
  });

  test('copying answers false, and the status a failure, when the encoder yields nothing or the clipboard refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A canvas hands its callback null when it cannot encode the image.
    const noPng = { toBlob: (done: (blob: Blob | null) => void) => done(null) } as unknown as HTMLCanvasElement;
    expect(await copyCanvasPng(noPng)).toBe(false);
    const png = {
      toBlob: (done: (blob: Blob | null) => void) => done(new Blob([new Uint8Array(8)], { type: 'image/png' })),
    } as unknown as HTMLCanvasElement;
    vi.stubGlobal('ClipboardItem', class {});
    // The spy is kept because the same one is switched from refusing to accepting further down.
    const write = vi
      .spyOn(navigator.clipboard, 'write')
      .mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await copyCanvasPng(png)).toBe(false);
    // The status the dialog shows: a refused capture and a refused clipboard read alike.
    const failed = 'pcbEditor.viewport3d.exportImage.copyFailed';
    // Here the capture itself yields nothing; in the next check it succeeds and the clipboard
    // still refuses.
    expect(await copy3DImage(() => null)).toBe(failed);
    expect(await copy3DImage(() => png)).toBe(failed);
    write.mockResolvedValue();
    expect(await copy3DImage(() => png)).toBe('pcbEditor.viewport3d.exportImage.copied');
    // Restoring mocks does not bring back a stubbed global, so both calls are needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The folder is kept, the extension is dropped in either case, and each of the characters : * ?
  // becomes one underscore, so "a:b*?" turns into "a_b__". A name that is nothing but the
  // extension falls back to "board".
  test.each([
    { path: '/projects/demo/a:b*?.kicad_pcb', name: 'a:b*?.kicad_pcb', file: '/projects/demo/a_b__-3d.png' },
    { path: '/projects/demo/Main.KICAD_PCB', name: 'Main.KICAD_PCB', file: '/projects/demo/Main-3d.png' },
    { path: null, name: '.kicad_pcb', file: 'board-3d.png' },
  ])('a board $name proposes $file', ({ path, name, file }) => {
    expect(renderImageFileName(path ?? undefined, name)).toBe(file);
  });
});
