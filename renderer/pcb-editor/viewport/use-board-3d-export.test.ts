// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, test, vi } from 'vitest';
import { PAGE_BRIDGE_KEY } from '../../base/index.ts';
import type { PixelSize } from '../../canvas/index.ts';
import {
  capture3DPng,
  useBoard3DExport,
  type Board3DExport,
  type Board3DPictureSource,
} from './use-board-3d-export.ts';

/** The PNG signature and one more byte, as the canvas's encoder would give them. */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x2a];
/**
 * What is expected after the comma of the data URL, and what the bridge should be given to write.
 */
const PNG_BASE64 = btoa(String.fromCharCode(...PNG_BYTES));

/** A canvas whose 3D view has the size, drawing pictures only while `drawing` is true. */
function fakeCanvas(size: PixelSize | null = { width: 640, height: 360 }) {
  // Sizes are recorded in the order drawn, so a test can check both which pictures were asked for
  // and that a refused one left no entry.
  const drawn: PixelSize[] = [];
  const canvas = {
    drawing: true,
    drawn,
    view3DSize: () => size,
    export3DImage: (at: PixelSize) => {
      // The view keeps its size while no picture can be had, which separates a failed drawing from
      // a missing 3D view.
      if (!canvas.drawing) return null;
      drawn.push(at);
      // The cast lets an object with nothing but `toDataURL` pass for a canvas element.
      return { toDataURL: () => `data:image/png;base64,${PNG_BASE64}` } as unknown as HTMLCanvasElement;
    },
  };
  return canvas;
}

/**
 * Runs the composable inside a mounted component, so that it can inject the bridge and react to
 * the view mode. `mode` is handed back for tests to switch views.
 */
function mountExport(canvas: Board3DPictureSource | null, bridge: Record<string, unknown> | null) {
  const mode = ref<'visual' | '3d' | 'setup'>('3d');
  let made: Board3DExport | null = null;
  const Host = defineComponent({
    setup() {
      made = useBoard3DExport({
        canvas: () => canvas,
        viewMode: () => mode.value,
        // The colon and the upper-case extension are there to exercise how the suggested picture
        // name is made.
        filePath: () => '/boards/Amp: left.KICAD_PCB',
        name: () => 'Amp: left.KICAD_PCB',
        translate: (key: string) => key,
      });
      return () => h('div');
    },
  });
  // A null bridge provides nothing at all under the key, as on a page without one.
  const wrapper = mount(Host, { global: { provide: bridge === null ? {} : { [PAGE_BRIDGE_KEY]: bridge } } });
  // `mount` runs `setup` synchronously, so `made` is filled in by now.
  return { wrapper, mode, exports: made! };
}

/**
 * Records its calls and answers at once: the save dialog with `path`, the write with success and
 * the message box with its first button.
 */
function recordingBridge(path: string | null = '/boards/out.png') {
  return {
    saveFileDialog: vi.fn(async () => path),
    writeFileBase64: vi.fn(async () => ({ success: true })),
    chooseDialog: vi.fn(async () => 0),
  };
}

