// The answer of every file handler: success, or the system's message (or one of the fixed texts).

export type FileAnswer<Extra extends object = object> = ({ success: true } & Extra) | { success: false; error: string };

export const INVALID_ARGUMENTS = 'Invalid arguments';
export const ALREADY_EXISTS = 'EEXIST';

export function failure(error: unknown): { success: false; error: string } {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

export function isPathText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
