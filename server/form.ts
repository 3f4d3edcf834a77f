import type { IncomingMessage } from "node:http";
import { HttpError } from "./respond";

/** The screen record that the app posts with the configuration request and the ad reload. */
export const SCREEN_FIELDS = ["pr", "w", "h", "wo", "ho"] as const;
export type ScreenForm = Partial<Record<(typeof SCREEN_FIELDS)[number], number>>;

/** Five short numbers fit many times over; anything longer is not the app. */
export const MAX_BODY_BYTES = 4096;
const NUMBER = /^\d{1,6}(\.\d{1,6})?$/;

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, "body too large"));
        // Keep reading without keeping, so that the answer still reaches the client.
        req.removeAllListeners("data");
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
    // A client that hangs up mid-body ends neither way on every Node version.
    req.on("close", () => {
      if (!req.complete) reject(Object.assign(new Error("aborted"), { code: "ECONNRESET" }));
    });
  });
}

/** Fields are optional; each one present must be a plain non-negative number. */
export function parseScreenForm(body: string, contentType: string | undefined): ScreenForm {
  if (body === "") return {};
  const type = contentType?.split(";")[0]?.trim().toLowerCase();
  if (type !== undefined && type !== "application/x-www-form-urlencoded") {
    throw new HttpError(400, "form body expected");
  }
  const fields = new URLSearchParams(body);
  const form: ScreenForm = {};
  for (const name of SCREEN_FIELDS) {
    const value = fields.get(name);
    if (value === null) continue;
    if (!NUMBER.test(value)) throw new HttpError(400, `bad ${name}`);
    form[name] = Number(value);
  }
  return form;
}
