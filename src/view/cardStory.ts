/**
 * What a card tells besides its title, in the space its picture and title
 * leave: the item's age and a gallery's picture count on one line, then the
 * lead as text, clamped to the whole lines that fit. Fetched after the first
 * cards are drawn; it joins them below the title, so nothing above moves.
 */
import "./cardStory.css";
import { type ArticleItem, isGalleryItem, picturesOf } from "../app/feedItem";
import { markupText } from "../tools/sanitize";
import { bool } from "../tools/values";
import { itemAge, photoCount } from "./itemAge";

export const STORY_CLASS = "cardStory";
/** On a card that holds a story: its content is laid out as a column. */
export const TOLD_CLASS = "told";

/** A lead longer than any card can show is cut before it is laid out. */
const LEAD_MAX_CHARS = 600;

let observer: ResizeObserver | undefined;

/** Whole lines of the lead that fit the story's box under the meta line; none hides it. */
function clampLead(story: HTMLElement): void {
  const lead = story.querySelector<HTMLElement>(".cardLead");
  if (!lead) return;
  const meta = story.querySelector<HTMLElement>(".cardMeta");
  const style = getComputedStyle(lead);
  const line = Number.parseFloat(style.lineHeight) || 0;
  const padding =
    (Number.parseFloat(getComputedStyle(story).paddingBottom) || 0) +
    (Number.parseFloat(style.paddingTop) || 0);
  const room = story.clientHeight - padding - (meta?.offsetHeight ?? 0);
  const lines = line > 0 ? Math.floor(room / line) : 0;
  lead.hidden = lines < 1;
  lead.style.setProperty("-webkit-line-clamp", String(Math.max(lines, 1)));
  lead.style.maxHeight = `${Math.max(lines, 1) * line}px`;
  if (meta) meta.hidden = story.clientHeight < meta.offsetHeight;
}

function watch(story: HTMLElement): void {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (target instanceof HTMLElement && target.isConnected) clampLead(target);
    }
  });
  observer.observe(story);
}

const BLOCK_TAG =
  /<\/?(p|div|br|h[1-6]|li|ul|ol|blockquote|figure|figcaption|table|tr|td|th)\b[^>]*>/gi;

/** A markup field's opening as text: a tag cut off at the end is dropped, not shown. */
function openingText(value: unknown): string {
  if (!bool(value) || (typeof value !== "string" && typeof value !== "number")) return "";
  const markup = String(value)
    .slice(0, LEAD_MAX_CHARS * 4)
    .replace(/<[^>]*$/, "")
    // Blocks end their words: "roku.</p><h3>Zdaniem" reads "roku. Zdaniem".
    .replace(BLOCK_TAG, " ");
  return markupText(markup).replace(/\s+/g, " ").trim().slice(0, LEAD_MAX_CHARS);
}

/** The lead; a feed that gives none (many give only the body) has the body's opening stand in. */
function leadText(item: ArticleItem): string {
  const content: unknown = (item as { c?: unknown }).c;
  const body =
    typeof content === "object" && content !== null ? (content as { t?: unknown }).t : "";
  return openingText(item.l) || openingText(body);
}

function storyOf(item: ArticleItem, now: number): HTMLElement | undefined {
  const facts: string[] = [];
  const age = itemAge(item.d, now);
  if (age) facts.push(age);
  if (isGalleryItem(item)) facts.push(photoCount(picturesOf(item).length));
  const lead = leadText(item);
  if (facts.length === 0 && lead === "") return undefined;
  const story = document.createElement("div");
  story.className = STORY_CLASS;
  if (facts.length > 0) {
    const meta = document.createElement("p");
    meta.className = "cardMeta";
    meta.textContent = facts.join(" · ");
    story.append(meta);
  }
  if (lead !== "") {
    const text = document.createElement("p");
    text.className = "cardLead";
    text.textContent = lead;
    story.append(text);
  }
  return story;
}

/**
 * Adds the story to each card with a picture that has none yet (a card
 * without one is all title). `now` is the clock the ages are told by.
 */
export function tellCards(
  cards: Iterable<[HTMLElement, ArticleItem | undefined]>,
  now = Date.now(),
): void {
  for (const [card, item] of cards) {
    if (!item || card.classList.contains(TOLD_CLASS)) continue;
    // The card's content is its slide's (the group a screen reader meets).
    const slide = card.querySelector<HTMLElement>(":scope > .slide");
    if (!slide?.querySelector(":scope > .img")) continue;
    const story = storyOf(item, now);
    if (!story) continue;
    card.classList.add(TOLD_CLASS);
    slide.append(story);
    watch(story);
  }
}
