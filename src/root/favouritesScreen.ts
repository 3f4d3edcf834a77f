/**
 * The favourites list and the consent control at its foot, fetched as one
 * chunk when the list first opens (the heart on a card and the add button
 * need only the store, which a start builds). Importing this file builds
 * nothing.
 */
export { consentControl } from "../presentation/consentSheet";
export { createViewFavourites, viewFavouritesElements } from "../view/ViewFavourites";
