import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { isIP } from "node:net";
import { generateRequestDetails, generateVAPIDKeys, type PushSubscription } from "web-push";
import { guardedSend, refusedAddress } from "../source/addressGuard";
import { type AlertCount, alertTopic, planAlert } from "./alertRules";
import type { NewsEvent } from "./broadcast";
import type { NewsState } from "./state";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushOptions {
  keys: VapidKeys;
  /** A mailto: or https: address the push services can reach the operator at. */
  subject: string;
  state: NewsState;
  dailyCap: number;
  ttlSeconds: number;
  /** Push endpoints may be on loopback or private addresses, plain http too (tests). */
  allowPrivate?: boolean;
  /** Host names (and their subdomains) of the push services subscriptions may name. */
  serviceHosts?: readonly string[];
  now?: () => number;
  log?: (line: string) => void;
}

/** The browsers' push services: a subscription naming any other host is refused. */
export const PUSH_SERVICE_HOSTS = [
  "fcm.googleapis.com",
  "android.googleapis.com",
  "push.services.mozilla.com",
  "notify.windows.com",
  "push.apple.com",
];
export const MAX_SUBSCRIPTIONS = 100_000;
const GROUP = "push:subscriptions";
const SEND_TIMEOUT_MS = 10_000;
const SEND_AT_ONCE = 50;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/** The key pair from settings, else from `file`, made there (readable by the owner only) on first use. */
export async function vapidKeys(
  settings: { publicKey?: string | undefined; privateKey?: string | undefined },
  file: string,
  log: (line: string) => void = console.log,
): Promise<VapidKeys> {
  if (settings.publicKey && settings.privateKey) {
    return { publicKey: settings.publicKey, privateKey: settings.privateKey };
  }
  const read = async (): Promise<VapidKeys | undefined> => {
    try {
      const value = JSON.parse(await readFile(file, "utf8")) as Partial<VapidKeys>;
      return typeof value.publicKey === "string" && typeof value.privateKey === "string"
        ? { publicKey: value.publicKey, privateKey: value.privateKey }
        : undefined;
    } catch {
      return undefined;
    }
  };
  const kept = await read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  try {
    // Exclusive: nodes on one host starting together agree on the first pair written.
    await writeFile(file, JSON.stringify(made), { mode: 0o600, flag: "wx" });
    log(`push: a new VAPID key pair in ${file}`);
    return made;
  } catch {
    const other = await read();
    if (other) return other;
    throw new Error(`push: cannot keep VAPID keys in ${file}`);
  }
}

interface Kept {
  subscription: PushSubscription;
  count?: AlertCount;
}

/** A browser's subscription as posted, checked; the reason otherwise. */
export function checkSubscription(
  value: unknown,
  allowPrivate: boolean,
  hosts: readonly string[] = PUSH_SERVICE_HOSTS,
): PushSubscription | string {
  const v = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (typeof v !== "object" || v === null || typeof v.endpoint !== "string") return "no endpoint";
  if (v.endpoint.length > 1024) return "endpoint too long";
  let url: URL;
  try {
    url = new URL(v.endpoint);
  } catch {
    return "endpoint is no address";
  }
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const loopback = allowPrivate && (host === "localhost" || (isIP(host) && refusedAddress(host)));
  if (!loopback) {
    if (url.protocol !== "https:") return "endpoint must be https";
    if (!hosts.some((known) => host === known || host.endsWith(`.${known}`))) {
      return "endpoint is no known push service";
    }
  }
  const { p256dh, auth } = v.keys ?? {};
  if (typeof p256dh !== "string" || !BASE64URL.test(p256dh) || p256dh.length > 200)
    return "bad key";
  // The browser's auth secret is 16 bytes: 22 characters at least.
  if (typeof auth !== "string" || !BASE64URL.test(auth) || auth.length < 22 || auth.length > 100) {
    return "bad auth";
  }
  return { endpoint: url.href, keys: { p256dh, auth } };
}

const fieldOf = (endpoint: string) => createHash("sha256").update(endpoint).digest("hex");

