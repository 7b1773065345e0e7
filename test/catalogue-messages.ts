// The English catalogue's texts for the tests of folders below the messages, whose results are texts
// the interface shows.
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';

export const { translate: catalogueTranslate } = createMessages({ catalogues: CATALOGUES });
