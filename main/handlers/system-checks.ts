// Start-up and on-demand checks of the machine (libraries found, KiCad's tables imported), run one
// after another in the order they were registered.

export interface SystemCheck {
  id: string;
  run(): Promise<Record<string, unknown>>;
}

export type SystemCheckResult = { id: string; [field: string]: unknown };

export class SystemChecks {
  private readonly checks: SystemCheck[] = [];

  register(...checks: SystemCheck[]): void {
    this.checks.push(...checks);
  }

  /** Every check, or those named; a check that throws gives its message and no detail. */
  async run(ids?: readonly string[]): Promise<SystemCheckResult[]> {
    const results: SystemCheckResult[] = [];
    for (const check of this.checks) {
      if (ids && !ids.includes(check.id)) continue;
      try {
        results.push({ id: check.id, ...(await check.run()) });
      } catch (error) {
        results.push({ id: check.id, detail: null, error: error instanceof Error ? error.message : String(error) });
      }
    }
    return results;
  }
}
