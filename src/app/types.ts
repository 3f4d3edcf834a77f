/**
 * The data the modules pass each other: feed records, the screen record, the
 * favourite and ad records. No behaviour lives here.
 */
import type { SpinnerOptions as SpinJsOptions } from "spin.js";

export type { ArticleItem, FavouriteRecord, Picture } from "./feedItem";

export interface ScreenRecord {
  pr: number;
  w: number;
  h: number;
  wo: number;
  ho: number;
}

export type Callback = () => void;

export interface ToastService {
  showShortBottom(message: string): void;
}

/** The loading indicator's drawing: spin.js's options, with the afterglow as a percentage. */
export type SpinnerOptions = Omit<SpinJsOptions, "shadow"> & {
  trail?: number;
  shadow?: boolean | string;
};

export type Directions = { up: boolean; down: boolean; left: boolean; right: boolean };

export interface AdRecord {
  name?: string;
  type?: string;
  working?: unknown;
  imageUrl?: string;
  href?: string;
  width?: number;
  height?: number;
  duration?: unknown;
  startTime?: number;
}

/** What the version check asks of the soft-update bar. */
export interface UpdateBarOptions {
  text: string;
  href: string;
  closeText: string;
  /** Delay from the call until the bar comes into view. */
  whenShowMs: number;
  /** How long the bar stays, counted from the moment it comes into view. */
  whenHideMs: number;
  boxStyle?: unknown;
  closeStyle?: unknown;
  openLink(href: string): void;
}
