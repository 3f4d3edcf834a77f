/*
 * Draws the same phone twice, with a `Device` record supplying what differs between the two
 * systems. `illustration` derives its layout from `PHONE` and the record's bezel height, then
 * paints back to front: shadow, body, bezel detail, clipped screen, hand. Later shapes cover
 * earlier ones, so the order of the strings is part of the picture. The helpers return SVG
 * fragments and keep no state.
 */
import { brandGradient } from "./brand";
import { fingerGaps, HAND_TIP, handShape } from "./hand";
import { actionsIosIcon, heartIcon, shareAndroidIcon } from "./icons";
import { markDisc } from "./mark";
import {
  BRAND_DEEP,
  BRAND_TOP,
  DEVICE_BODY,
  DEVICE_EDGE,
  SCREEN_LINE,
  SCREEN_PAPER,
  SKIN,
  SKIN_SHADE,
  SLEEVE,
  WHITE,
} from "./palette";
import { photoBody } from "./photo";
import { num } from "./svg";
import { wordmark } from "./wordmark";

/**
 * The empty favourites screen's illustrations (320 × 200): the top of a phone showing the app's
 * header, and a finger tapping the add-to-favourites heart. The phone runs off the bottom edge,
 * where the picture meets the bottom of the screen.
 */
export const ILLUSTRATION_SIZE = [320, 200] as const;
const PHOTO_SEED = 7012;

/**
 * `statusBar` gets the screen's left, top and width, while `bezelDetail` gets the body's middle
 * and top. The screen is painted over the bezel detail, so `bezelTop` has to exceed that detail's
 * depth: 17.6 of 26 on iOS.
 */
type Device = {
  bodyRadius: number;
  screenRadius: number;
  bezelTop: number;
  statusBar: (x: number, y: number, w: number) => string;
  bezelDetail: (cx: number, y: number) => string;
  shareIcon: (colour: string) => string;
  statusColour: string;
};

/**
 * Centred on the 320 px width (80 + 160 / 2 = 160). Its bottom, at 252, lies below the picture's
 * 200, so the lower corners never show.
 */
const PHONE = { x: 80, y: 12, w: 160, h: 240 } as const;
const STATUS_H = 11;
const HEADER_H = 30;
/** Header buttons at the app's scale: 54 px cells on a 320 px wide screen. */
const BUTTON_SCALE = 0.44;

const IOS: Device = {
  bodyRadius: 26,
  screenRadius: 4,
  bezelTop: 26,
  statusColour: BRAND_TOP,
  statusBar: (x, y, w) =>
    `<rect x="${x + 6}" y="${y + 3.5}" width="14" height="4" rx="2" fill="${WHITE}"/>` +
    `<rect x="${x + w - 22}" y="${y + 3}" width="14" height="5.5" rx="1.5" fill="none" stroke="${WHITE}" stroke-width="1"/>` +
    `<rect x="${x + w - 20.5}" y="${y + 4.5}" width="9" height="2.5" rx="0.5" fill="${WHITE}"/>` +
    `<rect x="${x + w - 7.6}" y="${y + 4.7}" width="1.2" height="2.1" rx="0.5" fill="${WHITE}"/>`,
  bezelDetail: (cx, y) =>
    `<circle cx="${cx}" cy="${y + 7}" r="2.2" fill="${DEVICE_EDGE}"/>` +
    `<rect x="${cx - 14}" y="${y + 14}" width="28" height="3.6" rx="1.8" fill="${DEVICE_EDGE}"/>`,
  shareIcon: actionsIosIcon,
};

const ANDROID: Device = {
  bodyRadius: 12,
  screenRadius: 1,
  bezelTop: 16,
  statusColour: BRAND_DEEP,
  statusBar: (x, y, w) =>
    `<path d="M${x + w - 36},${y + 8}L${x + w - 28},${y + 3}V${y + 8}Z" fill="${WHITE}"/>` +
    `<rect x="${x + w - 24}" y="${y + 2.5}" width="4" height="6" rx="0.6" fill="${WHITE}"/>` +
    `<rect x="${x + w - 16}" y="${y + 3.5}" width="11" height="4" rx="2" fill="${WHITE}"/>`,
  bezelDetail: (cx, y) =>
    `<rect x="${cx - 12}" y="${y + 6}" width="24" height="2.6" rx="1.3" fill="${DEVICE_EDGE}"/>` +
    `<circle cx="${cx + 22}" cy="${y + 7.3}" r="2" fill="${DEVICE_EDGE}"/>`,
  shareIcon: shareAndroidIcon,
};

function contentLines(x: number, y: number, w: number): string {
  const rows = [0.92, 0.78, 0.86, 0.6];
  return rows
    .map(
      (f, i) =>
        `<rect x="${x}" y="${y + i * 9}" width="${num(w * f)}" height="4.5" rx="2.25" fill="${SCREEN_LINE}"/>`,
    )
    .join("");
}

