// The contexts an editor area and its groups hand to the editors inside them, and the composables by
// which an editor's key handling and side panels follow its group.

import {
  computed,
  getCurrentInstance,
  inject,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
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

/**
 * Whether the component is on the page: false from the moment a kept-alive parent takes it off until
 * it is shown again. Always true for a component that is never kept, and outside a component.
 */
export function useShownOnPage(): Readonly<Ref<boolean>> {
  const shown = ref(true);
  if (getCurrentInstance() === null) return shown;
  onActivated(() => (shown.value = true));
  onDeactivated(() => (shown.value = false));
  return shown;
}

/**
 * A window keydown listener that runs only where its group holds the keyboard, installed while the
 * component is on the page: a kept component taken off the page hears no keys until it is shown again.
 */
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
  let isListening = false;
  const listen = (): void => {
    if (isListening) return;
    isListening = true;
    window.addEventListener('keydown', listener, options);
  };
  const stop = (): void => {
    if (!isListening) return;
    isListening = false;
    window.removeEventListener('keydown', listener, options);
  };
  onMounted(listen);
  onActivated(listen);
  onDeactivated(stop);
  onBeforeUnmount(stop);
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
