// Key texts of the keymap's bindings: menu and tooltip shortcuts, native menu accelerators, and the
// synthetic key events by which menus run commands, so a menu choice and a key press take one path.

import { bindingsOf, IS_MAC, type CommandId, type KeyBinding } from './keymap.ts';

const KEY_NAMES: Readonly<Record<string, string>> = {
  Escape: 'Esc',
  Delete: 'Del',
  ' ': 'Space',
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  PageUp: 'PgUp',
  PageDown: 'PgDn',
};

const ACCELERATOR_KEYS: Readonly<Record<string, string>> = {
  ' ': 'Space',
  '+': 'Plus',
  '-': 'Minus',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
};

function keyText(key: string, names: Readonly<Record<string, string>>): string {
  return names[key] ?? (key.length === 1 ? key.toUpperCase() : key);
}

/** "⇧⌘O" on macOS, "Ctrl+Shift+O" elsewhere. */
export function formatBinding(binding: KeyBinding, isMac: boolean = IS_MAC): string {
  const key = keyText(binding.key, KEY_NAMES);
  const command = binding.ctrlOrCmd || binding.cmd;
  if (isMac) {
    return (
      (binding.ctrl ? '⌃' : '') + (binding.alt ? '⌥' : '') + (binding.shift ? '⇧' : '') + (command ? '⌘' : '') + key
    );
  }
  const parts: string[] = [];
  if (binding.ctrlOrCmd || binding.ctrl) parts.push('Ctrl');
  if (binding.alt) parts.push('Alt');
  if (binding.shift) parts.push('Shift');
  parts.push(key);
  return parts.join('+');
}

const primaryOf = (id: CommandId): KeyBinding => bindingsOf(id)[0]!;

export function shortcutLabel(id: CommandId, isMac: boolean = IS_MAC): string {
  return formatBinding(primaryOf(id), isMac);
}

export function shortcutLabels(id: CommandId, isMac: boolean = IS_MAC): string[] {
  return bindingsOf(id).map((binding) => formatBinding(binding, isMac));
}

/** "Zoom to fit (Home)", or with all bindings "Zoom to fit (Home, Ctrl+0)"; the label alone without a command. */
export function withShortcut(label: string, id?: CommandId, all = false, isMac: boolean = IS_MAC): string {
  if (id === undefined) return label;
  const keys = all ? shortcutLabels(id, isMac).join(', ') : shortcutLabel(id, isMac);
  return `${label} (${keys})`;
}

/** The native menu's accelerator of the primary binding, such as "CmdOrCtrl+Shift+Z". */
export function acceleratorFor(id: CommandId, _isMac: boolean = IS_MAC): string {
  // "CmdOrCtrl" names the platform modifier itself, so the text is the same on every platform.
  const binding = primaryOf(id);
  const parts: string[] = [];
  if (binding.ctrlOrCmd) parts.push('CmdOrCtrl');
  else if (binding.ctrl) parts.push('Control');
  else if (binding.cmd) parts.push('Command');
  if (binding.alt) parts.push('Alt');
  if (binding.shift) parts.push('Shift');
  parts.push(keyText(binding.key, ACCELERATOR_KEYS));
  return parts.join('+');
}

export interface SyntheticKeyInit {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The key event fields of the primary binding on this platform; no physical code, so matching reads the key. */
export function syntheticKeyInit(id: CommandId, isMac: boolean = IS_MAC): SyntheticKeyInit {
  const binding = primaryOf(id);
  return {
    key: binding.key,
    ctrlKey: binding.ctrl === true || (binding.ctrlOrCmd === true && !isMac),
    metaKey: binding.cmd === true || (binding.ctrlOrCmd === true && isMac),
    shiftKey: binding.shift === true,
    altKey: binding.alt === true,
  };
}
