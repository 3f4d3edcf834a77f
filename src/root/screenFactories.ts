/**
 * The screens' factories in one place for the composition root; they are
 * part of the entry's file, since every start builds them (a chunk of their
 * own cost more in imports and exports than it saved). Importing this file
 * builds nothing.
 */

export { createControllerBase } from "../controller/ControllerBase";
export { createModelBase } from "../model/ModelBase";
export { guardFeedLinks } from "../view/feedLinks";
export { createViewBase, viewBaseElements } from "../view/ViewBase";
export { createViewIndex, viewIndexElements } from "../view/ViewIndex";
