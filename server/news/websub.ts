import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { guardedSend } from "../source/addressGuard";
import type { NewsState } from "./state";

/** Where a feed names its hub and its own address (the topic). */
export interface HubLink {
  hub: string;
  topic: string;
}

const HTTP_URL = /^https?:$/;

function webUrl(text: string | undefined, base: string): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text.trim(), base);
    return HTTP_URL.test(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** `<url>; rel="hub"` entries of a Link header, by relation. */
function linkHeader(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of (header ?? "").matchAll(/<([^>]*)>\s*((?:;[^,;]*)*)/g)) {
    const rel = /;\s*rel\s*=\s*"?([^";]+)"?/i.exec(match[2] ?? "")?.[1] ?? "";
    for (const name of rel.toLowerCase().split(/\s+/)) {
      if (name && !found.has(name) && match[1] !== undefined) found.set(name, match[1]);
    }
  }
  return found;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, "i").exec(tag);
  const value = match?.[2] ?? match?.[3];
  return value?.replace(/&amp;/g, "&");
}

/** `<link rel="hub" href>` and `<atom:link rel="hub" href>` of an XML or HTML document. */
function linkElements(text: string): Map<string, string> {
  const found = new Map<string, string>();
  // Only the head of a feed names its hub: entries' links are not read.
  const head = text.slice(0, 64 * 1024);
  for (const match of head.matchAll(/<(?:[a-z0-9_-]+:)?link\b[^>]*>/gi)) {
    const rel = attribute(match[0], "rel")?.toLowerCase() ?? "";
    const href = attribute(match[0], "href");
    for (const name of rel.split(/\s+/)) {
      if (name && href !== undefined && !found.has(name)) found.set(name, href);
    }
  }
  return found;
}

