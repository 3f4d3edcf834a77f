/**
 * The app's own share bar and the maker of its buttons, fetched as one chunk
 * at the bar's first opening. Importing this file builds nothing.
 */
export { ButtonsCLS } from "../tools/buttons/ButtonsCLS";
export { createViewShare } from "../view/ViewShare";
