/*
 * Checks the Polish wording that itemAge gives a time relative to a fixed now, and that photoCount
 * gives a number of pictures. Both are called with plain values, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { itemAge, photoCount } from "../../src/view/itemAge";

// Local times, so that the calendar cases hold in any time zone.
const at = (day: number, hour: number, minute = 0, month = 0, year = 2027) =>
  new Date(year, month, day, hour, minute).getTime();
/**
 * 14:30 on 5 January 2027, local time, since months count from 0. From 00:10 that day it is 14 h
 * 20 min, which is cut down to "14 godz.".
 */
const now = at(5, 14, 30);

describe("an item's age", () => {
  it.each([
    ["just now", now - 20_000, "przed chwilą"],
    ["a clock a little behind the service", now + 60_000, "przed chwilą"],
    ["minutes", now - 5 * 60_000, "5 min temu"],
    ["59 minutes", now - 59 * 60_000 - 59_000, "59 min temu"],
    ["one hour", now - 60 * 60_000, "1 godz. temu"],
    ["earlier today", at(5, 0, 10), "14 godz. temu"],
    ["yesterday evening", at(4, 20), "wczoraj"],
    ["yesterday, first minute", at(4, 0, 0), "wczoraj"],
    ["the day before yesterday", at(3, 23, 59), "3 stycznia"],
    ["another year", at(20, 12, 0, 11, 2026), "20 grudnia 2026"],
  ])("%s", (_name, d, text) => {
    expect(itemAge(d, now)).toBe(text);
  });

  // At 01:00, 23:00 is two hours back and still counted in hours, while 18:00, seven hours back,
  // is already "wczoraj".
  it("counts hours across midnight for a few hours, then says yesterday", () => {
    const justAfterMidnight = at(5, 1, 0);
    expect(itemAge(at(4, 23, 0), justAfterMidnight)).toBe("2 godz. temu");
    expect(itemAge(at(4, 18, 0), justAfterMidnight)).toBe("wczoraj");
  });

  // An hour ahead gives no text, whereas the minute ahead above still reads as just now.
  it.each([
    ["missing", undefined],
    ["text", "1700000000000"],
    ["not a number", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["zero", 0],
    ["far ahead of the clock", now + 3_600_000],
  ])("tells nothing for a time that is %s", (_name, d) => {
    expect(itemAge(d, now)).toBeUndefined();
  });
});

describe("a gallery's picture count", () => {
  it.each([
    [1, "1 zdjęcie"],
    [2, "2 zdjęcia"],
    [4, "4 zdjęcia"],
    [5, "5 zdjęć"],
    [12, "12 zdjęć"],
    [14, "14 zdjęć"],
    [18, "18 zdjęć"],
    [22, "22 zdjęcia"],
    [112, "112 zdjęć"],
  ])("%i", (count, text) => {
    expect(photoCount(count)).toBe(text);
  });
});
