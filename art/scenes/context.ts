import type { Random } from "../random";
import type { Light } from "./sky";

/** What every scene draws with. `id` keeps gradient ids unique when pictures share a document. */
export type Scene = {
  rng: Random;
  w: number;
  h: number;
  light: Light;
  id: (name: string) => string;
};
