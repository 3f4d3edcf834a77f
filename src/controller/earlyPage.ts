import type { ModelBaseModule } from "../app/contracts";
import { sameAddress } from "./feedAddress";

/**
 * The first page asked for while the configuration is still on its way, at
 * the address the likely document gives. The cold start takes its answer
 * only when the document that arrived gives the same address; otherwise the
 * answer is dropped. A failure before the document arrived is never shown:
 * the cold start then asks as usual. Once taken, the early request is the
 * first page's request: its failure is the page's failure, with no second
 * wait of a whole timeout behind the spinner.
 */
export interface EarlyPage {
  send(address: string): void;
  /**
   * Once: the early answer for `address` (nothing when it fails from now on), or nothing to wait
   * for (none sent, another address, or it failed already).
   */
  take(address: string | undefined): Promise<unknown> | undefined;
  /** Whether a first page was asked for already (early or not): too late to send. */
  readonly closed: boolean;
}

export function createEarlyPage(
  fetch: () => ModelBaseModule["fetch"],
  base: () => string,
): EarlyPage {
  let sent: { address: string; answer: Promise<unknown>; failed: boolean } | undefined;
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    send(address: string): void {
      if (closed || sent) return;
      const early = { address, answer: Promise.resolve<unknown>(undefined), failed: false };
      early.answer = new Promise<unknown>((resolve) => {
        fetch()(address, resolve, () => {
          early.failed = true;
          resolve(undefined);
        });
      });
      sent = early;
    },
    take(address: string | undefined): Promise<unknown> | undefined {
      closed = true;
      const early = sent;
      sent = undefined;
      if (!early || early.failed || !address) return undefined;
      if (!sameAddress(early.address, address, base())) return undefined;
      return early.answer;
    },
  };
}
