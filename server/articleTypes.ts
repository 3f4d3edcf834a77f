/** The feed's picture record. */
export interface PictureRecord {
  x: number;
  tn: string;
  /** Absent on a few first pictures, which leaves a title-only teaser card. */
  f?: string;
  t?: string;
  s: null;
  d?: string;
}

/** The feed's article item; `t`, `l` and `c.t` are markup. */
export interface ArticleItem {
  x: number;
  d: number;
  t: string;
  l?: string;
  c: { t: string; p: PictureRecord[] };
  u?: string;
  p?: string;
}
