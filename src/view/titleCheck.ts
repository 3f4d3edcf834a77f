import { Defaults } from "../app/Defaults";
import { Helpers } from "../tools/Helpers";
import { PENDING_ADDRESS } from "./deckPictures";
import { fitClasses, titleFit, wordPieces } from "./titleFit";

/**
 * Fits each card's title against a height limit once its picture has loaded
 * or failed. Cards whose pictures are already complete are measured together
 * and then changed together, so a page of cards costs one layout, not one per
 * card.
 */
export function titleCheck(cards: HTMLElement[], limit: number): void {
  const ready: HTMLElement[] = [];
  for (const card of cards) {
    const block = card.querySelector<HTMLElement>(":scope > .img");
    if (!block) continue;
    const picture = block.querySelector("img");
    // A picture still waiting for its address has no height yet: the deck
    // fits the card when it gives the address (no listener per far card).
    if (picture?.hasAttribute(PENDING_ADDRESS)) continue;
    // `complete` covers a picture that has already failed as well: waiting for
    // an event that has already fired would leave the title unfitted.
    if (!picture || picture.complete) ready.push(card);
    else afterPicture(picture, () => applyFits([card], limit));
  }
  if (ready.length > 0) applyFits(ready, limit);
}

function afterPicture(picture: HTMLImageElement, check: () => void): void {
  const settle = () => {
    picture.removeEventListener("load", settle);
    picture.removeEventListener("error", settle);
    check();
  };
  picture.addEventListener("load", settle);
  picture.addEventListener("error", settle);
}

function applyFits(cards: HTMLElement[], limit: number): void {
  const shrinkFont = Boolean(Defaults.shrinkFont);
  // All reads first, then all writes.
  const fits = cards.map((card) => {
    const block = card.querySelector<HTMLElement>(":scope > .img");
    const title = card.querySelector<HTMLElement>(":scope > .title");
    const blockHeight = block?.offsetHeight ?? 0;
    const titleHeight = title?.offsetHeight ?? 0;
    return { card, title, fit: titleFit(blockHeight, titleHeight, limit, shrinkFont) };
  });
  for (const { card, title, fit } of fits) {
    if (fit === "fits") continue;
    card.classList.add(...fitClasses(fit));
    if (fit !== "shrinkFont" && title) rebuildAsWords(title);
  }
}

/** The title's visible text, markup dropped, one inline box per piece. */
function rebuildAsWords(title: HTMLElement): void {
  const pieces = wordPieces(title.textContent ?? "");
  const fragment = document.createDocumentFragment();
  pieces.forEach((piece, index) => {
    // A space between boxes keeps the line breakable there.
    if (index > 0) fragment.append(" ");
    const box = document.createElement("span");
    box.textContent = piece;
    fragment.append(box);
  });
  title.replaceChildren(fragment);
}

Object.assign(Helpers, { titleCheck });
