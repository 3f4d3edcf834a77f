// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { DeckPictures, wantedPictures } from "../../src/view/deckPictures";

/** Cards as the deck builds them; every third one is title-only. */
function cards(count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, k) => {
    const card = document.createElement("li");
    const slide = document.createElement("div");
    slide.className = "slide";
    card.append(slide);
    // Cards 2, 5, 8 and so on get no picture, which is why these numbers never appear in the
    // expected lists below.
    if (k % 3 !== 2) {
      const block = document.createElement("div");
      block.className = "img";
      const picture = document.createElement("img");
      // The address waits in data-src, where the browser does not load it. Moving it to src is
      // what starts the download.
      picture.setAttribute("data-src", `https://x.pl/${k}.jpg`);
      block.append(picture);
      slide.append(block);
    }
    return card;
  });
}

/**
 * Returns the indexes of the cards whose picture has a src right now.
 */
const withAddress = (deck: HTMLElement[]) =>
  deck.flatMap((card, k) => (card.querySelector("img")?.hasAttribute("src") ? [k] : []));

describe("deck pictures", () => {
  it.each([
    [0, true, [0, 1, -1, 2]],
    [5, true, [5, 6, 4, 7]],
    [5, false, [5, 6, 4, 3]],
  ])("card %i going next %s wants %j", (index, goingNext, wanted) => {
    // The order is a priority: the current card, the next one in the direction of travel, the one
    // on the other side, then the second one ahead. Indexes may fall outside the deck, as -1 does.
    expect(wantedPictures(index, goingNext)).toEqual(wanted);
  });

  it("gives addresses around the current card and takes them back more than ten cards behind", () => {
    const deck = cards(40);
    const pictures = new DeckPictures(deck);
    pictures.show(0, true);
    // Of the wanted 0, 1, -1 and 2, only two remain: -1 is no card and card 2 has no picture.
    expect(withAddress(deck)).toEqual([0, 1]);
    for (let index = 1; index <= 14; index++) pictures.show(index, true);
    // Cards 0 to 3 are more than ten behind card 14; title-only cards have nothing to hold.
    expect(withAddress(deck)).toEqual([4, 6, 7, 9, 10, 12, 13, 15, 16]);
    const released = deck[0]?.querySelector("img");
    expect(released?.getAttribute("data-src")).toBe("https://x.pl/0.jpg");
    // Far ahead again, the card coming back gets its own address once more.
    pictures.show(1, false);
    // Going back, "behind" means higher numbers. Card 10 is nine behind card 1 and stays, while
    // 12, 13, 15 and 16 are more than ten behind and lose their addresses.
    expect(withAddress(deck)).toEqual([0, 1, 4, 6, 7, 9, 10]);
    expect(released?.getAttribute("src")).toBe("https://x.pl/0.jpg");
    expect(pictures.holding).toEqual([0, 1, 4, 6, 7, 9, 10]);
  });

  it("tells of each card's first address once, after all of a step's addresses are set", () => {
    const deck = cards(6);
    // Each entry pairs the card told of with the addresses set at that moment, which is how the
    // test sees that the whole step was done first.
    const told: [number, number[]][] = [];
    const pictures = new DeckPictures(deck, (card) =>
      told.push([deck.indexOf(card), withAddress(deck)]),
    );
    pictures.show(0, true);
    pictures.show(1, true);
    pictures.show(0, false);
    expect(told).toEqual([
      [0, [0, 1]],
      [1, [0, 1]],
      [3, [0, 1, 3]],
    ]);
  });

  it("gives a card's own address alone, and its neighbours' when widened where the deck is then", () => {
    const deck = cards(8);
    const pictures = new DeckPictures(deck);
    // The third argument holds the neighbours back until widen() is called.
    pictures.show(0, true, true);
    expect(withAddress(deck)).toEqual([0]);
    pictures.widen();
    expect(withAddress(deck)).toEqual([0, 1]);
    // Moved on before the widening: it follows the last card shown.
    const moved = cards(8);
    const later = new DeckPictures(moved);
    later.show(0, true, true);
    later.show(3, true);
    later.widen();
    // Card 1 has no address, so the widening did not go back to the card shown first.
    expect(withAddress(moved)).toEqual([0, 3, 4]);
  });

  it("skips indexes outside the deck and cards appended later join", () => {
    const deck = cards(2);
    const pictures = new DeckPictures(deck);
    pictures.show(1, true);
    expect(withAddress(deck)).toEqual([0, 1]);
    // The appended card was built as number 3 and so has a picture, but it joins the deck at index
    // 2. It is seen because DeckPictures works on the caller's array, not on a copy.
    deck.push(...cards(4).slice(3));
    pictures.show(1, true);
    expect(withAddress(deck)).toEqual([0, 1, 2]);
  });
});
