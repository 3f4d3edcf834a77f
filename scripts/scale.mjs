// `npm run scale`: Redis, three service nodes and Varnish in front, on loopback ports, all
// stopped with this script (Ctrl-C). The cache listens on PORT (8080); the nodes and Redis
// on free ports. FEED_SOURCE and the other service settings pass through to the nodes.
import { freePort, startNode, startRedis, startVarnish } from "./scale-kit.mjs";

const NODES = 3;
const parts = [];
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const part of parts.reverse()) await part.stop().catch(() => {});
  process.exit(code);
}

process.once("SIGINT", () => stop(0));
process.once("SIGTERM", () => stop(0));

try {
  const cachePort = Number(process.env.PORT ?? 8080);
  const redis = await startRedis();
  parts.push(redis);
  console.log(`Redis: ${redis.url}`);
  const nodes = [];
  for (let i = 1; i <= NODES; i++) {
    const node = await startNode(
      {
        PORT: String(await freePort()),
        REDIS_URL: redis.url,
        CACHE_PURGE_URLS: `http://127.0.0.1:${cachePort}/`,
      },
      (line) => console.log(`[node${i}] ${line}`),
    );
    parts.push(node);
    nodes.push(node);
    console.log(`node${i}: ${node.origin}`);
  }
  const varnish = await startVarnish({ nodes: nodes.map((n) => n.port), port: cachePort });
  parts.push(varnish);
  console.log(`\nWirtel behind Varnish: http://localhost:${varnish.port} (Ctrl-C stops it all)`);
  // A part that dies on its own takes the others down with it.
  for (const part of parts) {
    part.child.once("exit", (code, signal) => {
      if (stopping) return;
      // Ctrl-C in a terminal reaches every part at once.
      if (signal === "SIGINT") return stop(0);
      console.error(`a part stopped (${signal ?? code}); stopping the rest`);
      stop(1);
    });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
