// Debian's python3, run as a child with an argument array; the tests that need it skip without it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const PYTHON = '/usr/bin/python3';
export const hasPython = existsSync(PYTHON);

export interface PythonRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Synchronous, for scripts that reach no server of this process. */
export function runPython(args: readonly string[], env: NodeJS.ProcessEnv = {}): PythonRun {
  const run = spawnSync(PYTHON, [...args], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH, ...env },
    timeout: 60_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** Asynchronous, so that the server in this process answers while the script runs. */
export function runPythonAsync(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<PythonRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(PYTHON, [...args], { env: { PATH: process.env.PATH, ...env }, timeout: 60_000 });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** Lists each class's methods with their keyword names, and each `gc.<domain>.<method>(…)` call of the files. */
export const AST_WALK = `
import ast, json, keyword, sys
module = ast.parse(open(sys.argv[1], encoding="utf-8").read())
classes = []
for node in module.body:
    if isinstance(node, ast.ClassDef) and node.name.endswith("Ops"):
        methods = [
            {"name": item.name, "keywords": [a.arg for a in item.args.kwonlyargs], "keyword": keyword.iskeyword(item.name)}
            for item in node.body if isinstance(item, ast.FunctionDef) and item.name != "__init__"
        ]
        classes.append({"name": node.name, "methods": methods})
tables = {}
for node in module.body:
    if isinstance(node, ast.Assign) and isinstance(node.targets[0], ast.Name) and node.targets[0].id in ("_DOMAINS", "_BATCH_OPS"):
        value = node.value
        tables[node.targets[0].id] = {
            ast.literal_eval(k): (v.id if isinstance(v, ast.Name) else [ast.literal_eval(e) for e in v.elts])
            for k, v in zip(value.keys, value.values)
        }
calls = []
for path in sys.argv[2:]:
    for node in ast.walk(ast.parse(open(path, encoding="utf-8").read())):
        f = node.func if isinstance(node, ast.Call) else None
        if isinstance(f, ast.Attribute) and isinstance(f.value, ast.Attribute) and isinstance(f.value.value, ast.Name) and f.value.value.id == "gc":
            calls.append({"op": f.value.attr + "." + f.attr, "keywords": [k.arg for k in node.keywords]})
print(json.dumps({"classes": classes, "tables": tables, "calls": calls}))
`;
