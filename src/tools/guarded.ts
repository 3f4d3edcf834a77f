import { inspect } from "./values";

/**
 * Runs one step that reaches into the screen or into another module. A step
 * that throws is logged and the caller goes on, so that one faulty piece never
 * stops a start, a gesture or a network answer half-way.
 */
export function guarded<T>(label: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    console.error(`${label} failed: ${errorText(error)}`);
    return undefined;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : inspect(error);
}
