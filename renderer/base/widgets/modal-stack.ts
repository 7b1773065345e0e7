// The page's stack of open modals that take keys: the last token is the topmost modal.

export const modalStack: object[] = [];

/**
 * Whether the target is a page element inside an element marked as a modal. The modal element itself
 * does not count: the page focuses it on opening and when a click lands on a part that takes no focus,
 * and Enter there belongs to the dialog.
 */
export function isInsideModal(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.parentElement?.closest('[aria-modal="true"]') != null;
}
