// The agent server's surface as the settings page lists it: tools grouped by domain, arguments
// flattened into indented rows, and the short text of an argument's allowed values.

export interface McpArgument {
  readonly name: string;
  readonly type: string;
  readonly required: boolean;
  readonly description?: string;
  readonly values?: readonly unknown[];
  readonly min?: number;
  readonly max?: number;
  readonly fields?: readonly McpArgument[];
}

export interface McpTool {
  readonly name: string;
  readonly mcpName: string;
  readonly domain: string;
  readonly summary: string;
  readonly guidance?: string;
  readonly scope: string;
  readonly mutates: boolean;
  readonly arguments: readonly McpArgument[];
  readonly examples: readonly { readonly note: string; readonly args: unknown }[];
}

export interface McpPrompt {
  readonly command: string;
  readonly description: string;
  readonly arguments: readonly { readonly name: string; readonly description: string; readonly required: boolean }[];
}

export function constraintText(argument: McpArgument): string {
  if (argument.values !== undefined && argument.values.length > 0) return argument.values.join(' | ');
  const hasMin = typeof argument.min === 'number';
  const hasMax = typeof argument.max === 'number';
  if (hasMin && hasMax) return `${argument.min}–${argument.max}`;
  if (hasMin) return `≥ ${argument.min}`;
  if (hasMax) return `≤ ${argument.max}`;
  return '';
}

export interface ArgumentRow {
  readonly argument: McpArgument;
  readonly depth: number;
}

/** Depth first, each record before its members; a loop rather than recursion, however deep it nests. */
export function argumentRows(argumentsOf: readonly McpArgument[]): ArgumentRow[] {
  const rows: ArgumentRow[] = [];
  const pending: ArgumentRow[] = [...argumentsOf].reverse().map((argument) => ({ argument, depth: 0 }));
  while (pending.length > 0) {
    const row = pending.pop()!;
    rows.push(row);
    const fields = row.argument.fields ?? [];
    for (let index = fields.length - 1; index >= 0; index--)
      pending.push({ argument: fields[index]!, depth: row.depth + 1 });
  }
  return rows;
}

export interface ToolGroup {
  readonly domain: string;
  readonly tools: readonly McpTool[];
}

/** Domains in the order they first occur, tools in list order. */
export function toolGroups(tools: readonly McpTool[]): ToolGroup[] {
  const groups = new Map<string, McpTool[]>();
  for (const tool of tools) {
    const list = groups.get(tool.domain);
    if (list === undefined) groups.set(tool.domain, [tool]);
    else list.push(tool);
  }
  return [...groups].map(([domain, list]) => ({ domain, tools: list }));
}
