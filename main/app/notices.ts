// The notices the main process pushes to a window's page; the bridge object subscribes by these names.

export { NOTICE_NAMES as NOTICES, type NoticeName } from '../../bridge/index.ts';
