import type { IncomingMessage } from "node:http";

/** host[:port], or a bracketed IPv6 address[:port]: nothing that could break out of a URL. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The listening address in URL form, for a request whose Host header cannot be used. */
function listeningHost(req: IncomingMessage): string {
  const address = (req.socket.localAddress ?? "127.0.0.1").replace(/^::ffff:/, "");
  const host = address.includes(":") ? `[${address}]` : address;
  return `${host}:${req.socket.localPort ?? 80}`;
}

/**
 * "http://" and the host the app used to reach the service, so that the addresses in the
 * answers work from wherever the app is: a phone on the LAN, an emulator, the desktop.
 */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  return `http://${host !== undefined && HOST_HEADER.test(host) ? host : listeningHost(req)}`;
}
