// The product's own public addresses, which the pages and the main process both name.

/** The product's public source code page. */
export const SOURCE_CODE_URL = 'https://github.com/tarnwick/tarnwick';

/** The new-issue form; feedback adds its query keys, and only addresses of this form are opened. */
export const ISSUE_FORM_URL = `${SOURCE_CODE_URL}/issues/new`;