describe("the board editor's 3D image export", () => {
  test('opens at the view size only in the 3D view, and closes when the tab leaves it', async () => {
    const { mode, exports } = mountExport(fakeCanvas(), recordingBridge());
    mode.value = 'visual';
    // A change of view mode is acted on only after Vue has flushed its watchers.
    await nextTick();
    expect(exports.open()).toBe(false);
    expect(exports.state.exportDialogSize).toBeNull();
    mode.value = '3d';
    await nextTick();
    // A leftover status is planted so that the next check shows `open` clearing it.
    exports.state.exportStatus = 'Copied to the clipboard';
    expect(exports.open()).toBe(true);
    expect(exports.state).toEqual({ exportDialogSize: { width: 640, height: 360 }, exportStatus: '' });
    mode.value = 'setup';
    await nextTick();
    expect(exports.state.exportDialogSize).toBeNull();
    // A canvas not mounted yet has no size to open at.
    const unmounted = mountExport(null, recordingBridge()).exports;
    expect(unmounted.open()).toBe(false);
  });

  test("saves the canvas's picture through the page's bridge, at the size chosen, beside the board", async () => {
    const canvas = fakeCanvas();
    const bridge = recordingBridge();
    const { exports } = mountExport(canvas, bridge);
    exports.open();
    expect(exports.preview({ width: 64, height: 36 })).toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(await exports.save({ width: 1920, height: 1080 })).toBe(true);
    // The suggestion stays in the board's folder, drops the extension, turns the colon into an
    // underscore and adds `-3d.png`.
    expect(bridge.saveFileDialog).toHaveBeenCalledWith('/boards/Amp_ left-3d.png');
    // Only the base64 part is written, without the data URL's prefix, and to the path the dialog
    // returned rather than the one suggested.
    expect(bridge.writeFileBase64).toHaveBeenCalledWith('/boards/out.png', PNG_BASE64);
    // The preview is drawn at its own small size and the saved picture afresh at the chosen one,
    // not scaled up from the preview.
    expect(canvas.drawn).toEqual([
      { width: 64, height: 36 },
      { width: 1920, height: 1080 },
    ]);
    expect(exports.state.exportDialogSize).toBeNull();
  });

  test('a canvas that gives no picture is told as a failed export or copy, and the dialog stays open', async () => {
    const canvas = fakeCanvas();
    const bridge = recordingBridge();
    const { exports } = mountExport(canvas, bridge);
    exports.open();
    // Switched off only after opening, so the dialog is already up when the pictures fail.
    canvas.drawing = false;
    expect(exports.preview({ width: 64, height: 36 })).toBeNull();
    expect(await exports.save({ width: 64, height: 36 })).toBe(false);
    expect(bridge.writeFileBase64).not.toHaveBeenCalled();
    // `translate` returns its key unchanged, so messages are compared by key and not by wording.
    expect(bridge.chooseDialog).toHaveBeenCalledWith({
      message: 'pcbEditor.viewport3d.exportImage.failed',
      buttons: ['common.ok'],
    });
    // The dialog keeps the size it opened with, not the 64 by 36 that was tried.
    expect(exports.state.exportDialogSize).toEqual({ width: 640, height: 360 });
    // Nor is there anything to copy.
    expect(await exports.copy({ width: 64, height: 36 })).toBe(false);
    expect(exports.state.exportStatus).toBe('pcbEditor.viewport3d.exportImage.copyFailed');
    // Without a bridge nothing is asked and nothing is saved.
    const alone = mountExport(fakeCanvas(), null).exports;
    alone.open();
    expect(await alone.save({ width: 64, height: 36 })).toBe(false);
  });

  test("captures the drawn 3D view as PNG bytes, at the view's size unless one is given", () => {
    // `drawn` is undefined, not an empty list, in the last case because there is no canvas to read
    // it from.
    const cases: { name: string; canvas: ReturnType<typeof fakeCanvas> | null; size?: PixelSize; want: unknown }[] = [
      { name: 'view size', canvas: fakeCanvas(), want: { bytes: PNG_BYTES, drawn: [{ width: 640, height: 360 }] } },
      {
        name: 'size given',
        canvas: fakeCanvas(),
        size: { width: 32, height: 32 },
        want: { bytes: PNG_BYTES, drawn: [{ width: 32, height: 32 }] },
      },
      { name: 'no view size', canvas: fakeCanvas(null), want: { bytes: null, drawn: [] } },
      { name: 'no canvas', canvas: null, want: { bytes: null, drawn: undefined } },
    ];
    for (const { name, canvas, size, want } of cases) {
      const bytes = capture3DPng(canvas, size);
      // The bytes are copied into a plain array to compare with `PNG_BYTES`, and `name` labels the
      // case that fails.
      expect({ bytes: bytes === null ? null : Array.from(bytes), drawn: canvas?.drawn }, name).toEqual(want);
    }
    // This canvas still reports a view size, so the null comes from the refused picture.
    const outside3D = fakeCanvas();
    outside3D.drawing = false;
    expect(capture3DPng(outside3D)).toBeNull();
  });
});
