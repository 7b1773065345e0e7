// Message catalogues and the formatter
export {
  createMessages,
  useMessages,
  FALLBACK_LOCALE,
  MESSAGES_KEY,
  type MessageCatalogues,
  type MessageTree,
  type MessageValues,
  type Messages,
  type Translate,
} from './startup/messages.ts';
export { pluralFormIndex } from './startup/plural-rules.ts';
export { messageKey } from './startup/message-key.ts';
export { MessageText } from './startup/MessageText.ts';
export { placeholderNames, FORM_SEPARATOR } from './startup/message-text.ts';
export { LOCALE_NAMES, type LocaleCode } from './startup/locale-names.ts';
