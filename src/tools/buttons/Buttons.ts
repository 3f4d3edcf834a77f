import { registryRoot } from "../../app/registry";
import { ButtonsCLS } from "./ButtonsCLS";

/** The single button generator. */
export const Buttons = new ButtonsCLS();

registryRoot.Buttons = Buttons;
