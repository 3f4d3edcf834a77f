import type { ArticleItem } from "../app/types";
import { pictureKey } from "../tools/pictureKey";

/**
 * The favourites' articles and pictures for reading without a network. The
 * article (the item as it was fetched) and each picture it shows, at the
 * address the screen used, go into IndexedDB: the same store in the web
 * build, Android's web view and iOS's WKWebView, with or without the service
 * worker, and pictures as blobs that an object address shows again under any
 * page policy that allows `blob:` pictures. Pictures are fetched with CORS
 * and without credentials: one that its server does not share with the app
 * (an opaque answer, whose size and content cannot be read) is not kept, and
 * the list says that favourite lacks pictures offline. The pictures' bytes are
 * bounded (`limit`): past it, the oldest pictures go first; the articles'
 * texts are never dropped for pictures. Everything here may fail (no
 * IndexedDB, private mode, a full disk): the favourites then work as before.
 */

const DB_NAME = "WirtelOffline";
const ARTICLES = "articles";
const PICTURES = "pictures";

interface KeptArticle {
  item: ArticleItem;
  /** The pictures' absolute addresses, as the screen showed them. */
  pictures: string[];
  at: number;
}

interface KeptPicture {
  blob: Blob;
  bytes: number;
  at: number;
  /** The favourites that show it. */
  ids: string[];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

let opening: Promise<IDBDatabase> | undefined;
let persistAsked = false;

/** Asks once that the browser not clear the kept favourites under pressure (it may say no). */
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage?.persist?.().catch(() => false);
}

/** Opens the store, creating what it lacks (a database made without its stores is upgraded). */
function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new Error("no IndexedDB"));
      return;
    }
    const open = indexedDB.open(DB_NAME, version);
    open.onupgradeneeded = () => {
      for (const name of [ARTICLES, PICTURES])
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Another version of the app (or a page of this origin) may have replaced it meanwhile.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      if (db.objectStoreNames.contains(ARTICLES) && db.objectStoreNames.contains(PICTURES)) {
        resolve(db);
        return;
      }
      db.close();
      openDatabase(db.version + 1).then(resolve, reject);
    };
    open.onerror = () => reject(open.error);
  });
}

