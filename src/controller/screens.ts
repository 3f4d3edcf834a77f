/**
 * The screens' factories in one place, so that the composition root loads
 * them as one chunk while the platform check loads the phone's bridge
 * scripts. Importing this file builds nothing.
 */
export { createModelBase } from "../model/ModelBase";
export { guardFeedLinks } from "../view/feedLinks";
export { createViewBase, viewBaseElements } from "../view/ViewBase";
export { createViewIndex, viewIndexElements } from "../view/ViewIndex";
export { createControllerBase } from "./ControllerBase";
export { createControllerFavourites } from "./ControllerFavourites";
export { createControllerShare } from "./ControllerShare";
