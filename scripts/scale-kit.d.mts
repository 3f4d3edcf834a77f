/** Types of scale-kit.mjs for the TypeScript files that use it (the scale tests). */
import type { ChildProcess } from "node:child_process";

export const VCL_DIR: string;
export function ensureScaleTools(): { redisServer: string; varnishd: string; varnishstat: string };
export function freePort(port?: number): Promise<number>;

export interface Part {
  port: number;
  child: ChildProcess;
  /**
   * Sends SIGTERM unless told otherwise, then SIGKILL after five seconds, and resolves only once
   * the child has exited.
   */
  stop(signal?: NodeJS.Signals): Promise<void>;
}
export function startRedis(options?: { port?: number }): Promise<Part & { url: string }>;
export function startVarnish(options: {
  nodes: number[];
  port?: number;
  memory?: string;
  threads?: number;
  /**
   * Only an explicit false passes Varnish's stderr through; leaving it out counts as quiet.
   */
  quiet?: boolean;
}): Promise<Part & { origin: string; purgeUrl: string; counters(): Record<string, number> }>;
/**
 * Resolves once the node's output contains its address line; a PORT in `env` is used instead of a
 * free one.
 */
export function startNode(
  env: Record<string, string>,
  log?: (line: string) => void,
): Promise<Part & { origin: string }>;
