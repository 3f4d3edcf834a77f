import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { redisClient } from "../source/redisStore";

/**
 * Small records the news parts share: the hub subscription and the readers' alert
 * subscriptions. In memory (or a file) for one process, in Redis for many.
 */
export interface NewsState {
  readonly shared: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Every field of a hash-like group: the alert subscriptions. */
  entries(group: string): Promise<Map<string, string>>;
  put(group: string, field: string, value: string): Promise<void>;
  drop(group: string, field: string): Promise<void>;
  /** Holds (or keeps holding) `key` for `ms` under `token`; false while another holds it. */
  hold(key: string, token: string, ms: number): Promise<boolean>;
  close(): Promise<void>;
}

/** One process; the groups are kept in `file` when given, so a restart keeps its readers. */
export function memoryState(file?: string): NewsState {
  const values = new Map<string, string>();
  let groups: Map<string, Map<string, string>> | undefined;
  let writing = Promise.resolve();

  async function loaded(): Promise<Map<string, Map<string, string>>> {
    if (groups) return groups;
    const found = new Map<string, Map<string, string>>();
    if (file) {
      try {
        const value: unknown = JSON.parse(await readFile(file, "utf8"));
        if (typeof value === "object" && value !== null) {
          for (const [group, fields] of Object.entries(value)) {
            if (typeof fields !== "object" || fields === null) continue;
            const kept = new Map<string, string>();
            for (const [field, text] of Object.entries(fields)) {
              if (typeof text === "string") kept.set(field, text);
            }
            found.set(group, kept);
          }
        }
      } catch {
        // None yet, or unreadable: it starts empty and the next write replaces it.
      }
    }
    groups ??= found;
    return groups;
  }

  function save(): Promise<void> {
    if (!file || !groups) return Promise.resolve();
    const snapshot = JSON.stringify(
      Object.fromEntries([...groups].map(([group, fields]) => [group, Object.fromEntries(fields)])),
    );
    // Written beside and renamed over, one write after the other.
    writing = writing.then(async () => {
      const temporary = `${file}.${process.pid}.tmp`;
      try {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(temporary, snapshot, { mode: 0o600 });
        await rename(temporary, file);
      } catch (error) {
        await rm(temporary, { force: true });
        console.log(`news: cannot write ${file}: ${String(error)}`);
      }
    });
    return writing;
  }

  return {
    shared: false,
    async get(key) {
      return values.get(key);
    },
    async set(key, value) {
      values.set(key, value);
    },
    async entries(group) {
      return new Map((await loaded()).get(group));
    },
    async put(group, field, value) {
      const all = await loaded();
      const fields = all.get(group) ?? new Map<string, string>();
      fields.set(field, value);
      all.set(group, fields);
      await save();
    },
    async drop(group, field) {
      const all = await loaded();
      if (all.get(group)?.delete(field)) await save();
    },
    async hold() {
      return true;
    },
    async close() {
      await writing;
    },
  };
}

const HOLD = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
return 0`;

/** Every node over one Redis; keys under "wirtel:news:". */
export function redisState(url: string): NewsState {
  const client = redisClient(url);
  // Commands at start-up wait for the first connection (each still bounded in time).
  client.options.enableOfflineQueue = true;
  const key = (name: string) => `wirtel:news:${name}`;
  return {
    shared: true,
    async get(name) {
      return (await client.get(key(name))) ?? undefined;
    },
    async set(name, value) {
      await client.set(key(name), value);
    },
    async entries(group) {
      return new Map(Object.entries(await client.hgetall(key(group))));
    },
    async put(group, field, value) {
      await client.hset(key(group), field, value);
    },
    async drop(group, field) {
      await client.hdel(key(group), field);
    },
    async hold(name, token, ms) {
      return (await client.eval(HOLD, 1, key(name), token, ms)) === 1;
    },
    async close() {
      client.disconnect();
    },
  };
}
