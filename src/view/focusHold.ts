/**
 * A screen the app reopens by itself (the offline article after a refresh
 * that failed) must not take the focus from the control the reader pressed:
 * on iOS its title even rests scrolled out of sight. Apart from the screens'
 * focus handling, which comes with the article screen's part.
 */
let leaveFocus = false;

/** The next screen that opens leaves the focus where it is, where it is usable there. */
export function leaveFocusAtNextOpening(): void {
  leaveFocus = true;
}

/** Whether the opening now should leave the focus; asked once per opening. */
export function takeLeaveFocus(): boolean {
  const asked = leaveFocus;
  leaveFocus = false;
  return asked;
}
