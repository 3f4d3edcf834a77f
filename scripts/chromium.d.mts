/** Types of chromium.mjs for the TypeScript files that use it (the Playwright config). */
export const LOOPBACK_ARGS: string[];
export function findChromium(): string | undefined;
export function ensureChromium(): string;
