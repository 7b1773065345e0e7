// An editor area for component tests of the root: one pane per group with its tab names, and a handle
// over documents held in memory, so a test can mark files unsaved and see what the root saves.

import { defineComponent, h, type PropType } from 'vue';
import type { EditorAreaHandle } from '../../editor-area/editor-area-io.ts';
import { tabsOfGroup, type EditorLayout } from '../../tabs/editor-layout.ts';
import type { EditorTab } from '../../../../core/document/index.ts';

export interface StubDocument {
  text: string;
  isUnsaved: boolean;
}

export interface StubArea {
  readonly documents: Map<string, StubDocument>;
  /**
   * Paths saved through `savePath`, in order; a path without unsaved text is not added.
   */
  readonly saved: string[];
  /**
   * Names of the save commands that were called. These commands are only recorded and leave the
   * documents as they were.
   */
  readonly calls: string[];
  /** The members of the area's handle that the root calls. */
  readonly handle: EditorAreaHandle;
  readonly component: ReturnType<typeof defineComponent>;
  /** The last mounted area's emit, to raise its events. */
  emit(name: string, ...values: unknown[]): void;
}

/**
 * The documents live outside the component, so a test can fill them before the area is mounted and
 * still read them after it is unmounted.
 */
export function stubEditorArea(): StubArea {
  const documents = new Map<string, StubDocument>();
  const saved: string[] = [];
  const calls: string[] = [];
  // Does nothing until an area is set up; a later mount takes over from the earlier one.
  let emitLast: (name: string, ...values: unknown[]) => void = () => undefined;

  // Members left out here are undefined at run time although the returned type promises them, so a
  // root that starts calling another member needs it added here.
  const handle: Partial<EditorAreaHandle> = {
    unsavedPaths: () => [...documents].filter(([, doc]) => doc.isUnsaved).map(([path]) => path),
    hasUnsavedEdits: (path) => documents.get(path)?.isUnsaved === true,
    // The choice rests on the unsaved flag, not on the text: an unsaved empty document answers an
    // empty string, and null means there is nothing to save.
    contentToSave: (path) => (documents.get(path)?.isUnsaved ? documents.get(path)!.text : null),
    bufferContent: (path) => documents.get(path)?.text ?? null,
    setBufferContent: (path, text, isUnsaved) => void documents.set(path, { text, isUnsaved }),
    // Replaces the whole entry, so a path that was not held before is added as a saved document.
    markSaved: (path, text) => void documents.set(path, { text, isUnsaved: false }),
    reloadOpenFile: (path, text) => void documents.set(path, { text, isUnsaved: false }),
    savePath: async (path) => {
      const doc = documents.get(path);
      // An unknown or already saved path returns early, which keeps `saved` a list of real writes.
      if (doc?.isUnsaved !== true) return;
      saved.push(path);
      doc.isUnsaved = false;
    },
    saveCurrentFile: async () => void calls.push('saveCurrentFile'),
    saveFileAs: async () => void calls.push('saveFileAs'),
    saveAllFiles: async () => void calls.push('saveAllFiles'),
  };

  const component = defineComponent({
    name: 'EditorArea',
    props: {
      openTabs: { type: Array as PropType<readonly EditorTab[]>, required: true },
      layout: { type: Object as PropType<EditorLayout>, required: true },
      rootSchematic: { type: String as PropType<string | null>, default: null },
      projectFile: { type: String as PropType<string | null>, default: null },
      pendingBoardProbe: { type: Object, default: null },
      pendingFocus: { type: Object, default: null },
      terminalStates: { type: Object, default: () => ({}) },
    },
    setup(props, { emit, expose }) {
      emitLast = emit as (name: string, ...values: unknown[]) => void;
      expose({ handle });
      // The props are read inside the render function, so the panes are drawn again when the root
      // passes new tabs or another layout.
      return () => {
        const paths = props.openTabs.map((tab) => tab.path);
        return h(
          'main',
          { class: 'editor-area' },
          props.layout.groups.map((group) =>
            h(
              'section',
              {
                class: ['editor-group', { focused: group.id === props.layout.focusedGroupId }],
                'data-group': group.id,
              },
              tabsOfGroup(props.layout, paths, group.id).map((path) => {
                // Relies on the group's paths coming from the open tabs passed in just above.
                const tab = props.openTabs.find((open) => open.path === path)!;
                return h(
                  'button',
                  {
                    class: ['editor-tab', { active: path === group.activeTabPath, preview: tab.preview === true }],
                    'data-path': path,
                    // A click only raises the event; the active class moves once the root answers
                    // with a changed layout.
                    onClick: () => emit('select-tab', path),
                  },
                  tab.name,
                );
              }),
            ),
          ),
        );
      };
    },
  });

  return {
    documents,
    saved,
    calls,
    handle: handle as EditorAreaHandle,
    component,
    // Looks up `emitLast` at each call. Returning the variable itself would hand out the initial
    // function that does nothing, as no area is mounted yet.
    emit: (name, ...values) => emitLast(name, ...values),
  };
}
