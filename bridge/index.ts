// The bridge object through which a page reaches the main process, and the names both sides share.

export {
  NOTICE_NAMES,
  ONE_WAY_METHODS,
  REQUEST_METHODS,
  SUBSCRIPTIONS,
  type NoticeName,
  type OneWayMethod,
  type RequestMethod,
} from './bridge-protocol.ts';
export {
  BRIDGE_GLOBAL,
  BRIDGE_SCRIPT,
  pageProcessData,
  TEST_HOOKS_VARIABLE,
  THEME_ARGUMENT,
  type PageProcessData,
} from './bridge-script.ts';
