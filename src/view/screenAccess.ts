import { takeLeaveFocus } from "./focusHold";

/**
 * Which screen is on top, for keyboard and screen-reader users. The view
 * state lives in flags (root classes, the share bar's `active`); this module
 * follows them: whatever lies beneath the top screen and every closed screen
 * is `inert` (out of the tab order and the accessibility tree), the focus
 * moves into a screen as it opens and returns to its opener as it closes.
 */

export type ScreenName = "article" | "favourites" | "share";

export interface OpenScreens {
  article: boolean;
  favourites: boolean;
  share: boolean;
}

/** The parts of the page that `inert` switches. */
export type Part = "header" | "index" | "article" | "favourites" | "share";

/**
 * What is inert for a set of open screens: a closed screen always; the deck
 * under an overlay; everything but the share bar while that modal dialog is
 * open. The header stays usable over the article and the favourites list.
 */
export function inertParts(open: OpenScreens): Record<Part, boolean> {
  const overlay = open.article || open.favourites;
  return {
    header: open.share,
    index: overlay || open.share,
    article: !open.article || open.share,
    favourites: !open.favourites || open.share,
    share: !open.share,
  };
}

const PART_IDS: Record<Part, string> = {
  header: "header",
  index: "index",
  article: "article",
  favourites: "favourites",
  share: "share_container",
};

/** Where the focus lands in a screen that opens. */
const FIRST_FOCUS: Record<ScreenName, string> = {
  article: ".artTitle",
  favourites: ".viewTitle, .noFavourites",
  share: "a, [role='button']",
};

function element(part: Part): HTMLElement | null {
  return document.getElementById(PART_IDS[part]);
}

export function openScreens(): OpenScreens {
  const root = document.documentElement.classList;
  return {
    article: root.contains("articleOver"),
    favourites: root.contains("favourites"),
    share: element("share")?.classList.contains("active") === true,
  };
}

/** Focusable now: in the page, drawn, and not inside an inert part. */
function canTakeFocus(target: Element | null | undefined): target is HTMLElement {
  return (
    target instanceof HTMLElement &&
    target.isConnected &&
    target.closest("[inert]") === null &&
    target.getClientRects().length > 0
  );
}

function focus(target: HTMLElement): void {
  // The deck and the overlays are placed by transforms: scrolling them to the
  // focus would shift them off their places.
  target.focus({ preventScroll: true });
}

/** Where the focus goes when nothing that opened a screen can take it back. */
function fallbackFocus(): HTMLElement | undefined {
  const candidates = [
    ...Array.from(document.querySelectorAll("#articlesList [tabindex='0']")),
    ...Array.from(document.querySelectorAll("#header button")),
  ];
  return candidates.find(canTakeFocus);
}

/** The focus is gone with the screen: on it, on nothing, or on a control that went out of sight. */
function focusLost(screen: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !canTakeFocus(active) ||
    screen?.contains(active) === true
  );
}

const openers: Partial<Record<ScreenName, HTMLElement>> = {};

let last: OpenScreens = { article: false, favourites: false, share: false };

/** Brings the inert parts and the focus in line with the flags; runs after each change. */
export function syncScreens(): void {
  const now = openScreens();
  const names: ScreenName[] = ["article", "favourites", "share"];
  const opened = names.filter((name) => now[name] && !last[name]);
  const closed = names.filter((name) => !now[name] && last[name]);
  last = now;

  // The opener is the focus before the screen takes it. A focus inside a
  // screen (one that has just closed, in the favourites detour) opened
  // nothing that it could return to: the opener known before stays.
  const active = document.activeElement;
  const inScreen = names.some((name) => element(name)?.contains(active));
  // The opener may be out of sight by now (the header swaps its buttons as
  // the article opens); it is tested when the focus goes back.
  if (active instanceof HTMLElement && active !== document.body && !inScreen) {
    for (const name of opened) openers[name] = active;
  }

  followToggles();
  const inert = inertParts(now);
  for (const part of Object.keys(inert) as Part[]) {
    const target = element(part);
    if (target && target.inert !== inert[part]) target.inert = inert[part];
  }

  for (const name of closed) {
    const screen = element(name);
    if (!focusLost(screen)) continue;
    const opener = openers[name];
    const back = canTakeFocus(opener) ? opener : fallbackFocus();
    if (back) focus(back);
  }
  // The newest screen on top takes the focus; the share bar lies over all.
  const into = now.share && opened.includes("share") ? "share" : opened.find((n) => n !== "share");
  const stay = into !== undefined && takeLeaveFocus() && !focusLost(element(into));
  if (into && !stay) {
    const screen = element(into);
    const first = screen?.querySelector<HTMLElement>(FIRST_FOCUS[into]);
    const target = first ?? screen;
    if (target) {
      if (!target.hasAttribute("tabindex") && target === screen) target.tabIndex = -1;
      focus(target);
    }
  }
}

/** The header's toggles tell their state: the list open, the article kept. */
function followToggles(): void {
  const root = document.documentElement.classList;
  const header = element("header");
  const list = header?.querySelector(".favourites");
  const add = header?.querySelector(".favouritesAdd");
  const expanded = String(root.contains("favourites"));
  const pressed = String(root.contains("added"));
  if (list && list.getAttribute("aria-expanded") !== expanded) {
    list.setAttribute("aria-expanded", expanded);
  }
  if (add && add.getAttribute("aria-pressed") !== pressed)
    add.setAttribute("aria-pressed", pressed);
}

let watching = false;

/** Follows the flags from now on. */
export function watchScreens(): void {
  if (watching) return;
  watching = true;
  const observer = new MutationObserver(() => syncScreens());
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  const share = element("share");
  if (share) observer.observe(share, { attributes: true, attributeFilter: ["class"] });
  syncScreens();
}
