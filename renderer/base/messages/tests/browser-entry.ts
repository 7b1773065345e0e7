// What the Chromium test of the formatter reaches on the page's global object.
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../messages-store.ts';
import { pluralFormIndex } from '../plural-rules.ts';
import { pluralMisses } from './plural-cases.ts';

Object.assign(globalThis, { formatter: { CATALOGUES, createMessages, pluralFormIndex, pluralMisses } });
