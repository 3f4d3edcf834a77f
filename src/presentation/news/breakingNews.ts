import "./news.css";
import type { ArticleItem } from "../../app/feedItem";
import { bridge } from "../../platform/bridge";
import { onTap } from "../../widgets/taps";
import { offerAlerts } from "./alerts";
import { newsStream, type StreamItem } from "./newsStream";
import { newArticlesText } from "./plural";

export interface BreakingNewsDeps {
  /** The configuration's feed templates: the service's news addresses sit beside them. */
  source: () => unknown;
  /** The app's own refresh, as the refresh control runs it. */
  refresh: () => void;
  /** `d` of the newest item the deck shows. */
  newest: () => number;
  /** The list the deck was built from. */
  deckList: () => readonly ArticleItem[];
  openArticle: (item: ArticleItem) => void;
}

/** The service's origin, from the configuration's refresh (else full) template; none for a relative one. */
export function serviceOrigin(source: unknown): string | undefined {
  const templates = source as { refresh?: unknown; full?: unknown } | null;
  const template = typeof templates?.refresh === "string" ? templates.refresh : templates?.full;
  if (typeof template !== "string") return undefined;
  try {
    const url = new URL(template, location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The article a notification's tap asked for: "?artykul=<id>" in the page's address. */
function askedArticle(): number | undefined {
  const value = new URLSearchParams(location.search).get("artykul");
  const x = value !== null && /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(x) ? x : undefined;
}

/**
 * The pill over the deck that says how many new items the service knows of; a tap runs
 * the refresh. The deck itself never changes under the reader.
 */
function createPill(deps: BreakingNewsDeps) {
  const index = document.getElementById("index");
  const pill = document.createElement("button");
  pill.type = "button";
  pill.id = "newsPill";
  pill.hidden = true;
  const status = document.createElement("div");
  status.id = "newsStatus";
  status.className = "srOnly";
  status.setAttribute("aria-live", "polite");
  status.setAttribute("aria-atomic", "true");
  index?.prepend(pill);
  index?.append(status);
  const waiting = new Map<number, number>();

  function show(): void {
    const newest = deps.newest();
    // Items the deck already shows (a refresh of the reader's own) no longer count.
    for (const [x, d] of waiting) if (d <= newest) waiting.delete(x);
    const count = waiting.size;
    const text = count > 0 ? newArticlesText(count) : "";
    if (pill.textContent !== text) {
      pill.textContent = text;
      status.textContent = text;
    }
    pill.hidden = count === 0;
  }

  onTap(pill, () => {
    const hadFocus = document.activeElement === pill;
    waiting.clear();
    pill.hidden = true;
    status.textContent = "";
    // A keyboard reader lands on the deck, not on the page's start.
    if (hadFocus) {
      document
        .querySelector<HTMLElement>("#articlesList .sneakPeak:not([aria-hidden='true'])")
        ?.focus({ preventScroll: true });
    }
    deps.refresh();
  });
  pill.addEventListener("click", (event) => event.preventDefault());

  return {
    add(items: readonly StreamItem[]): void {
      const newest = deps.newest();
      for (const item of items) if (item.d > newest) waiting.set(item.x, item.d);
      show();
    },
    recount: show,
  };
}

/** Waits for the item to reach the deck (a refresh brings it), then opens it. */
function openWhenListed(deps: BreakingNewsDeps, x: number): void {
  const listed = () => deps.deckList().find((item) => item.x === x);
  const found = listed();
  if (found) {
    deps.openArticle(found);
    return;
  }
  deps.refresh();
  let tries = 0;
  const timer = setInterval(() => {
    const item = listed();
    tries += 1;
    if (item) deps.openArticle(item);
    if (item || tries >= 40) clearInterval(timer);
  }, 250);
}

/** Starts the stream, the pill and the alerts' offer; after the first cards. */
export function startBreakingNews(deps: BreakingNewsDeps): void {
  const origin = serviceOrigin(deps.source());
  const pill = createPill(deps);
  let inFront = true;
  const wanted = () => document.visibilityState === "visible" && inFront;
  if (origin) {
    const stream = newsStream(`${origin}/news/events`, pill.add, wanted);
    stream.update();
    document.addEventListener("visibilitychange", () => {
      stream.update();
      if (wanted()) pill.recount();
    });
    // The phone app behind another one keeps no stream open.
    bridge.on("pause", () => {
      inFront = false;
      stream.update();
    });
    bridge.on("resume", () => {
      inFront = true;
      stream.update();
    });
    if (!bridge.present()) offerAlerts(origin);
  }
  const asked = askedArticle();
  if (asked !== undefined) openWhenListed(deps, asked);
  // The worker's tap on an alert, with the app already open.
  navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; x?: unknown } | null;
    if (data?.type === "wirtel-open-article" && Number.isSafeInteger(data.x)) {
      openWhenListed(deps, data.x as number);
    }
  });
}
