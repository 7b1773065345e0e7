// Matching key events against the keymap's bindings.

import { bindingsOf, IS_MAC, type CommandId, type KeyBinding } from './keymap.ts';

/** The fields of a keyboard event that matching reads. */
export interface KeyEventLike {
  /** Missing on some synthetic keydowns (autofill): such an event matches nothing. */
  readonly key?: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  getModifierState?(key: string): boolean;
}

const LETTER_OR_DIGIT = /^[a-z0-9]$/;
const LETTER = /^[a-z]$/;
const PHYSICAL_CODE = /^(?:Key([A-Z])|Digit([0-9]))$/;

/** The event's key as bindings compare it: one character lower-cased, named keys unchanged. */
function plainKeyOf(event: KeyEventLike): string | undefined {
  const key = event.key;
  if (typeof key !== 'string' || key === '') return undefined;
  return key.length === 1 ? key.toLowerCase() : key;
}

/**
 * The event's key as the binding sees it. On macOS Option changes the character a key types, so an
 * Option binding of a letter or digit reads the physical key instead.
 */
function commandKeyOf(event: KeyEventLike, plainKey: string | undefined, binding: KeyBinding, isMac: boolean) {
  if (isMac && binding.alt && LETTER_OR_DIGIT.test(binding.key)) {
    const physical = PHYSICAL_CODE.exec(event.code ?? '');
    if (physical !== null) return (physical[1] ?? physical[2]!).toLowerCase();
  }
  return plainKey;
}

/** Shift is compared only for letters and named keys; "+" or a space match with or without it. */
function comparesShift(key: string): boolean {
  return key.length > 1 || LETTER.test(key);
}

function matches(event: KeyEventLike, plainKey: string | undefined, binding: KeyBinding, isMac: boolean): boolean {
  if (commandKeyOf(event, plainKey, binding, isMac) !== binding.key) return false;
  // AltGraph types characters on many layouts and reports Control and Alt as well: never a shortcut.
  if (event.getModifierState?.('AltGraph') === true) return false;
  const { ctrlKey, metaKey } = event;
  if (binding.ctrlOrCmd) {
    if (!ctrlKey && !metaKey) return false;
  } else if (binding.ctrl) {
    if (!ctrlKey || metaKey) return false;
  } else if (binding.cmd) {
    if (!metaKey || ctrlKey) return false;
  } else if (ctrlKey || metaKey) {
    return false;
  }
  if (event.altKey !== (binding.alt === true)) return false;
  return !comparesShift(binding.key) || event.shiftKey === (binding.shift === true);
}

export function bindingMatches(event: KeyEventLike, binding: KeyBinding, isMac: boolean = IS_MAC): boolean {
  return matches(event, plainKeyOf(event), binding, isMac);
}

export function matchesCommand(event: KeyEventLike, id: CommandId, isMac: boolean = IS_MAC): boolean {
  const plainKey = plainKeyOf(event);
  for (const binding of bindingsOf(id)) if (matches(event, plainKey, binding, isMac)) return true;
  return false;
}
