/*
 * Follows the rating prompt from the stored countdown to the pressed button and the texts shown.
 * One stored value holds the whole state: a number is still counting, and another set value such
 * as true means the matter is closed. Each start counts first, then tests whether the prompt is
 * due, and an answer may then replace the counted value. The simulation replays that order over
 * many starts, while the tables check the single steps.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../../src/app/settings";
import { rateAnswer } from "../../src/presentation/rateAnswer";
import {
  countStart,
  isPromptDue,
  RATE_LATER_COUNTDOWN,
} from "../../src/presentation/rateCountdown";
import { DEFAULT_RATE_BUTTONS, rateTexts } from "../../src/presentation/rateTexts";

/** Runs starts over a stored value; `answers` maps a start number to the pressed button. */
function simulate(starts: number, answers: Record<number, number> = {}, initial?: unknown) {
  // Left undefined, this is a fresh install, which counts 2, 1, 0 and so prompts on the third
  // start.
  let stored = initial;
  const prompted: number[] = [];
  for (let start = 1; start <= starts; start++) {
    const step = countStart(stored);
    // A finished value comes back unwritten and stays as it is.
    if (step.write) stored = step.value;
    if (isPromptDue(step.value)) {
      prompted.push(start);
      // A start without a listed answer counts as button 0, which stores nothing, so the counted
      // value remains.
      const answer = rateAnswer(answers[start] ?? 0);
      // Compared with undefined because an answer may store either true or a number. It runs after
      // the count was written, so the answer wins.
      if (answer.store !== undefined) stored = answer.store;
    }
  }
  return { prompted, stored };
}

describe("rate countdown over starts", () => {
  it("asks on the third start of a fresh install", () => {
    expect(simulate(2).prompted).toEqual([]);
    expect(simulate(3, { 3: 3 }).prompted).toEqual([3]);
  });

  it('asks again on the thirteenth start after "Później" on the third', () => {
    const run = simulate(30, { 3: 2, 13: 3 });
    // "Później" on start 3 stores the longer countdown, and starts 4 to 13 are the ten steps that
    // bring it to 0.
    expect(run.prompted).toEqual([3, 13]);
    expect(run.stored).toBe(true);
  });

  it('never asks again after "Teraz" or "Nie przypominaj"', () => {
    expect(simulate(40, { 3: 1 }).prompted).toEqual([3]);
    expect(simulate(40, { 3: 3 }).prompted).toEqual([3]);
  });

  it("lapses for good when the due start ends without an answer", () => {
    const run = simulate(40, {});
    expect(run.prompted).toEqual([3]);
    // The value is 0 on start 3, and the 37 starts that follow take it to -37. The prompt is due
    // at 0 itself, not below it, so it does not return.
    expect(run.stored).toBe(-37);
  });

  // The type matters as much as the content: the number 0 counts on to -1, but the text "0" is a
  // finished value. The texts "false" and "null" count as unset and start afresh at 2.
  it.each([
    // unset by `bool`: starts afresh
    [undefined, 2, true],
    [null, 2, true],
    [false, 2, true],
    ["", 2, true],
    ["false", 2, true],
    ["null", 2, true],
    [[], 2, true],
    [{}, 2, true],
    // numbers count down, 0 included (a set value), so a lapsed prompt goes negative
    [5, 4, true],
    [1, 0, true],
    [0, -1, true],
    [-4, -5, true],
    // other set values stay: finished
    [true, true, false],
    ["tak", "tak", false],
    ["0", "0", false],
  ])("stored %j becomes %j (written: %s)", (stored, value, write) => {
    expect(countStart(stored)).toEqual({ value, write });
  });

  // Indexes outside 1 to 3 store nothing and open nothing. Button 1 alone opens the store; 1 and 3
  // both end the prompting by storing true.
  it.each([
    [1, { store: true, openStore: true }],
    [2, { store: RATE_LATER_COUNTDOWN, openStore: false }],
    [3, { store: true, openStore: false }],
    [0, { store: undefined, openStore: false }],
    [4, { store: undefined, openStore: false }],
  ])("button %i leaves %j", (index, outcome) => {
    expect(rateAnswer(index)).toEqual(outcome);
  });
});

describe("rate prompt texts", () => {
  // Each pair of members holds different values, so a mix-up between platforms shows. The title
  // has no And twin and serves both.
  const rate = {
    title: "Oceń",
    msg: "iOS?",
    msgAnd: "Android?",
    url: "itms-apps://store/app",
    urlAnd: "market://details?id=wirtel",
    buts: "A,B,C",
    butsAnd: "D,E,F",
  };

  it("takes the plain members on iOS and the And members elsewhere", () => {
    expect(rateTexts(rate, true)).toEqual({
      title: "Oceń",
      msg: "iOS?",
      url: "itms-apps://store/app",
      buts: "A,B,C",
    });
    expect(rateTexts(rate, false)).toEqual({
      title: "Oceń",
      msg: "Android?",
      url: "market://details?id=wirtel",
      buts: "D,E,F",
    });
  });

  // Empty text, 0, null and false all count as missing, and so does every member when the rate
  // itself is no object.
  it.each([undefined, false, "x", { title: "", msgAnd: 0, urlAnd: null, butsAnd: false }])(
    "falls back for every missing member (rate %j)",
    (missing) => {
      expect(rateTexts(missing, false)).toEqual({
        title: "Wirtel",
        msg: "Powiedz nam co sądzisz o Wirtel na twoim smartfonie. Oceń nas",
        url: settings.makerUrl,
        buts: DEFAULT_RATE_BUTTONS,
      });
    },
  );

  it("never reads the iOS members on Android", () => {
    // With no And members given, the result must go straight to the defaults; falling back to the
    // plain ones would send Android users to the iOS address.
    const texts = rateTexts({ msg: "iOS?", url: "https://ios/", buts: "A,B,C" }, false);
    expect(texts.msg).not.toBe("iOS?");
    expect(texts.url).toBe(settings.makerUrl);
    expect(texts.buts).toBe(DEFAULT_RATE_BUTTONS);
  });

  it('uses the text "false" as it stands (plain presence test, not bool)', () => {
    // Differs from the countdown above, where the stored text "false" counts as unset; here any
    // non-empty text is shown.
    expect(rateTexts({ title: "false", msgAnd: "false" }, false)).toMatchObject({
      title: "false",
      msg: "false",
    });
  });
});
