import type { Redis } from "ioredis";
import { redisClient } from "../source/redisStore";

/** A new item as the open apps and the alerts learn of it. */
export interface NewsEvent {
  x: number;
  d: number;
  /** The title as plain text. */
  title: string;
  breaking: boolean;
}

export type NewsListener = (events: readonly NewsEvent[]) => void;

/** New items told to every listener of every node that shares the broadcast. */
export interface Broadcast {
  publish(events: readonly NewsEvent[]): Promise<void>;
  listen(listener: NewsListener): () => void;
  close(): Promise<void>;
}

export const NEWS_CHANNEL = "wirtel:news";
/** A message past this is no list of news items. */
const MAX_MESSAGE_CHARS = 256 * 1024;

function isEvent(value: unknown): value is NewsEvent {
  const v = value as Partial<NewsEvent> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    Number.isSafeInteger(v.x) &&
    Number.isFinite(v.d) &&
    typeof v.title === "string" &&
    typeof v.breaking === "boolean"
  );
}

/** The items of a channel message; anything else is dropped. */
export function readMessage(text: string): NewsEvent[] {
  if (text.length > MAX_MESSAGE_CHARS) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEvent) : [];
  } catch {
    return [];
  }
}

function listeners() {
  const all = new Set<NewsListener>();
  return {
    add(listener: NewsListener) {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    tell(events: readonly NewsEvent[]) {
      if (events.length === 0) return;
      for (const listener of all) {
        try {
          listener(events);
        } catch (error) {
          console.error("news listener:", error);
        }
      }
    },
  };
}

/** One process: the listeners hear at once. */
export function localBroadcast(): Broadcast {
  const heard = listeners();
  return {
    async publish(events) {
      heard.tell(events);
    },
    listen: heard.add,
    async close() {},
  };
}

/**
 * Every node over one Redis: a publish reaches this node's listeners through the channel,
 * like everyone else's; while Redis is away, this node's listeners still hear its own.
 */
export function redisBroadcast(url: string, log: (line: string) => void = console.log): Broadcast {
  const heard = listeners();
  const publisher: Redis = redisClient(url);
  // A subscribed connection takes no other commands: it has one of its own, which queues
  // its SUBSCRIBE until connected and subscribes again after every reconnection.
  const subscriber: Redis = redisClient(url);
  subscriber.options.enableOfflineQueue = true;
  subscriber.options.autoResubscribe = true;
  subscriber.on("message", (channel: string, text: string) => {
    if (channel === NEWS_CHANNEL) heard.tell(readMessage(text));
  });
  subscriber.subscribe(NEWS_CHANNEL).catch(() => {});
  let failing = false;
  return {
    async publish(events) {
      if (events.length === 0) return;
      try {
        await publisher.publish(NEWS_CHANNEL, JSON.stringify(events));
        if (failing) log("news: Redis carries the news again");
        failing = false;
      } catch (error) {
        if (!failing) log(`news: Redis unreachable (${String(error)}); only this node's apps hear`);
        failing = true;
        heard.tell(events);
      }
    },
    listen: heard.add,
    async close() {
      publisher.disconnect();
      subscriber.disconnect();
    },
  };
}