/** One request to a push service; its status. */
function send(
  details: ReturnType<typeof generateRequestDetails>,
  allowPrivate: boolean,
): Promise<number> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  if (details.body) headers["Content-Length"] = String(details.body.length);
  return guardedSend(
    new URL(details.endpoint),
    {
      method: details.method,
      headers,
      ...(details.body ? { body: details.body } : {}),
      timeoutMs: SEND_TIMEOUT_MS,
    },
    allowPrivate,
  );
}

/** The alert a worker shows: what it needs and nothing more. */
export function alertPayload(event: NewsEvent): string {
  return JSON.stringify({ x: event.x, title: event.title.slice(0, 200) });
}

/** Readers' alert subscriptions and the sending of breaking items to them. */
export function createPush(options: PushOptions) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const allowPrivate = Boolean(options.allowPrivate);
  const failing = new Set<string>();

  async function all(): Promise<Map<string, Kept>> {
    const kept = new Map<string, Kept>();
    for (const [field, text] of await options.state.entries(GROUP)) {
      try {
        const value = JSON.parse(text) as Kept;
        const checked = checkSubscription(value.subscription, allowPrivate, options.serviceHosts);
        if (typeof checked !== "string") kept.set(field, { ...value, subscription: checked });
      } catch {
        // An unreadable record is skipped; the reader subscribes again at the next visit.
      }
    }
    return kept;
  }

  async function sendTo(field: string, kept: Kept, event: NewsEvent): Promise<void> {
    const plan = planAlert(kept.count, event.x, now(), options.dailyCap);
    if (!plan.send) return;
    const host = new URL(kept.subscription.endpoint).host;
    try {
      const details = generateRequestDetails(kept.subscription, alertPayload(event), {
        vapidDetails: {
          subject: options.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey,
        },
        TTL: options.ttlSeconds,
        topic: alertTopic(event.x),
        urgency: "high",
      });
      const status = await send(details, allowPrivate);
      if (status === 404 || status === 410) {
        // The reader took the permission back or the browser dropped the subscription.
        await options.state.drop(GROUP, field);
        return;
      }
      if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
      await options.state.put(GROUP, field, JSON.stringify({ ...kept, count: plan.count }));
      if (failing.delete(host)) log(`push: ${host} answers again`);
    } catch (error) {
      if (!failing.has(host)) log(`push: ${host} failed: ${String(error)}`);
      failing.add(host);
    }
  }

  return {
    publicKey: options.keys.publicKey,
    async subscribe(value: unknown): Promise<string | undefined> {
      const checked = checkSubscription(value, allowPrivate, options.serviceHosts);
      if (typeof checked === "string") return checked;
      const field = fieldOf(checked.endpoint);
      const existing = await options.state.entries(GROUP);
      if (!existing.has(field) && existing.size >= MAX_SUBSCRIPTIONS) return "too many readers";
      const before = existing.get(field);
      let count: AlertCount | undefined;
      try {
        count = before ? (JSON.parse(before) as Kept).count : undefined;
      } catch {
        count = undefined;
      }
      await options.state.put(
        GROUP,
        field,
        JSON.stringify({ subscription: checked, ...(count ? { count } : {}) }),
      );
      return undefined;
    },
    async unsubscribe(endpoint: unknown): Promise<void> {
      if (typeof endpoint === "string") await options.state.drop(GROUP, fieldOf(endpoint));
    },
    /** Sends each breaking item to every reader (the caller is the one node that learnt it). */
    async alert(events: readonly NewsEvent[]): Promise<void> {
      const breaking = events.filter((event) => event.breaking);
      if (breaking.length === 0) return;
      const readers = await all();
      for (const event of breaking) {
        const everyone = [...readers];
        // A bounded number of requests at a time, however many readers there are.
        for (let start = 0; start < everyone.length; start += SEND_AT_ONCE) {
          const batch = everyone.slice(start, start + SEND_AT_ONCE);
          await Promise.all(batch.map(([field, kept]) => sendTo(field, kept, event)));
        }
        // Counts changed: the next item reads them afresh.
        if (breaking.length > 1) for (const [f, k] of await all()) readers.set(f, k);
      }
    },
  };
}

export type Push = ReturnType<typeof createPush>;