/** A JSON Feed's `hubs` (type "WebSub") and `feed_url`. */
function jsonHubs(text: string): Map<string, string> {
  const found = new Map<string, string>();
  if (!/^\s*\{/.test(text)) return found;
  try {
    const feed = JSON.parse(text) as { hubs?: unknown; feed_url?: unknown };
    if (Array.isArray(feed.hubs)) {
      const hub = feed.hubs.find(
        (entry: { type?: unknown; url?: unknown } | null) =>
          typeof entry?.url === "string" && String(entry.type).toLowerCase() === "websub",
      ) as { url: string } | undefined;
      if (hub) found.set("hub", hub.url);
    }
    if (typeof feed.feed_url === "string") found.set("self", feed.feed_url);
  } catch {
    // Not JSON after all: no hub.
  }
  return found;
}

/**
 * The hub a fetched feed names, and the topic to subscribe to (its self link, else the
 * address it came from). The `Link` header wins over the document, as the Recommendation
 * has it.
 */
export function discoverHub(document: {
  url: string;
  text: string;
  link: string | undefined;
}): HubLink | undefined {
  const header = linkHeader(document.link);
  const inside = /^\s*\{/.test(document.text)
    ? jsonHubs(document.text)
    : linkElements(document.text);
  const hub = webUrl(header.get("hub") ?? inside.get("hub"), document.url);
  if (!hub) return undefined;
  const topic = webUrl(header.get("self") ?? inside.get("self"), document.url) ?? document.url;
  return { hub, topic };
}

/** The signature methods a hub may use, and the digest each names. */
const METHODS: Record<string, string> = {
  sha1: "sha1",
  sha256: "sha256",
  sha384: "sha384",
  sha512: "sha512",
};

/** Whether `header` ("sha256=<hex>") is the body's HMAC under `secret`, compared in constant time. */
export function signatureMatches(
  header: string | undefined,
  body: Buffer,
  secret: string,
): boolean {
  const match = /^\s*([a-z0-9]+)=([0-9a-f]+)\s*$/i.exec(header ?? "");
  const digest = match?.[1] && METHODS[match[1].toLowerCase()];
  if (!match?.[2] || !digest) return false;
  const expected = createHmac(digest, secret).update(body).digest();
  const given = Buffer.from(match[2], "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The subscription as every node sees it. */
export interface SubscriptionRecord {
  /** The callback's last segment: the topic's own address at this service. */
  id: string;
  hub: string;
  topic: string;
  secret: string;
  /** Asked and not yet verified, or verified with a lease until `leaseEnds`. */
  state: "pending" | "active";
  leaseEnds: number;
  /** The lease the hub granted. */
  leaseMs?: number;
  /** When the hub was last asked: a pending request waits this long for its verification. */
  askedAt?: number;
}

export interface WebSubOptions {
  /** The service's public address: the hub calls back under it. */
  publicUrl: string;
  state: NewsState;
  /** Fetches the feed now: a notification is a reason to look. */
  refresh: () => Promise<void>;
  /** The hub may be on a loopback or private address (`WEBSUB_HUB_PRIVATE=1`, tests). */
  allowPrivateHub?: boolean;
  /** Lease asked of the hub; it may grant another. */
  leaseSeconds?: number;
  /** How often the holder looks at the subscription (renewal, retry). */
  tickMs?: number;
  maxBodyBytes?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export const DEFAULT_LEASE_S = 10 * 24 * 3600;
const DEFAULT_TICK_MS = 30_000;
const HUB_TIMEOUT_MS = 10_000;
export const MAX_NOTIFICATION_BYTES = 5 * 1024 * 1024;
/** A lease is renewed when this share of it is left (at least a tick's worth). */
const RENEW_SHARE = 0.1;
/** How long a subscription request waits for the hub's verification before it is sent again. */
const PENDING_WAIT_MS = 60_000;
/** Polling slows to one in this many intervals while the hub pushes. */
export const PUSHED_PACE = 6;
const HOLDER_KEY = "websub:holder";
const FOUND_KEY = "websub:found";
const RECORD_KEY = "websub:subscription";

function readRecord(text: string | undefined): SubscriptionRecord | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<SubscriptionRecord>;
    if (
      typeof value.id === "string" &&
      typeof value.hub === "string" &&
      typeof value.topic === "string" &&
      typeof value.secret === "string" &&
      (value.state === "pending" || value.state === "active") &&
      typeof value.leaseEnds === "number"
    ) {
      return value as SubscriptionRecord;
    }
  } catch {
    // Unreadable: as if there were none; the holder subscribes again.
  }
  return undefined;
}

/** One form POST to the hub, on a public address unless allowed otherwise; its status. */
function postToHub(hub: string, form: URLSearchParams, allowPrivate: boolean): Promise<number> {
  const body = form.toString();
  return guardedSend(
    new URL(hub),
    {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        "Content-Length": Buffer.byteLength(body),
        "User-Agent": "Wirtel-feed/1.0",
      },
      body,
      timeoutMs: HUB_TIMEOUT_MS,
    },
    allowPrivate,
  );
}

/** Logs the first of a run of failures of one kind, and the end of the run. */
function streaks(log: (line: string) => void) {
  const open = new Set<string>();
  return {
    fail(kind: string, line: string) {
      if (!open.has(kind)) log(line);
      open.add(kind);
    },
    mend(kind: string, line?: string) {
      if (open.delete(kind) && line) log(line);
    },
  };
}

/**
 * The service's WebSub subscriber: the node that holds the subscription subscribes and
 * renews; any node answers the hub's verification and notifications from the shared record.
 */
export function createWebSub(options: WebSubOptions) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const tickMs = options.tickMs ?? DEFAULT_TICK_MS;
  const leaseSeconds = options.leaseSeconds ?? DEFAULT_LEASE_S;
  const maxBody = options.maxBodyBytes ?? MAX_NOTIFICATION_BYTES;
  const token = randomUUID();
  const state = options.state;
  const runs = streaks(log);
  const base = options.publicUrl.replace(/\/+$/, "");
  let timer: NodeJS.Timeout | undefined;
  let ticking: Promise<void> | undefined;
  let lastRecord: SubscriptionRecord | undefined;
  /** When the last signed notification came. */
  let lastNotified = 0;

  const callback = (id: string) => `${base}/news/websub/${id}`;
  const record = async () => {
    lastRecord = readRecord(await state.get(RECORD_KEY));
    return lastRecord;
  };

  async function subscribe(link: HubLink, previous: SubscriptionRecord | undefined): Promise<void> {
    // A renewal keeps the callback and secret; a new hub or topic gets new ones.
    const same = previous && previous.hub === link.hub && previous.topic === link.topic;
    const next: SubscriptionRecord = {
      id: same ? previous.id : randomBytes(16).toString("hex"),
      hub: link.hub,
      topic: link.topic,
      secret: same ? previous.secret : randomBytes(32).toString("hex"),
      state: same && previous.state === "active" ? "active" : "pending",
      leaseEnds: same ? previous.leaseEnds : 0,
      ...(same && previous.leaseMs ? { leaseMs: previous.leaseMs } : {}),
      askedAt: now(),
    };
    // Stored first: the hub may verify before its answer to this request arrives.
    await state.set(RECORD_KEY, JSON.stringify(next));
    lastRecord = next;
    const form = new URLSearchParams({
      "hub.mode": "subscribe",
      "hub.topic": next.topic,
      "hub.callback": callback(next.id),
      "hub.secret": next.secret,
      "hub.lease_seconds": String(leaseSeconds),
    });
    try {
      const status = await postToHub(link.hub, form, Boolean(options.allowPrivateHub));
      if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
      runs.mend("hub", `websub: ${link.hub} answers again`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      runs.fail("hub", `websub: cannot subscribe at ${link.hub}: ${reason}; polling goes on`);
    }
  }

  /** The holder's turn: subscribe to a newly found hub, renew a lease near its end. */
  async function tick(): Promise<void> {
    try {
      if (!(await state.hold(HOLDER_KEY, token, Math.max(3 * tickMs, 10_000)))) {
        await record();
        return;
      }
      const found = readFound(await state.get(FOUND_KEY));
      const current = await record();
      if (!found) return;
      const changed = !current || current.hub !== found.hub || current.topic !== found.topic;
      const left = (current?.leaseEnds ?? 0) - now();
      const granted = current?.leaseMs ?? leaseSeconds * 1000;
      // A request not yet verified (or refused) is asked again only after a while.
      const waited = now() - (current?.askedAt ?? 0) >= Math.max(PENDING_WAIT_MS, tickMs * 2);
      const renew =
        current?.state === "pending" || left < Math.max(tickMs * 2, granted * RENEW_SHARE);
      const due = changed || (renew && waited);
      if (due) await subscribe(found, current);
    } catch (error) {
      runs.fail("state", `websub: shared state unreachable: ${String(error)}`);
      return;
    }
    runs.mend("state");
  }

  function readFound(text: string | undefined): HubLink | undefined {
    if (!text) return undefined;
    try {
      const value = JSON.parse(text) as Partial<HubLink>;
      return typeof value.hub === "string" && typeof value.topic === "string"
        ? { hub: value.hub, topic: value.topic }
        : undefined;
    } catch {
      return undefined;
    }
  }

  function turn(): Promise<void> {
    ticking ??= tick().finally(() => {
      ticking = undefined;
    });
    return ticking;
  }

  function readBody(req: IncomingMessage): Promise<Buffer | "oversize"> {
    const declared = Number(req.headers["content-length"]);
    if (declared > maxBody) return Promise.resolve("oversize");
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBody) {
          resolve("oversize");
          req.pause();
          return;
        }
        chunks.push(chunk);
      });
      req.on("end", () => resolve(Buffer.concat(chunks, size)));
      req.on("error", reject);
    });
  }

  function answer(res: ServerResponse, status: number, text = ""): void {
    res.writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Cache-Control": "no-store",
    });
    res.end(text);
  }

  /** The hub's GET: the subscription is confirmed only for the topic and mode asked. */
  async function verify(id: string, query: URLSearchParams, res: ServerResponse): Promise<void> {
    const current = await record();
    const mode = query.get("hub.mode");
    const topic = query.get("hub.topic");
    const challenge = query.get("hub.challenge");
    if (mode === "denied" && current?.id === id) {
      log(
        `websub: ${current.hub} denied the subscription: ${query.get("hub.reason") ?? "no reason"}`,
      );
      return answer(res, 200);
    }
    if (!current || current.id !== id || topic !== current.topic || !challenge) {
      return answer(res, 404, "unknown subscription");
    }
    if (mode === "subscribe") {
      const lease = Number(query.get("hub.lease_seconds"));
      const seconds = Number.isFinite(lease) && lease > 0 ? lease : leaseSeconds;
      const next: SubscriptionRecord = {
        ...current,
        state: "active",
        leaseEnds: now() + seconds * 1000,
        leaseMs: seconds * 1000,
      };
      await state.set(RECORD_KEY, JSON.stringify(next));
      lastRecord = next;
      log(`websub: subscribed to ${current.topic} at ${current.hub} for ${seconds} s`);
      return answer(res, 200, challenge);
    }
    // Only the subscription this service asked for is confirmed; an unsubscribe it did not ask for is not.
    return answer(res, 404, "not asked");
  }

  async function notified(id: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const current = await record();
    if (!current || current.id !== id) {
      req.resume();
      runs.fail(
        "topic",
        `websub: a notification for an unknown subscription (${id.slice(0, 8)}…) refused`,
      );
      // Gone: the hub drops a subscription this service no longer has.
      return answer(res, 410, "unknown subscription");
    }
    const body = await readBody(req);
    if (body === "oversize") {
      runs.fail("size", `websub: a notification larger than ${maxBody} bytes refused`);
      res.setHeader("Connection", "close");
      return answer(res, 413, "too large");
    }
    if (
      !signatureMatches(req.headers["x-hub-signature"] as string | undefined, body, current.secret)
    ) {
      runs.fail("signature", `websub: a notification with a bad or missing signature ignored`);
      // Acknowledged, as the Recommendation asks, and otherwise ignored.
      return answer(res, 202);
    }
    runs.mend("signature", "websub: signed notifications again");
    runs.mend("topic");
    runs.mend("size");
    lastNotified = now();
    answer(res, 204);
    // The pushed body may hold only the new entries: the feed itself is fetched, at once.
    void options.refresh().catch(() => {});
  }

  return {
    /** A fetched feed document: its hub, when it names one, is subscribed to. */
    async discovered(document: { url: string; text: string; link: string | undefined }) {
      const link = discoverHub(document);
      if (!link) return;
      try {
        const known = readFound(await state.get(FOUND_KEY));
        if (known?.hub !== link.hub || known.topic !== link.topic) {
          await state.set(FOUND_KEY, JSON.stringify(link));
          void turn();
        }
      } catch (error) {
        runs.fail("state", `websub: shared state unreachable: ${String(error)}`);
      }
    },
    /** `/news/websub/<id>`: the hub's verification (GET) and notifications (POST). */
    async handle(id: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
      const url = new URL(req.url ?? "/", "http://service");
      if (req.method === "GET") return verify(id, url.searchParams, res);
      if (req.method === "POST") return notified(id, req, res);
      res.setHeader("Allow", "GET, POST");
      return answer(res, 405);
    },
    /** How much slower to poll: the hub's lease is in force. */
    pace(): number {
      const current = lastRecord;
      return current?.state === "active" && current.leaseEnds > now() ? PUSHED_PACE : 1;
    },
    get lastNotified() {
      return lastNotified;
    },
    tick: turn,
    start() {
      const again = () => {
        timer = setTimeout(() => turn().finally(again), tickMs);
        timer.unref();
      };
      void turn().finally(again);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

export type WebSub = ReturnType<typeof createWebSub>;
