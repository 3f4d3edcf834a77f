import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";

/**
 * Which addresses a publisher's answer may send the service to. A redirect
 * or a page's `<link rel="alternate">` could otherwise make the service ask
 * its own host, the local network or a cloud's metadata service for
 * something. The check runs on the address actually connected to (a name
 * may resolve differently from one request to the next).
 */

/** IPv4 ranges that are not the public internet: [first address, prefix length, what it is]. */
const IPV4_REFUSED: readonly [string, number, string][] = [
  ["0.0.0.0", 8, "unspecified"],
  ["10.0.0.0", 8, "private"],
  ["100.64.0.0", 10, "shared (carrier NAT)"],
  ["127.0.0.0", 8, "loopback"],
  ["169.254.0.0", 16, "link-local or metadata"],
  ["172.16.0.0", 12, "private"],
  ["192.0.0.0", 24, "special"],
  ["192.0.2.0", 24, "documentation"],
  ["192.168.0.0", 16, "private"],
  ["198.18.0.0", 15, "benchmarking"],
  ["198.51.100.0", 24, "documentation"],
  ["203.0.113.0", 24, "documentation"],
  ["224.0.0.0", 4, "multicast"],
  ["240.0.0.0", 4, "reserved"],
];

function ipv4Number(address: string): number {
  return address.split(".").reduce((value, part) => value * 256 + Number(part), 0);
}

function ipv4Refusal(address: string): string | undefined {
  const value = ipv4Number(address);
  for (const [first, prefix, kind] of IPV4_REFUSED) {
    const size = 2 ** (32 - prefix);
    const start = ipv4Number(first);
    if (value >= start && value < start + size) return kind;
  }
  return undefined;
}

/** The eight 16-bit groups of an IPv6 address (an embedded dotted IPv4 tail included). */
function ipv6Groups(address: string): number[] {
  let text = address
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/%.*$/, "");
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted?.[1]) {
    const v4 = ipv4Number(dotted[1]);
    text = `${text.slice(0, -dotted[1].length)}${(v4 >>> 16).toString(16)}:${(v4 & 0xffff).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill("0");
  return [...left, ...fill, ...right].map((group) => Number.parseInt(group, 16) || 0);
}

function ipv6Refusal(address: string): string | undefined {
  const g = ipv6Groups(address);
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, h = 0, i = 0] = g;
  const zeroHead = a === 0 && b === 0 && c === 0 && d === 0 && e === 0;
  // IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d)
  // addresses reach the IPv4 address they carry.
  const carried = `${h >> 8}.${h & 255}.${i >> 8}.${i & 255}`;
  if (zeroHead && (f === 0xffff || f === 0)) {
    if (f === 0 && h === 0 && i <= 1) return i === 1 ? "loopback" : "unspecified";
    return ipv4Refusal(carried);
  }
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0) {
    return ipv4Refusal(carried);
  }
  if ((a & 0xfe00) === 0xfc00) return "private";
  if ((a & 0xffc0) === 0xfe80) return "link-local";
  if ((a & 0xffc0) === 0xfec0) return "site-local";
  if ((a & 0xff00) === 0xff00) return "multicast";
  if (a === 0x2001 && b === 0xdb8) return "documentation";
  return undefined;
}

/** Why the service may not connect to `address` (a numeric IPv4 or IPv6), or undefined. */
export function refusedAddress(address: string): string | undefined {
  const bare = address.replace(/^\[|\]$/g, "");
  const family = isIP(bare);
  if (family === 4) return ipv4Refusal(bare);
  if (family === 6) return ipv6Refusal(bare);
  return "not a numeric address";
}

export class RefusedAddress extends Error {}

/**
 * A `lookup` for node:http that refuses a name resolving to an address that
 * is not public (unless `allowPrivate`); the socket's remote address is
 * checked again once connected (`checkConnected`).
 */
export function guardedLookup(allowPrivate: boolean) {
  return (
    hostname: string,
    options: object,
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
  ): void => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const list = addresses as LookupAddress[];
      const refused = allowPrivate
        ? undefined
        : list.map((entry) => refusedAddress(entry.address)).find(Boolean);
      if (refused) return callback(new RefusedAddress(`${hostname} is ${refused}`), []);
      const all = (options as { all?: boolean }).all;
      const first = list[0];
      if (all) return callback(null, list);
      if (!first) return callback(new RefusedAddress(`${hostname} has no address`), []);
      callback(null, first.address, first.family);
    });
  };
}

/** The address the socket reached, refused when it is not public (unless `allowPrivate`). */
export function connectedProblem(remote: string | undefined, allowPrivate: boolean) {
  if (remote === undefined) return "no remote address";
  if (allowPrivate) return undefined;
  const refused = refusedAddress(remote);
  return refused && `${remote} is ${refused}`;
}

/**
 * One request to an address that outside input named (a hub, a reader's push
 * service), held to the same guard: a numeric host, the name's lookup and the
 * address connected to. Its status; the answer's body is dropped.
 */
export function guardedSend(
  url: URL,
  send: { method: string; headers: OutgoingHttpHeaders; body?: string | Buffer; timeoutMs: number },
  allowPrivate: boolean,
): Promise<number> {
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) && !allowPrivate) {
    const refused = refusedAddress(host);
    if (refused) return Promise.reject(new Error(`refused: ${url.host} is ${refused}`));
  }
  return new Promise((resolve, reject) => {
    const request = url.protocol === "https:" ? httpsRequest : httpRequest;
    const req = request(
      url,
      {
        method: send.method,
        headers: send.headers,
        lookup: guardedLookup(allowPrivate),
        signal: AbortSignal.timeout(send.timeoutMs),
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    req.on("socket", (socket) => {
      socket.once("connect", () => {
        const problem = connectedProblem(socket.remoteAddress, allowPrivate);
        if (problem) req.destroy(new Error(`refused: ${problem}`));
      });
    });
    req.on("error", reject);
    req.end(send.body);
  });
}
