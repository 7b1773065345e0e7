// The dialog that makes a project in a folder: it adopts a schematic found there as the root sheet or
// starts blank, and offers to open the project instead when the folder already has one.
import { computed, defineComponent, h, nextTick, onMounted, ref, type PropType } from 'vue';
import { projectNameFault, scanProjectFolder, type FolderEntry } from '../project-actions/new-project.ts';
import { useMessages, Modal, useModalKeys } from '../../base/index.ts';

const PANEL_STYLE = { padding: '20px 24px', minWidth: '420px', display: 'flex', flexDirection: 'column', gap: '12px' };

export const NewProjectDialog = defineComponent({
  name: 'NewProjectDialog',
  props: {
    folderPath: { type: String, required: true },
    folderName: { type: String, required: true },
    entries: { type: Array as PropType<readonly FolderEntry[]>, required: true },
  },
  emits: {
    // A null root sheet means that the project starts with a blank one.
    confirm: (_name: string, _rootSheet: string | null) => true,
    'open-existing': (_projectFile: string) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // Recomputed when the folder's entries or name change, which can also switch the dialog
    // between its two faces.
    const scan = computed(() => scanProjectFolder(props.entries, props.folderName));
    // The name and the root sheet take the scan's suggestions once, at setup. A later change of
    // the entries refreshes the lists and the fault but does not overwrite what the user has typed
    // or picked.
    const name = ref(scan.value.suggestedName);
    const rootSheet = ref<string | null>(scan.value.suggestedRootSheet);
    const nameField = ref<HTMLInputElement | null>(null);
    // Null means the name can be used. Any other value is the last part of a message key, so each
    // fault needs a text under newProject.errors.
    const fault = computed(() => projectNameFault(name.value, props.entries));

    // The create button is disabled while there is a fault, but Enter and the modal's confirm key
    // do not go through the button, so the check is repeated here. Outer spaces are dropped on the
    // way out: " amp " is emitted as "amp".
    const submit = () => {
      if (fault.value !== null) return;
      emit('confirm', name.value.trim(), rootSheet.value);
    };
    // The confirm key works on both faces, so it has to decide which one is showing: with a
    // project already in the folder it opens that one and never creates another.
    const confirm = () => {
      const existing = scan.value.existingProject;
      if (existing !== null) emit('open-existing', existing);
      else submit();
    };
    useModalKeys({ confirm });

    // Waits a tick so that pending rendering is done before the field is looked up. Selecting the
    // suggested name lets the first keystroke replace it. On the face for an existing project
    // there is no field, and the optional calls do nothing.
    onMounted(async () => {
      await nextTick();
      nameField.value?.focus();
      nameField.value?.select();
    });

    const button = (label: string, onClick: () => void, primary = false, disabled = false) =>
      h('button', { type: 'button', class: primary ? 'primary' : undefined, disabled, onClick }, label);

    // Shown in place of the form, so neither the name nor the root sheet plays a part here; the
    // project file found by the scan is handed back as it is.
    const existsFace = (existing: string) => [
      h('h2', translate('newProject.existsTitle')),
      h('div', { class: 'folder-path' }, props.folderPath),
      h('p', translate('newProject.existsBody', { name: existing })),
      h('div', { class: 'buttons' }, [
        button(translate('newProject.cancel'), () => emit('cancel')),
        button(translate('newProject.open'), () => emit('open-existing', existing), true),
      ]),
    ];

    // The value travels in the closure rather than in a value attribute, which could hold only
    // text, so null can stand for the blank sheet.
    const choice = (label: string, value: string | null) =>
      h('label', { class: 'root-choice' }, [
        h('input', {
          type: 'radio',
          name: 'root-sheet',
          checked: rootSheet.value === value,
          onChange: () => (rootSheet.value = value),
        }),
        ` ${label}`,
      ]);

    // Two schematics give three radios, one for each and one for the blank sheet. With no
    // schematic there is nothing to choose, so a note takes their place. Boards are mentioned only
    // beside schematics and cannot be picked.
    const createFace = () => {
      const { schematics, boards } = scan.value;
      const found =
        schematics.length > 0
          ? [
              h('h3', translate('newProject.foundTitle')),
              h('div', { class: 'hint' }, translate('newProject.rootSheetLabel')),
              ...schematics.map((sheet) => choice(sheet.name, sheet.name)),
              choice(translate('newProject.blankSheet'), null),
              boards.length > 0
                ? h(
                    'div',
                    { class: 'hint' },
                    translate('newProject.boardsIncluded', { names: boards.map((board) => board.name).join(', ') }),
                  )
                : null,
            ]
          : [h('p', { class: 'note' }, translate('newProject.emptyNote'))];
      return [
        h('h2', translate('newProject.title')),
        h('div', { class: 'folder-path' }, `${translate('newProject.inFolder')} ${props.folderPath}`),
        h('label', { for: 'new-project-name' }, translate('newProject.name')),
        h('div', { class: 'name-row' }, [
          h('input', {
            id: 'new-project-name',
            ref: nameField,
            type: 'text',
            spellcheck: false,
            value: name.value,
            'aria-invalid': fault.value !== null ? 'true' : undefined,
            onInput: (event: Event) => (name.value = (event.target as HTMLInputElement).value),
            // An Enter that accepts a word in an input method arrives with isComposing set and
            // must not create the project. The others go straight to submit, since this field
            // exists only on the create face.
            onKeydown: (event: KeyboardEvent) => {
              if (event.key !== 'Enter' || event.isComposing) return;
              event.preventDefault();
              submit();
            },
          }),
          h('span', '.kicad_pro'),
        ]),
        fault.value !== null
          ? h('div', { class: 'error', role: 'alert' }, translate(`newProject.errors.${fault.value}`))
          : null,
        ...found,
        h('div', { class: 'buttons' }, [
          button(translate('newProject.cancel'), () => emit('cancel')),
          button(translate('newProject.create'), submit, true, fault.value !== null),
        ]),
      ];
    };

    return () =>
      h(Modal, { onDismiss: () => emit('cancel') }, () =>
        h(
          'div',
          { class: 'new-project-dialog', style: PANEL_STYLE },
          scan.value.existingProject !== null ? existsFace(scan.value.existingProject) : createFace(),
        ),
      );
  },
});
