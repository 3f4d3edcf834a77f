import type { BaseModule } from "./contracts";
import type { ScreenRecord } from "./types";

/**
 * The root of every model, view and controller, and the holder of the little
 * state that several modules share. Modules are single objects derived from
 * their parent module; shared flags are always written as `Base.x`, never
 * through a derived module, so that every reader sees one value.
 */
export const Base: BaseModule = {
  cls<P extends object, M extends object>(parent: P, members: M & ThisType<P & M>): P & M {
    const derived = Object.create(parent) as P & M;
    Object.defineProperties(derived, Object.getOwnPropertyDescriptors(members));
    return derived;
  },
  screen: { pr: 1, w: 0, h: 0, wo: 0, ho: 0 } satisfies ScreenRecord,
  lowend: false,
  error: false,
  refresh: false,
  favourites: false,
  isGallery: false,
  toast: undefined,
};
