/** Fictitious Polish advertisers of the demo ads. */
export interface Brand {
  /**
   * Plain text, not markup: `name`, `tagline` and `action` are escaped when drawn.
   */
  name: string;
  tagline: string;
  /** Call to action on the ad's button. */
  action: string;
  /**
   * Travels in the ad record beside the picture's address and is not drawn into the picture.
   */
  href: string;
  /**
   * Also colours the button's label, which sits on `accent`, so the two must contrast. All three
   * colours go into SVG attributes unescaped and must be plain colour values.
   */
  background: string;
  accent: string;
  ink: string;
}

/** The banner looks, in the order in which a reload cycles through them. */
export const BANNER_BRANDS: readonly Brand[] = [
  {
    name: "Kawiarnia Pod Lipą",
    tagline: "Druga kawa gratis!",
    action: "Odbierz",
    href: "https://podlipa.example/promocja",
    background: "#4a2c1d",
    accent: "#e8c07d",
    ink: "#fff7ea",
  },
  {
    name: "Bank Sowa",
    tagline: "Konto za 0 zł na zawsze",
    action: "Otwórz",
    href: "https://banksowa.example/konto",
    background: "#13294b",
    accent: "#f2b632",
    ink: "#ffffff",
  },
  {
    name: "Rowery Strzała",
    tagline: "Wiosenna wyprzedaż −30%",
    action: "Sprawdź",
    href: "https://strzala.example/wyprzedaz",
    background: "#d7263d",
    accent: "#ffffff",
    ink: "#ffffff",
  },
  {
    name: "Iskra Mobile",
    tagline: "Internet bez limitu od 29 zł",
    action: "Zamów",
    href: "https://iskra-mobile.example/oferta",
    background: "#5b2a86",
    accent: "#ffd23f",
    ink: "#ffffff",
  },
];

/**
 * On the splash, `background` is the lower end of the sky gradient, and name and tagline both use
 * `ink`.
 */
export const SPLASH_BRAND: Brand = {
  name: "Mleczarnia Zdrój",
  tagline: "Jogurt jak z dawnych lat",
  action: "Spróbuj",
  href: "https://zdroj.example/jogurt",
  background: "#2f80c1",
  accent: "#ffffff",
  ink: "#ffffff",
};

/**
 * Here `accent` colours both the faint leaves and the tagline.
 */
export const BRANDING_BRAND: Brand = {
  name: "Herbaciarnia Liść",
  tagline: "Zielona chwila każdego dnia",
  action: "Odwiedź",
  href: "https://lisc.example/",
  background: "#1f5e3b",
  accent: "#9bd77a",
  ink: "#f1fbe9",
};
