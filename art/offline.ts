/**
 * The article shipped for offline use: a gallery of Polish landscapes whose pictures are
 * rendered from photo scenes that match their titles.
 */
export const OFFLINE_ARTICLE_ID = 7000;
export const OFFLINE_FULL_SIZE = [640, 480] as const;
export const OFFLINE_THUMB_SIZE = [160, 120] as const;
export const OFFLINE_FOLDER = "img/offline/";

type OfflinePicture = { id: number; seed: number; title: string };

/** Seeds picked by eye among the variants of the scene kind that fits each title. */
const PICTURES: readonly [seed: number, title: string][] = [
  [6, "Tatry: Giewont o wschodzie słońca"],
  [7, "Morskie Oko"],
  [14, "Łeba: Bałtyk o zachodzie słońca"],
  [21, "Kraków: Wawel o zmierzchu"],
  [4, "Puszcza Białowieska o poranku"],
  [5, "Roztocze: pola latem"],
  [12, "Karkonosze: widok ze Śnieżki"],
  [19, "Mazury: jezioro Śniardwy"],
  [8, "Klify Wolińskiego Parku Narodowego"],
  [15, "Gdańsk: Długie Pobrzeże nad Motławą"],
  [28, "Mgły nad Beskidem Niskim"],
  [17, "Bieszczady jesienią"],
  [24, "Pieniny: Trzy Korony"],
  [13, "Jezioro Solińskie"],
  [32, "Hel: plaża o poranku"],
  [27, "Wrocław: Ostrów Tumski nad Odrą"],
  [22, "Bory Tucholskie"],
  [29, "Ponidzie: pagórki koło Pińczowa"],
];

export function offlinePictures(): OfflinePicture[] {
  return PICTURES.map(([seed, title], i) => ({ id: OFFLINE_ARTICLE_ID + 1 + i, seed, title }));
}

// JPEG: the gallery is photos, and all of it fits the first visit's bytes so (PNG was 1.2 MB).
export const fullFile = (id: number) => `${id}X.jpg`;
export const thumbFile = (id: number) => `${id}M.jpg`;

/** The article item exactly as the feed would send it. */
export function offlineArticle() {
  const [fw, fh] = OFFLINE_FULL_SIZE;
  const pictures = offlinePictures().map(({ id, title }) => ({
    x: id,
    tn: `${OFFLINE_FOLDER}${thumbFile(id)}`,
    f: `${OFFLINE_FOLDER}${fullFile(id)}?${fw}x${fh}`,
    t: title,
    s: null,
    d: null,
  }));
  return {
    x: OFFLINE_ARTICLE_ID,
    d: 1342785360000,
    t: "Najpiękniejsze miejsca w Polsce",
    l: "Od Tatr po Bałtyk: osiemnaście miejsc, które warto zobaczyć choć raz w życiu. Góry, jeziora, morze i miasta w jednej galerii.",
    c: { t: "", p: pictures },
    u: `https://m.wirtel.example/galeria/${OFFLINE_ARTICLE_ID}`,
    p: pictures[0]?.f ?? "",
  };
}
