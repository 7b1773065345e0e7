// Where the generated Python client and its worked examples lie, and the lines that start a script.

import { join } from 'node:path';

export interface ScriptingInfo {
  readonly pythonPath: string;
  readonly modulePath: string;
  readonly examplePath: string;
  readonly boardExamplePath: string;
  readonly snippet: string;
  readonly operationCount: number;
}

/**
 * Only computes paths and text; it neither writes the files nor looks whether they exist.
 */
export function scriptingInfo(userDataDir: string, operationCount: number): ScriptingInfo {
  const pythonPath = join(userDataDir, 'python');
  // JSON.stringify quotes the folder for the snippet and doubles its backslashes, so
  // C:\data\python becomes "C:\\data\\python". Pasted in raw, Python would read such backslashes
  // as escapes.
  return {
    pythonPath,
    modulePath: join(pythonPath, 'tarnwick.py'),
    examplePath: join(pythonPath, 'example_block.py'),
    boardExamplePath: join(pythonPath, 'example_board.py'),
    snippet: [
      'import sys',
      `sys.path.insert(0, ${JSON.stringify(pythonPath)})`,
      'from tarnwick import connect',
      '',
      'gc = connect()',
      'print(gc.schematic.describe())',
    ].join('\n'),
    operationCount,
  };
}
