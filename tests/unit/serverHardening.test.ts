/*
 * Runs the service on real sockets and checks which files it gives out, how its answers are
 * compressed and revalidated, and how it treats clients that stall or crowd it. The file tests
 * share one server over a temporary folder built beforehand, and the compression tests share
 * another without a folder. The tests of misbehaving clients each start their own server, because
 * they need their own limits or log, and stop it in a finally block so that a failed check leaves
 * no open port behind.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chooseEncoding } from "../../server/compress";
import { type Running, send, start, stop } from "./serverKit";

/**
 * The hash in the name matters: this file is expected to be cacheable for a year, while index.html
 * must be revalidated at each use.
 */
const HASHED = "assets/index-B2x9_kQz.js";

describe("served files", () => {
  let s: Running;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "wirtel-files-"));
    const app = join(root, "dist");
    mkdirSync(join(app, "assets"), { recursive: true });
    mkdirSync(join(app, "img"));
    mkdirSync(join(app, ".git"));
    mkdirSync(join(root, "outside"));
    writeFileSync(join(app, "index.html"), "<!doctype html><title>Wirtel</title>");
    writeFileSync(join(app, HASHED), "console.log(1)");
    // The run of spaces makes the picture long and easy to compress; the gzip test below expects
    // to find it again after unpacking.
    writeFileSync(join(app, "img", "logo.svg"), `<svg>${" ".repeat(2000)}</svg>`);
    writeFileSync(join(app, ".env"), "SECRET=1");
    writeFileSync(join(app, ".git", "config"), "secret");
    writeFileSync(join(app, "img", ".hidden.svg"), "<svg>secret</svg>");
    writeFileSync(join(root, "outside", "secret.txt"), "secret");
    // Two links lead out of the served folder, one to a file and one to a directory, and the third
    // stays inside. Together they show that the link's target decides, not the mere fact that it
    // is a link.
    symlinkSync(join(root, "outside", "secret.txt"), join(app, "link.txt"));
    symlinkSync(join(root, "outside"), join(app, "linked"));
    symlinkSync(join(app, "img", "logo.svg"), join(app, "logo-inside.svg"));
    s = await start({}, { app });
  });
  afterAll(async () => {
    await stop(s);
    rmSync(root, { recursive: true, force: true });
  });

  // "/%2eenv" is "/.env" once decoded, so the check for dot names has to come after decoding.
  // "/img" is a real folder, and it gets the same 404 as a name that does not exist.
  it.each([
    "/link.txt",
    "/linked/secret.txt",
    "/linked/",
    "/.env",
    "/.git/config",
    "/img/.hidden.svg",
    "/%2eenv",
    "/img",
  ])("does not serve %s", async (path) => {
    const answer = await send(s.port, "GET", path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("secret");
  });

  it("follows a symbolic link that stays inside the folder", async () => {
    const answer = await send(s.port, "GET", "/logo-inside.svg");
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
  });

  it("gives shipped files validators and lifetimes, and the page a no-framing header", async () => {
    const page = await send(s.port, "GET", "/");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    const tag = String(page.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag came from "/" and is sent back for "/index.html": both addresses give the same file,
    // so the tag has to hold for both. The 304 carries no body but repeats the tag.
    const again = await send(s.port, "GET", "/index.html", { headers: { "If-None-Match": tag } });
    expect([again.status, again.text, again.headers.etag]).toEqual([304, "", tag]);
    const script = await send(s.port, "GET", `/${HASHED}`);
    // 31536000 seconds are 365 days. Such a lifetime only works for a name that changes with its
    // content.
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(script.headers["content-security-policy"]).toBeUndefined();
    const picture = await send(s.port, "GET", "/img/logo.svg", {
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(picture.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(picture.body).toString()).toMatch(/^<svg> +<\/svg>$/);
  });

  it("keeps a file's compressed form until the file changes", async () => {
    const path = join(root, "dist", "img", "changing.svg");
    const read = async () => {
      const answer = await send(s.port, "GET", "/img/changing.svg", {
        headers: { "Accept-Encoding": "br" },
      });
      return brotliDecompressSync(answer.body).toString();
    };
    // The new content differs in length as well as in letters, so the change shows in the file's
    // size even if both writes fall within one tick of the file clock.
    writeFileSync(path, `<svg>${"a".repeat(2000)}</svg>`);
    expect(await read()).toBe(`<svg>${"a".repeat(2000)}</svg>`);
    // The second read may come from the kept compressed form and must unpack to the same text.
    expect(await read()).toBe(`<svg>${"a".repeat(2000)}</svg>`);
    writeFileSync(path, `<svg>${"b".repeat(3000)}</svg>`);
    expect(await read()).toBe(`<svg>${"b".repeat(3000)}</svg>`);
  });
});

describe("compression and validators of the service's answers", () => {
  let s: Running;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => stop(s));

  const page = "/feed/1/40/get/articles?ts=1&resolution=640x1136";

  it("compresses a feed page by Accept-Encoding, to the same JSON", async () => {
    const plain = await send(s.port, "GET", page);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Vary is needed on the uncompressed answer too. Without it a shared cache could hand this
    // copy, or a compressed one, to a client that asked for something else.
    expect(plain.headers.vary).toBe("Accept-Encoding");
    const br = await send(s.port, "GET", page, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(br.headers["content-encoding"]).toBe("br");
    // The length must be that of the compressed bytes; the length of the plain text would leave
    // the client waiting for more.
    expect(Number(br.headers["content-length"])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    expect(brotliDecompressSync(br.body).toString()).toBe(plain.text);
    // A weight of 0 forbids an encoding, so br is passed over here although it wins when both are
    // allowed equally.
    const gzip = await send(s.port, "GET", page, {
      headers: { "Accept-Encoding": "br;q=0, gzip" },
    });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(plain.text);
    // Shared until the demo's next article (12:03, two minutes after the clock's 12:01).
    expect(gzip.headers["cache-control"]).toBe(
      "public, max-age=0, s-maxage=120, stale-while-revalidate=30, stale-if-error=86400",
    );
  });

  // Without weights br is preferred, also for "*", but a higher weight wins: 0.9 for gzip beats
  // 0.5 for br. Names are matched without regard to case, and no header means no compression.
  it.each([
    [undefined, undefined],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    ["*", "br"],
    ["gzip;q=0.9, br;q=0.5", "gzip"],
    ["GZIP", "gzip"],
  ])("Accept-Encoding %s chooses %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it("gives generated pictures a validator and answers a current copy with 304", async () => {
    const photo = await send(s.port, "GET", "/media/photo/4012301.svg?800x533", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(photo.headers["content-encoding"]).toBe("br");
    expect(photo.headers["cache-control"]).toBe("public, max-age=86400");
    const tag = String(photo.headers.etag);
    // One match in the list is enough. The tag came with a br answer and is sent here without
    // Accept-Encoding, so it must not depend on the encoding.
    const again = await send(s.port, "GET", "/media/photo/4012301.svg?800x533", {
      headers: { "If-None-Match": `"other", ${tag}` },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The size in the query is part of what the tag stands for: the same picture at 640x480 is
    // another answer.
    const other = await send(s.port, "GET", "/media/photo/4012301.svg?640x480", {
      headers: { "If-None-Match": tag },
    });
    expect(other.status).toBe(200);
  });
});

describe("clients that misbehave", () => {
  it("logs a POST dropped mid-body as aborted, without an error report", async () => {
    const lines: string[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = await start({}, undefined, { log: (line) => lines.push(line) });
    try {
      const socket = connect(s.port, "127.0.0.1");
      // The listener is set before anything is written, so the event cannot be missed. Node emits
      // it once the headers are read, which places the drop below in the middle of the body.
      const arrived = new Promise((resolve) => s.server.once("request", resolve));
      // The header promises 100 bytes and 7 follow, so the server is still waiting for 93 when the
      // socket goes.
      socket.write(
        "POST /config?wirtel&1 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\npr=2&w=",
      );
      await arrived;
      socket.destroy();
      await vi.waitFor(() => expect(lines).toHaveLength(1));
      expect(lines[0]).toMatch(/^POST \/config\?wirtel&1 aborted \d+ms$/);
      // The service answers the next client as before.
      expect((await send(s.port, "GET", "/feed/1/1/get/articles")).status).toBe(200);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      await stop(s);
    }
  });

  // This is the server's own count, which can lag behind what the client sees; the tests therefore
  // poll it with waitFor.
  const connections = (s: Running) =>
    new Promise<number>((resolve) => s.server.getConnections((_e, n) => resolve(n)));

  // The local address makes one machine look like several clients. The empty error listener is
  // needed because Node throws on a socket error that nobody handles, and a reset is expected
  // here.
  async function open(s: Running, localAddress: string, sockets: Socket[]) {
    const socket = connect({ port: s.port, host: "127.0.0.1", localAddress });
    socket.on("error", () => {});
    // Read whatever comes, so that the server's close is seen.
    socket.resume();
    sockets.push(socket);
    await new Promise((resolve) => socket.once("connect", resolve));
    return socket;
  }

  it("caps connections per address and overall", async () => {
    const s = await start({}, undefined, { limits: { maxConnections: 3, maxPerAddress: 2 } });
    const idle: Socket[] = [];
    try {
      await open(s, "127.0.0.1", idle);
      await open(s, "127.0.0.1", idle);
      await vi.waitFor(async () => expect(await connections(s)).toBe(2));
      // A third from the same address is turned away; another address still gets through.
      await expect(send(s.port, "GET", "/", { localAddress: "127.0.0.1" })).rejects.toThrow();
      // The 404 is the proof of success: this server has no files to give, but the connection was
      // accepted and answered.
      expect((await send(s.port, "GET", "/", { localAddress: "127.0.0.2" })).status).toBe(404);
      await open(s, "127.0.0.2", idle);
      await vi.waitFor(async () => expect(await connections(s)).toBe(3));
      // Two idle connections from the first address and one from the second fill the overall cap
      // of 3. This address has none open, so only the overall cap can turn it away.
      await expect(send(s.port, "GET", "/", { localAddress: "127.0.0.3" })).rejects.toThrow();
      // Room is made as connections close.
      idle[0]?.destroy();
      // With one closed, 2 remain and one of them is from the first address, so a new one from
      // there fits both caps.
      await vi.waitFor(async () => expect(await connections(s)).toBe(2));
      expect((await send(s.port, "GET", "/", { localAddress: "127.0.0.1" })).status).toBe(404);
    } finally {
      for (const socket of idle) socket.destroy();
      await stop(s);
    }
  });

  it("closes connections that send nothing, or not all their headers, in time", async () => {
    const s = await start({}, undefined, { limits: { headersTimeoutMs: 300 } });
    const sockets: Socket[] = [];
    try {
      const silent = await open(s, "127.0.0.1", sockets);
      const partial = await open(s, "127.0.0.1", sockets);
      // The empty line that ends the headers is left out, so the request never becomes complete.
      partial.write("GET / HTTP/1.1\r\nHost: x\r\n");
      await Promise.all(
        [silent, partial].map((socket) => new Promise((resolve) => socket.once("close", resolve))),
      );
      expect(await connections(s)).toBe(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      await stop(s);
    }
  });
});
