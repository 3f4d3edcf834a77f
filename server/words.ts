/**
 * Phrase banks for the demo articles. Verbs are in the present tense, which Polish does not
 * inflect by gender, so any subject goes with any action.
 */

export const SUBJECTS = [
  "Kot sąsiadki",
  "Miejski ogrodnik",
  "Para emerytów z Gdyni",
  "Drużyna juniorów",
  "Znany kucharz",
  "Stado alpak",
  "Młoda skrzypaczka",
  "Właściciel food trucka",
  "Ekipa z osiedla",
  "Pies ratownik",
  "Nauczycielka z Podlasia",
  "Grupa rowerzystów",
  "Pszczelarz z Kaszub",
  "Studentka architektury",
  "Babcia z Lublina",
  "Kolekcjoner starych tramwajów",
  "Sołtys z Mazur",
  "Chór strażaków",
] as const;

/**
 * Each entry opens with a third-person singular verb in lower case, so it can follow a subject
 * directly: "Kot sąsiadki" and "bije rekord Polski" give "Kot sąsiadki bije rekord Polski".
 * Subjects that mean several people, such as "Grupa rowerzystów", are still grammatically
 * singular; a plural subject or a past-tense verb would break the agreement in some pairs.
 */
export const ACTIONS = [
  "bije rekord Polski",
  "odkrywa skarb w piwnicy",
  "zaskakuje turystów",
  "podbija internet",
  "otwiera kawiarnię dla kotów",
  "wygrywa konkurs na najlepsze pierogi",
  "buduje zamek z piasku",
  "ratuje jeża",
  "rusza w podróż dookoła świata",
  "uczy się tańczyć tango",
  "zbiera pieniądze na schronisko",
  "sadzi tysiąc drzew",
  "piecze tort wysoki na dwa metry",
  "organizuje koncert na dachu",
  "maluje mural na całym bloku",
  "hoduje dynię olbrzyma",
] as const;

/**
 * Each place brings its own preposition and case ending, so it goes after an action unchanged, as
 * in "ratuje jeża nad Wisłą"; a bare "Toruń" would not fit. No entry ends in punctuation, which
 * leaves the phrase open for more text.
 */
export const PLACES = [
  "w Zakopanem",
  "nad Bałtykiem",
  "na Mazurach",
  "w centrum Krakowa",
  "pod Poznaniem",
  "na rynku we Wrocławiu",
  "w Bieszczadach",
  "na plaży w Sopocie",
  "w Łodzi",
  "nad Wisłą",
  "w Toruniu",
  "na Podhalu",
] as const;

/**
 * Complete titles, not fragments: they need no subject, action or place. The longest, "Alpaki nad
 * morzem", has 17 characters, far below the 90 that a long title exceeds.
 */
export const SHORT_TITLES = [
  "Alpaki nad morzem",
  "Rekord w Sopocie",
  "Jeż na rowerze",
  "Lato w mieście",
  "Kto to zjadł?",
  "Tort jak katedra",
  "Śnieg w maju",
  "Kot prezesem",
  "Dynia gigant",
  "Taniec na dachu",
  "Pierogi roku",
  "Wielki powrót",
] as const;

/** Appended to a title until it is long (over 90 characters). */
export const TITLE_TAILS = [
  "— zobacz zdjęcia, które w kilka godzin obiegły cały internet",
  ". Tego jeszcze nie było, a internauci są zachwyceni",
  ". Nagranie obejrzały już setki tysięcy osób i wciąż przybywa komentarzy",
  ". Sąsiedzi nie mogli uwierzyć własnym oczom, gdy zobaczyli, co się stało",
  ", a to dopiero początek całej historii",
] as const;

/**
 * Past tense is fine here, unlike in the actions, because each sentence carries its own subject
 * for the verb to agree with. None names a subject from the bank above or depends on another
 * entry, so they can stand under any title in any order. Each ends with its full stop and no
 * trailing space, so joining them takes a separator.
 */
export const SENTENCES = [
  "Wszystko zaczęło się od zwykłego spaceru w słoneczne popołudnie.",
  "Na miejsce szybko przyszli sąsiedzi, a potem dziennikarze lokalnej telewizji.",
  "Nikt nie spodziewał się, że sprawa nabierze takiego rozgłosu.",
  "Zdjęcia w mediach społecznościowych zebrały tysiące polubień.",
  "Jak przyznają organizatorzy, przygotowania trwały ponad pół roku.",
  "Pogoda dopisała, więc chętnych nie brakowało.",
  "Eksperci podkreślają, że to pierwszy taki przypadek w tej części kraju.",
  "Mieszkańcy już zapowiadają, że w przyszłym roku zrobią to jeszcze raz.",
  "Do akcji przyłączyły się okoliczne szkoły i przedszkola.",
  "Burmistrz obiecał, że miasto pomoże w kolejnej edycji.",
  "Najmłodszy uczestnik miał zaledwie pięć lat, najstarszy ponad dziewięćdziesiąt.",
  "Wieczorem na rynku odbył się koncert, który zakończył się pokazem świateł.",
  "Internauci prześcigają się w komentarzach i pomysłach na dalszy ciąg.",
  "Wstęp był bezpłatny, a zebrane datki trafią do miejscowego schroniska.",
  "Jak mówią bohaterowie tej historii, najważniejsza jest dobra zabawa.",
  "Kolejka chętnych ciągnęła się przez kilka ulic.",
] as const;

/**
 * Questions keep their question mark; the other headings end without punctuation.
 */
export const HEADINGS = [
  "Jak do tego doszło?",
  "Internauci komentują",
  "Co dalej?",
  "Zdaniem ekspertów",
  "Rekord w liczbach",
  "Tego nie wiedzieliście",
] as const;

/** Fictitious sites for the links in article bodies: [address, link text]. */
export const LINKS = [
  ["https://festiwal-lata.example/program", "program festiwalu"],
  ["https://schronisko-ogonek.example/pomoc", "stronie schroniska"],
  ["https://przepisy-babci.example/pierogi", "przepis krok po kroku"],
  ["https://turystyka-mazury.example/szlaki", "mapę szlaków"],
  ["https://kolej-retro.example/rozklad", "rozkład przejazdów"],
] as const;

/**
 * Plain text without tags or entities, unlike the descriptions below, so an entry reads the same
 * inserted as text or as markup.
 */
export const PICTURE_TITLES = [
  "Tak było na miejscu",
  "Chwila przed startem",
  "Widok z góry",
  "Najlepsze ujęcie dnia",
  "Uśmiech zwycięzcy",
  "Kulisy przygotowań",
  "Po wszystkim",
  "Tłumy widzów",
] as const;

/** Picture descriptions may hold markup. */
export const PICTURE_DESCRIPTIONS = [
  "Fot. <b>Anna Nowak</b>",
  "Na zdjęciu: uczestnicy tuż po <i>wielkim finale</i>.",
  "Takich widoków nie brakowało przez cały dzień.",
  "Fot. <b>Piotr Kowalski</b> / Wirtel",
  "Zobaczcie, ile osób przyszło <b>od samego rana</b>!",
  "Wieczorem atmosfera była jeszcze lepsza.",
] as const;

/**
 * One fixed label, not a bank to draw from.
 */
export const VIDEO_LABEL = "Zobacz wideo";
