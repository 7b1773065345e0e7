// The work of the check worker: it keeps the parsed sheets by file across jobs, builds the
// connectivity of the instances a job lists and runs the rule chain over it. The page runs the same
// handler itself when it cannot start workers.
import type { ConnectivityInput, SchematicDocument } from '../schematic-model/index.ts';
import { parseSchematic } from '../schematic-model/index.ts';
import type { CheckJob, CheckReply } from './check-protocol.ts';
import { errorText } from './check-protocol.ts';
import { runElectricalRules } from './electrical-rules.ts';
import { buildSchematicNets } from './schematic-nets.ts';

export class SchematicCheckHandler {
  /** A sheet whose text did not parse is held as nothing, so its instances drop out silently. */
  private readonly sheets = new Map<string, SchematicDocument | undefined>();

  /** Anything thrown, a malformed message included, answers "failed" instead of ending the worker. */
  handle(message: unknown): CheckReply {
    const start = performance.now();
    const job = isRecord(message) && typeof message.job === 'number' ? message.job : 0;
    try {
      if (!isRecord(message) || message.type !== 'check') throw new Error('Not a check request');
      const request = message as unknown as CheckJob;
      for (const file of request.drop) this.sheets.delete(file);
      for (const [file, text] of request.texts) this.sheets.set(file, parsedOrNothing(text));
      const results = this.check(request);
      return { type: 'checked', job, results, ms: performance.now() - start };
    } catch (error) {
      return { type: 'failed', job, message: errorText(error) };
    }
  }

  private check(request: CheckJob) {
    const inputs: ConnectivityInput[] = [];
    for (const { file, ...instance } of request.instances) {
      const schematic = this.sheets.get(file);
      if (schematic !== undefined) inputs.push({ ...instance, schematic });
    }
    if (inputs.length === 0) return [];
    const options = {
      ...(request.netclasses !== undefined ? { netclasses: request.netclasses } : {}),
      ...(request.textVariables !== undefined ? { textVariables: request.textVariables } : {}),
    };
    return runElectricalRules(
      buildSchematicNets(inputs, request.naming),
      inputs,
      request.grid,
      request.pinMap,
      options,
    );
  }
}

function parsedOrNothing(text: string): SchematicDocument | undefined {
  try {
    return parseSchematic(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
