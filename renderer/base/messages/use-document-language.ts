// The page's `<html lang>` follows the formatter's current language, so that the platform picks the
// fonts, line breaking and hyphenation of the language the texts are in.

import { watchEffect, type WatchStopHandle } from 'vue';
import type { Messages } from './messages-store.ts';

export function followDocumentLanguage(messages: Pick<Messages, 'currentLocale'>, root: HTMLElement): WatchStopHandle {
  return watchEffect(() => {
    root.lang = messages.currentLocale.value;
  });
}