function database(): Promise<IDBDatabase> {
  opening ??= openDatabase().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

/** The pictures the article screen shows now, by the addresses it asked (or will ask) for. */
export function shownPictures(scroller: Element | null, thumbnail?: string): string[] {
  const addresses = Array.from(
    scroller?.querySelectorAll("img") ?? [],
    (image) => image.getAttribute("src") ?? image.getAttribute("data-src") ?? "",
  );
  if (thumbnail) addresses.push(thumbnail);
  const keys = addresses.map(pictureKey).filter((key): key is string => key !== undefined);
  return [...new Set(keys)];
}

async function download(address: string): Promise<Blob | undefined> {
  try {
    const answer = await fetch(address, { mode: "cors", credentials: "omit" });
    if (!answer.ok) return undefined;
    const blob = await answer.blob();
    return blob.type.startsWith("image/") && blob.size > 0 ? blob : undefined;
  } catch {
    // Refused (CORS, the page's policy, no network): not kept; the list says so.
    return undefined;
  }
}

export interface OfflineOpen {
  item: ArticleItem;
  /** Kept picture address → object address to show it by. */
  sources: Map<string, string>;
}

export class OfflineFavourites {
  /** Object addresses handed out for the article shown last, freed when the next is. */
  private shown: string[] = [];
  /** Likewise for the favourites list's thumbnails. */
  private listed: string[] = [];
  /** The last time given to a kept picture: each its own, so that "oldest" is always one. */
  private lastAt = 0;
  /** One change at a time, in the order asked: an add and its removal never cross. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** The most picture bytes kept; past it the oldest pictures go. */
    public limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  private serial<T>(task: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(task).catch((error: unknown) => {
      console.log("offline favourites", error);
      return undefined;
    });
    this.queue = next;
    return next;
  }

  /** Keeps the article and downloads the pictures it shows that are not kept yet. */
  keep(id: string, item: ArticleItem, pictures: string[]): Promise<unknown> {
    return this.serial(async () => {
      const db = await database();
      askToPersist();
      const at = this.now();
      // The text first, on its own: pictures that cannot be had never hold it back.
      const text = db.transaction(ARTICLES, "readwrite");
      text.objectStore(ARTICLES).put({ item, pictures, at } satisfies KeptArticle, id);
      await done(text);
      for (const address of pictures) {
        const read = db.transaction(PICTURES, "readonly");
        const kept = (await request(read.objectStore(PICTURES).get(address))) as
          | KeptPicture
          | undefined;
        const blob = kept ? undefined : await download(address);
        if (!kept && !blob) continue;
        const write = db.transaction(PICTURES, "readwrite");
        const store = write.objectStore(PICTURES);
        // Read again inside the write: another tab may have kept or dropped it meanwhile.
        const now = (await request(store.get(address))) as KeptPicture | undefined;
        if (now) {
          if (!now.ids.includes(id)) now.ids.push(id);
          store.put(now, address);
        } else if (blob) {
          this.lastAt = Math.max(this.now(), this.lastAt + 1);
          const kept: KeptPicture = { blob, bytes: blob.size, at: this.lastAt, ids: [id] };
          store.put(kept, address);
        }
        await done(write);
      }
      await this.bound(db);
    });
  }

  /** Drops the oldest pictures until the kept bytes are within the limit. */
  private async bound(db: IDBDatabase): Promise<void> {
    const transaction = db.transaction(PICTURES, "readwrite");
    const store = transaction.objectStore(PICTURES);
    const keys = (await request(store.getAllKeys())) as string[];
    const values = (await request(store.getAll())) as KeptPicture[];
    let total = values.reduce((sum, picture) => sum + picture.bytes, 0);
    const oldest = keys.map((key, k) => ({ key, picture: values[k] as KeptPicture }));
    oldest.sort((a, b) => a.picture.at - b.picture.at);
    for (const { key, picture } of oldest) {
      if (total <= this.limit) break;
      store.delete(key);
      total -= picture.bytes;
      console.log(`offline favourites: picture dropped for space: ${key}`);
    }
    await done(transaction);
  }

  /** Removes the article and every picture no other favourite shows. */
  drop(id: string): Promise<unknown> {
    return this.serial(async () => this.dropNow(await database(), id));
  }

  private async dropNow(db: IDBDatabase, id: string): Promise<void> {
    const transaction = db.transaction([ARTICLES, PICTURES], "readwrite");
    const articles = transaction.objectStore(ARTICLES);
    const pictures = transaction.objectStore(PICTURES);
    const kept = (await request(articles.get(id))) as KeptArticle | undefined;
    articles.delete(id);
    for (const address of kept?.pictures ?? []) {
      const picture = (await request(pictures.get(address))) as KeptPicture | undefined;
      if (!picture) continue;
      picture.ids = picture.ids.filter((other) => other !== id);
      if (picture.ids.length === 0) pictures.delete(address);
      else pictures.put(picture, address);
    }
    await done(transaction);
  }

  /** The kept article with object addresses for its kept pictures; undefined when none is kept. */
  async open(id: string): Promise<OfflineOpen | undefined> {
    try {
      const db = await database();
      const transaction = db.transaction([ARTICLES, PICTURES], "readonly");
      const kept = (await request(transaction.objectStore(ARTICLES).get(id))) as
        | KeptArticle
        | undefined;
      if (!kept) return undefined;
      const sources = new Map<string, string>();
      for (const url of this.shown.splice(0)) URL.revokeObjectURL(url);
      for (const address of kept.pictures) {
        const picture = (await request(transaction.objectStore(PICTURES).get(address))) as
          | KeptPicture
          | undefined;
        if (!picture) continue;
        const url = URL.createObjectURL(picture.blob);
        this.shown.push(url);
        sources.set(address, url);
      }
      return { item: kept.item, sources };
    } catch (error) {
      console.log("offline favourites", error);
      return undefined;
    }
  }

  /** Object addresses for those of `addresses` that are kept (the list's thumbnails offline). */
  async sourcesOf(addresses: readonly string[]): Promise<Map<string, string>> {
    const sources = new Map<string, string>();
    try {
      const db = await database();
      const store = db.transaction(PICTURES, "readonly").objectStore(PICTURES);
      for (const address of addresses) {
        const picture = (await request(store.get(address))) as KeptPicture | undefined;
        if (!picture || sources.has(address)) continue;
        const url = URL.createObjectURL(picture.blob);
        this.listed.push(url);
        sources.set(address, url);
      }
    } catch (error) {
      console.log("offline favourites", error);
    }
    return sources;
  }

  /** Frees the object addresses of the list drawn before. */
  freeListed(): void {
    for (const url of this.listed.splice(0)) URL.revokeObjectURL(url);
  }

  /** The favourites among `ids` whose article or some picture is not kept. */
  async missing(ids: readonly string[]): Promise<Set<string>> {
    const lacking = new Set<string>();
    try {
      const db = await database();
      const transaction = db.transaction([ARTICLES, PICTURES], "readonly");
      const pictures = new Set(
        (await request(transaction.objectStore(PICTURES).getAllKeys())) as string[],
      );
      for (const id of ids) {
        const kept = (await request(transaction.objectStore(ARTICLES).get(id))) as
          | KeptArticle
          | undefined;
        if (!kept || kept.pictures.some((address) => !pictures.has(address))) lacking.add(id);
      }
    } catch (error) {
      console.log("offline favourites", error);
    }
    return lacking;
  }

  /** The kept pictures' addresses and bytes, oldest first (for the settings and the tests). */
  async pictures(): Promise<{ address: string; bytes: number }[]> {
    const db = await database();
    const transaction = db.transaction(PICTURES, "readonly");
    const store = transaction.objectStore(PICTURES);
    const keys = (await request(store.getAllKeys())) as string[];
    const values = (await request(store.getAll())) as KeptPicture[];
    return keys
      .map((address, k) => ({ address, at: values[k]?.at ?? 0, bytes: values[k]?.bytes ?? 0 }))
      .sort((a, b) => a.at - b.at)
      .map(({ address, bytes }) => ({ address, bytes }));
  }

  /** Waits for the changes asked so far. */
  settled(): Promise<unknown> {
    return this.queue;
  }
}
