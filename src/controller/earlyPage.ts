import type { ModelBaseModule } from "../app/contracts";
import { sameAddress } from "./feedAddress";

/**
 * The first page asked for while the configuration is still on its way, at
 * the address the likely document gives. The cold start takes its answer
 * only when the document that arrived gives the same address; otherwise the
 * answer is dropped. A failure is never shown: it resolves to nothing, and
 * the cold start then asks as usual.
 */
export interface EarlyPage {
  send(address: string): void;
  /** Once: the early answer for `address` (nothing on failure), or nothing to wait for. */
  take(address: string | undefined): Promise<unknown> | undefined;
  /** Whether a first page was asked for already (early or not): too late to send. */
  readonly closed: boolean;
}

export function createEarlyPage(
  fetch: () => ModelBaseModule["fetch"],
  base: () => string,
): EarlyPage {
  let sent: { address: string; answer: Promise<unknown> } | undefined;
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    send(address: string): void {
      if (closed || sent) return;
      const answer = new Promise<unknown>((resolve) => {
        fetch()(address, resolve, () => resolve(undefined));
      });
      sent = { address, answer };
    },
    take(address: string | undefined): Promise<unknown> | undefined {
      closed = true;
      const early = sent;
      sent = undefined;
      if (!early || !address || !sameAddress(early.address, address, base())) return undefined;
      return early.answer;
    },
  };
}
