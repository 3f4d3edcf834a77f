/**
 * Code fetched on first use, fetched again after a failed download. An engine
 * may keep a module that failed to download failed for the page's life (the
 * module map keys it by its address, as the HTML standard has it), so the
 * next try asks for the same file at a fresh address: the failed one with a
 * query of its own. Where the error names no address, the import is made
 * again as written.
 */

/** The module address a failed import names; Chromium and Firefox give it in the message. */
export function failedModuleAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const found = /[a-z][a-z0-9+.-]*:\/\/[^\s"'`]+?\.m?js(?=[?#\s"'`]|$)/i.exec(text);
  return found?.[0];
}

/** The failed address with a query no earlier try has used. */
export function freshAddress(address: string, attempt: number): string {
  return `${address}${address.includes("?") ? "&" : "?"}retry=${attempt}`;
}

const importAt = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * `importer` as a function that, after a failed download, imports the same
 * module from a fresh address at each next call.
 */
export function refetchable<M>(
  importer: () => Promise<M>,
  load: (address: string) => Promise<unknown> = importAt,
): () => Promise<M> {
  let failed: string | undefined;
  let attempts = 0;
  let tried = false;
  const fresh = async (address: string): Promise<M> => {
    attempts += 1;
    return (await load(freshAddress(address, attempts))) as M;
  };
  return async () => {
    if (failed !== undefined) return fresh(failed);
    const again = tried;
    tried = true;
    try {
      return await importer();
    } catch (error) {
      failed = failedModuleAddress(error);
      // A later try that names the module may meet the engine's record of an
      // earlier failure (that try failed on its style sheet and named no
      // module): the fresh address at once, not at the reader's next try.
      if (failed === undefined || !again) throw error;
      return fresh(failed);
    }
  };
}
