// Moves the keyboard focus into the row a user has just added to a table, so typing goes on in the new
// row. The view marks each row with `data-row` and calls `expect` just before the command that adds
// one; the expectation waits at most two seconds for the rows to change.
import { onBeforeUnmount, watch, type Ref } from 'vue';

const ADDED_ROW_WAIT_MS = 2000;

const FOCUSABLE = [
  'input:not([type="hidden"]):not(:disabled)',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[role="combobox"]:not([disabled]):not([aria-disabled="true"])',
].join(', ');

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

interface Expectation {
  before: ReadonlySet<string>;
  key: string | undefined;
}

function rowElement(container: HTMLElement, key: string): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>('[data-row]')].find((row) => row.dataset.row === key);
}

function focusFirstField(row: HTMLElement): void {
  const field = row.querySelector<HTMLElement>(FOCUSABLE);
  if (field === null) return;
  field.focus();
  if (field instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(field.type)) field.select();
}

export function useFocusAddedRow(
  container: Readonly<Ref<HTMLElement | null | undefined>>,
  rowKeys: () => readonly unknown[],
): { expect(key?: unknown): void } {
  let expectation: Expectation | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clear = () => {
    expectation = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const currentKeys = () => rowKeys().map(String);

  watch(
    () => currentKeys().join('\u0000'),
    () => {
      if (expectation === undefined) return;
      const keys = currentKeys();
      const { before } = expectation;
      const isChanged = keys.length !== before.size || keys.some((key) => !before.has(key));
      if (!isChanged) return;
      const target = expectation.key ?? keys.find((key) => !before.has(key));
      if (target === undefined || !keys.includes(target)) return;
      clear();
      const row = container.value ? rowElement(container.value, target) : undefined;
      if (row !== undefined) focusFirstField(row);
    },
    { flush: 'post' },
  );

  onBeforeUnmount(clear);

  return {
    expect(key?: unknown) {
      clear();
      expectation = {
        before: new Set(currentKeys()),
        key: key === undefined || key === null ? undefined : String(key),
      };
      timer = setTimeout(clear, ADDED_ROW_WAIT_MS);
    },
  };
}
