// The generated Python client, as the agent server writes it.

export { writePythonClient } from './write-python-client.ts';
export {
  CLIENT_RUNTIME_TEXT,
  EXAMPLE_BLOCK_TEXT,
  EXAMPLE_BOARD_TEXT,
  exampleScriptText,
  pythonClientModule,
} from './python-module.ts';
export { CHUNKED_READ_OPS, pythonMethodFor, READ_WHOLE_OPS, TRANSACTION_FILLED_ARGS } from './python-method.ts';
export { domainClassName, escapeDocstring, pythonLiteral, pythonTypeOf, wrapWords } from './python-text.ts';
