// The operations in their fixed list order, found by either of their names.

import type { Operation } from './define-operation.ts';

export class OperationRegistry {
  readonly ops: readonly Operation[];
  readonly byName: ReadonlyMap<string, Operation>;

  constructor(ops: readonly Operation[]) {
    this.ops = [...ops];
    const byName = new Map<string, Operation>();
    for (const op of ops) {
      if (byName.has(op.name) || byName.has(op.mcpName)) throw new Error(`Operation ${op.name} is defined twice.`);
      byName.set(op.name, op);
      byName.set(op.mcpName, op);
    }
    this.byName = byName;
  }

  list(): readonly Operation[] {
    return this.ops;
  }

  /** Exact names only: no case folding, no other separators. */
  get(name: string): Operation | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }

  mcpNames(): string[] {
    return this.ops.map((op) => op.mcpName);
  }
}
