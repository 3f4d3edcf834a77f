import { PLACEHOLDER_GREY, PLACEHOLDER_LIGHT } from "./palette";
import { type Point, polyline } from "./svg";

/**
 * Pictures drawn behind an article image while it loads and when it fails (64 × 64): a soft
 * picture frame, and the same frame torn in two.
 */
const FRAME = "M14,16H50A4,4 0 0 1 54,20V44A4,4 0 0 1 50,48H14A4,4 0 0 1 10,44V20A4,4 0 0 1 14,16Z";
const SCENE =
  `<circle cx="23" cy="26" r="3.6" fill="${PLACEHOLDER_GREY}"/>` +
  `<path d="M14,44L26,31L33,38L40,32L50,42V44H14Z" fill="${PLACEHOLDER_GREY}"/>`;

function frame(): string {
  return (
    `<path d="${FRAME}" fill="${PLACEHOLDER_LIGHT}" stroke="${PLACEHOLDER_GREY}" stroke-width="2.4" ` +
    `stroke-linejoin="round"/>${SCENE}`
  );
}

export function preloadPicture(): string {
  return frame();
}

/** The tear runs down the frame in a zigzag; the right half drops and tilts away. */
const TEAR: Point[] = [
  [35, 0],
  [35, 16],
  [31, 24],
  [36, 31],
  [30, 39],
  [34, 48],
  [34, 64],
];
const LEFT_HALF = `M0,0${polyline(TEAR).replace("M", "L")}L0,64Z`;
const RIGHT_HALF = `M64,64${polyline([...TEAR].reverse()).replace("M", "L")}L64,0Z`;

export function errorPicture(): string {
  const defs =
    `<clipPath id="left"><path d="${LEFT_HALF}"/></clipPath>` +
    `<clipPath id="right"><path d="${RIGHT_HALF}"/></clipPath>`;
  return (
    `<defs>${defs}</defs>` +
    `<g transform="translate(-2 0)"><g clip-path="url(#left)">${frame()}</g></g>` +
    `<g transform="translate(3 3) rotate(8 36 32)"><g clip-path="url(#right)">${frame()}</g></g>`
  );
}
