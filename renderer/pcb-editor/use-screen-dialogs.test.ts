// @vitest-environment happy-dom
// The top-right area's dialogs over a real session of Debian's video demo (kicad-demos): a read-only
// board opens neither the cleanup and teardrops dialogs nor the fanout widget, and a fanout planner
// that throws shows its message in the widget, which stays open with nothing to apply.
import { existsSync, readFileSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { readBoardSettings } from '../../core/board-model/index.ts';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import FanoutWidget from './panels/FanoutWidget.vue';
import { editOn } from './tests/edit-harness.ts';
import { useScreenDialogs, type CleanupDialogRequest, type TeardropsDialogRequest } from './use-screen-dialogs.ts';

const VIDEO = '/usr/share/kicad/demos/video/video';

beforeAll(() => loadGeometryEngine());

describe.skipIf(!existsSync(`${VIDEO}.kicad_pcb`))('the dialogs of the board screen on video', () => {
  async function screenOn() {
    const editor = await editOn(`${VIDEO}.kicad_pcb`);
    const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
    const at = editor.board().footprints.findIndex((placed) => placed.libId.endsWith('PQFP-160_28x28mm_P0.65mm'));
    let edits = editor.edits;
    const state = reactive(editor.state);
    const dialogs = useScreenDialogs({
      state,
      get edits() {
        return edits;
      },
      board: () => editor.session.board(),
      settings: () => settings,
      isReadOnly: () => editor.host.isReadOnly(),
    });
    editor.select({ type: 'footprint', index: at });
    return { editor, state, dialogs, setEdits: (next: typeof edits) => (edits = next) };
  }

  it('keeps every dialog closed on a read-only board, and opens them once it can be edited', async () => {
    const { editor, dialogs } = await screenOn();
    const cleanup = {} as CleanupDialogRequest;
    const teardrops = {} as TeardropsDialogRequest;
    editor.setReadOnly(true);
    expect([dialogs.openCleanup(cleanup), dialogs.openTeardrops(teardrops)]).toEqual([false, false]);
    dialogs.openFanout();
    expect([dialogs.cleanup.value, dialogs.teardrops.value, dialogs.fanout.open]).toEqual([null, null, false]);
    editor.setReadOnly(false);
    expect([dialogs.openCleanup(cleanup), dialogs.openTeardrops(teardrops)]).toEqual([true, true]);
    dialogs.openFanout();
    expect([dialogs.cleanup.value, dialogs.teardrops.value, dialogs.fanout.open]).toEqual([cleanup, teardrops, true]);
    editor.controller.dispose();
  });

  it('shows a fanout planner that throws as its message, the widget open and nothing to apply', async () => {
    const { editor, state, dialogs, setEdits } = await screenOn();
    dialogs.openFanout();
    expect(dialogs.fanoutPreview.value?.ok).toBe(true);
    setEdits({
      ...editor.edits,
      fanoutPreview: () => {
        throw new Error('The pad grid could not be read.');
      },
    });
    // The plan is read again on the next change of the board.
    state.sessionTick++;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const widget = mount(FanoutWidget, {
      props: {
        reference: dialogs.fanoutReference.value,
        preview: dialogs.fanoutPreview.value,
        applied: null,
        readOnly: false,
        settings: dialogs.fanout.settings,
      },
      global: { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] },
    });
    expect(quiet).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
    expect(widget.get('[role="alert"]').text()).toBe('The pad grid could not be read.');
    expect(widget.get('[data-action="fanout"]').attributes('disabled')).toBeDefined();
    await widget.get('[data-action="fanout"]').trigger('keydown', { key: 'Enter' });
    expect([widget.emitted('apply'), widget.emitted('close'), dialogs.fanout.open]).toEqual([
      undefined,
      undefined,
      true,
    ]);
    widget.unmount();
    editor.controller.dispose();
  });
});
