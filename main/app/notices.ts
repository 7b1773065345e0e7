// Names of the notices the main process pushes to a window's page (the page subscribes by these names).

export const NOTICES = {
  /** The window is about to close; the page answers through `confirmWindowClose`. No payload. */
  confirmClose: 'confirm-close',
  /** The window gained (true) or lost (false) focus. */
  windowFocusChanged: 'window-focus-changed',
  /** Add a tab: a record with `name`, `path` and, for a transferred tab, its further fields. */
  tabAdd: 'tab-add',
  /** Remove the tab with this path. */
  tabRemove: 'tab-remove',
} as const;

export type NoticeName = (typeof NOTICES)[keyof typeof NOTICES];
