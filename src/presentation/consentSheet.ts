import "./consent.css";
import "./consentDark.css";
import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { isOpenableUrl, showWebPage } from "../tools/wrappers";
import { onTap } from "../widgets/taps";
import { consent } from "./consent";
import { measuresAnything } from "./consentNeed";

/**
 * The consent sheet: a non-modal dialog at the bottom of the screen, asked
 * once before anything is measured (see `consentNeed.ts`; the sheet is
 * fetched only when it has to ask or is opened from the favourites screen). Reading goes on behind it; its answer is
 * kept and can be changed from the favourites screen.
 */
const SHEET_ID = "consent";
const TITLE_ID = "consentTitle";
const TEXT_ID = "consentText";

export const CONSENT_TEXTS = {
  title: "Statystyki i reklamy",
  text:
    "Za Twoją zgodą liczymy, które artykuły i galerie są otwierane, żeby wiedzieć, co warto " +
    "pisać. Bez zgody niczego nie mierzymy, a reklamy nadal się wyświetlają, ale bez " +
    "dopasowania do Ciebie. Zdanie możesz zmienić w każdej chwili na ekranie ulubionych.",
  privacy: "Polityka prywatności",
  agree: "Zgadzam się",
  refuse: "Nie zgadzam się",
  control: "Zgoda na statystyki",
  agreed: "Zgoda na statystyki: udzielona",
  refused: "Zgoda na statystyki: brak",
} as const;

/**
 * A tap (touch, or the mouse through the touch emulation) or a keyboard press
 * acts, once: the tap recogniser answers both. The link's own navigation is
 * left out, its page opens outside the app.
 */
function onActivate(element: HTMLElement, action: () => void): void {
  onTap(element, () => action());
  element.addEventListener("click", (event) => event.preventDefault());
}

function openPrivacyPage(): void {
  const url = settings.privacyUrl;
  if (bridge.browser()) showWebPage(url, true);
  else if (isOpenableUrl(url)) window.open(url, "_blank", "noopener");
}

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = label;
  onActivate(element, action);
  return element;
}

/** Focusable now: in the page, drawn, not inside an inert part, and not the page itself. */
function canTakeFocus(target: Element | null): target is HTMLElement {
  return (
    target instanceof HTMLElement &&
    target !== document.body &&
    target.isConnected &&
    target.closest("[inert]") === null &&
    target.getClientRects().length > 0
  );
}

/**
 * Where the focus goes once the sheet has its answer: where it was, or, when
 * that is gone or was nowhere (a first start), the deck's current card or the
 * header's first button.
 */
function landing(returnFocus: Element | null): HTMLElement | undefined {
  if (canTakeFocus(returnFocus)) return returnFocus;
  const places = [
    ...Array.from(document.querySelectorAll("#articlesList [tabindex='0']")),
    ...Array.from(document.querySelectorAll("#header button")),
  ];
  return places.find(canTakeFocus);
}

function build(returnFocus: Element | null): HTMLElement {
  const sheet = document.createElement("div");
  sheet.id = SHEET_ID;
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "false");
  sheet.setAttribute("aria-labelledby", TITLE_ID);
  sheet.setAttribute("aria-describedby", TEXT_ID);
  sheet.tabIndex = -1;

  const title = document.createElement("h2");
  title.id = TITLE_ID;
  title.textContent = CONSENT_TEXTS.title;
  const text = document.createElement("p");
  text.id = TEXT_ID;
  text.textContent = CONSENT_TEXTS.text;
  const privacy = document.createElement("a");
  privacy.className = "consentPrivacy";
  privacy.textContent = CONSENT_TEXTS.privacy;
  if (isOpenableUrl(settings.privacyUrl)) privacy.href = settings.privacyUrl;
  onActivate(privacy, openPrivacyPage);

  const answer = (agreed: boolean) => () => {
    sheet.remove();
    consent.answer(agreed);
    updateControls();
    // Back where the reader came from (the favourites control), not lost on the page.
    landing(returnFocus)?.focus({ preventScroll: true });
  };
  const buttons = document.createElement("div");
  buttons.className = "consentButtons";
  buttons.append(
    button(CONSENT_TEXTS.refuse, "consentRefuse", answer(false)),
    button(CONSENT_TEXTS.agree, "consentAgree", answer(true)),
  );
  sheet.append(title, text, privacy, buttons);
  return sheet;
}

export function showConsentSheet(): void {
  if (document.getElementById(SHEET_ID)) return;
  const sheet = build(document.activeElement);
  document.body.append(sheet);
  // The reader's keyboard or screen reader lands on the question; nothing behind it is locked.
  sheet.focus({ preventScroll: true });
}

const CONTROL_CLASS = "consentControl";

function controlLabel(): string {
  const agreed = consent.analytics();
  if (agreed === true) return CONSENT_TEXTS.agreed;
  if (agreed === false) return CONSENT_TEXTS.refused;
  return CONSENT_TEXTS.control;
}

function updateControls(): void {
  for (const control of document.querySelectorAll(`.${CONTROL_CLASS}`)) {
    control.textContent = controlLabel();
  }
}

/** The favourites screen's way back to the question; nothing when there is nothing to agree to. */
export function consentControl(): HTMLElement[] {
  if (!measuresAnything()) return [];
  return [button(controlLabel(), CONTROL_CLASS, showConsentSheet)];
}
