// The contexts an editor area and its groups hand to the editors inside them, and the composables by
// which an editor's key handling and side panels follow its group.

import { computed, inject, onBeforeUnmount, onMounted, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { keyboardShortcutsActive } from './keyboard-focus.ts';
import { keyboardOwner, routeGroupKey } from './keyboard-owner.ts';

export interface EditorGroupContext {
  groupId: string;
  focused: Readonly<Ref<boolean>>;
  /** Whether this group's editor may show its side panel in the area's context rail. */
  ownsContext: Readonly<Ref<boolean>>;
  railTarget: Readonly<Ref<HTMLElement | null>>;
  /** Asks the group to become the focused group. */
  takeKeyboard(): void;
}

export const EDITOR_GROUP_KEY: InjectionKey<EditorGroupContext> = Symbol('editor-group');

export interface EditorGroupFocus {
  /** True outside any editor group. */
  focused: Readonly<Ref<boolean>>;
  groupId: string | null;
  takeKeyboard(): void;
}

export function useEditorGroupFocus(): EditorGroupFocus {
  const group = inject(EDITOR_GROUP_KEY, null);
  if (group === null) return { focused: ref(true), groupId: null, takeKeyboard: () => {} };
  return { focused: group.focused, groupId: group.groupId, takeKeyboard: () => group.takeKeyboard() };
}

/** A window keydown listener for the component's lifetime that runs only where its group holds the keyboard. */
export function useGroupKeydown(
  handler: (event: KeyboardEvent) => void,
  options?: boolean | AddEventListenerOptions,
): void {
  const { focused, groupId, takeKeyboard } = useEditorGroupFocus();
  const listener = (event: KeyboardEvent): void => {
    const owner = keyboardShortcutsActive() ? keyboardOwner() : null;
    const route = routeGroupKey({ groupId, focused: focused.value, owner });
    if (route === 'skip') return;
    if (route === 'take-keyboard-and-run') takeKeyboard();
    handler(event);
  };
  onMounted(() => window.addEventListener('keydown', listener, options));
  onBeforeUnmount(() => window.removeEventListener('keydown', listener, options));
}

export interface RailTarget {
  show: ComputedRef<boolean>;
  inline: ComputedRef<boolean>;
  rail: ComputedRef<HTMLElement | null>;
}

/** Inside a group an editor's side panels move into the group's rail while the group owns it. */
export function useRailTarget(): RailTarget {
  const group = inject(EDITOR_GROUP_KEY, null);
  if (group === null) return { show: computed(() => true), inline: computed(() => true), rail: computed(() => null) };
  return {
    show: computed(() => group.ownsContext.value && group.railTarget.value !== null),
    inline: computed(() => false),
    rail: computed(() => group.railTarget.value),
  };
}