/**
 * Glyphs are centred on 27,27 of their cell, so the scaled centre (11.88) is subtracted to put it
 * on cx,cy.
 */
function headerButton(cx: number, cy: number, icon: string): string {
  const s = BUTTON_SCALE;
  return `<g transform="translate(${num(cx - 27 * s)} ${num(cy - 27 * s)}) scale(${s})">${icon}</g>`;
}

/**
 * Transforms apply from right to left: the fingertip moves to the origin, is scaled and turned
 * there, then goes to tipX,tipY. Scale and angle can therefore change without the tip leaving its
 * target. The negative angle makes the hand reach in from the lower right.
 */
function tappingHand(tipX: number, tipY: number): string {
  const [hx, hy] = HAND_TIP;
  const sleeve = `<path d="M50,104L104,92L118,150L62,162Z" fill="${SLEEVE}"/>`;
  return (
    `<g transform="translate(${tipX} ${tipY}) rotate(-24) scale(1.05) translate(${-hx} ${-hy})">` +
    `${sleeve}${handShape(SKIN)}${fingerGaps(SKIN_SHADE, 1.6)}</g>`
  );
}

function illustration(device: Device, prefix: string): string {
  const { x, y, w, h } = PHONE;
  const sx = x + 6;
  const sw = w - 12;
  // The screen's contents hang from this line: 38 on iOS, 28 on Android.
  const sy = y + device.bezelTop;
  const headerY = sy + STATUS_H;
  // The share cell ends 10 cell px from the screen's right edge and the heart cell one 54 px cell
  // further in, hence 64; 27 more reaches a cell's centre. With the screen ending at 234 this
  // gives 193.96 and 217.72.
  const heartX = sx + sw - (64 + 27) * BUTTON_SCALE;
  const shareX = sx + sw - (10 + 27) * BUTTON_SCALE;
  const headerMid = headerY + HEADER_H / 2;
  const photoY = headerY + HEADER_H + 8;
  const photoW = sw - 16;
  const photoH = 62;
  // The prefix keeps the two drawings' ids apart. The photo's clip is in picture coordinates, so
  // it sits on a group outside the one that translates the photo; on the same group it would shift
  // too.
  const clip = `${prefix}-photo`;
  const screenClip = `${prefix}-screen`;
  const ripple =
    `<circle cx="${num(heartX)}" cy="${headerMid}" r="13" fill="${WHITE}" fill-opacity="0.28"/>` +
    `<circle cx="${num(heartX)}" cy="${headerMid}" r="18" fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="1.4"/>`;
  return (
    `<defs>${brandGradient(`${prefix}-header`)}` +
    `<clipPath id="${clip}"><rect x="${sx + 8}" y="${photoY}" width="${photoW}" height="${photoH}" rx="4"/></clipPath>` +
    `<clipPath id="${screenClip}"><rect x="${sx}" y="${sy}" width="${sw}" height="${h}" rx="${device.screenRadius}"/></clipPath></defs>` +
    // Soft shadow under the phone.
    `<rect x="${x + 4}" y="${y + 6}" width="${w}" height="${h}" rx="${device.bodyRadius}" fill="#000" fill-opacity="0.12"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${device.bodyRadius}" fill="${DEVICE_BODY}" stroke="${DEVICE_EDGE}" stroke-width="2"/>` +
    device.bezelDetail(x + w / 2, y) +
    `<g clip-path="url(#${screenClip})">` +
    `<rect x="${sx}" y="${sy}" width="${sw}" height="${h}" fill="${SCREEN_PAPER}"/>` +
    `<rect x="${sx}" y="${sy}" width="${sw}" height="${STATUS_H + 0.5}" fill="${device.statusColour}"/>` +
    device.statusBar(sx, sy, sw) +
    `<rect x="${sx}" y="${headerY}" width="${sw}" height="${HEADER_H}" fill="url(#${prefix}-header)"/>` +
    markDisc(sx + 12, headerMid, 6.5, WHITE, BRAND_TOP) +
    wordmark(sx + 22, headerMid + 4.3, 8.6, WHITE) +
    ripple +
    headerButton(heartX, headerMid, heartIcon(WHITE, true)) +
    headerButton(shareX, headerMid, device.shareIcon(WHITE)) +
    `<g clip-path="url(#${clip})"><g transform="translate(${sx + 8} ${photoY})">${photoBody(PHOTO_SEED, photoW, photoH)}</g></g>` +
    contentLines(sx + 8, photoY + photoH + 10, photoW) +
    `</g>` +
    tappingHand(heartX + 4, headerMid + 7)
  );
}

export function favouritesInfoIos(): string {
  return illustration(IOS, "ios");
}

export function favouritesInfoAndroid(): string {
  return illustration(ANDROID, "android");
}
