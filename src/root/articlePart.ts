import type { ControllerArticleModule } from "../app/contracts";
import { type LazyPart, lazyPart } from "../tools/lazyPart";
import { afterFirstScreen } from "../view/loader";
import { SCREEN_UNAVAILABLE, tellReader } from "../view/readerNotice";

/** What the article screen's part must offer the root. */
interface ArticleParts {
  controller: ControllerArticleModule;
  firstScreenParts(pictureFolder: string): void;
}

export interface ArticlePartSpec<M, P extends ArticleParts> {
  load(): Promise<M>;
  build(module: M): P;
  pictureFolder(): string;
}

/**
 * The article screen's part. Beyond the common shape it keeps two things for
 * a fetch that comes late: the parts that wait for the start's first screen
 * (a part that failed then brings them whenever a later use fetches it), and
 * the last article render a failed fetch dropped (the deck's preload), which
 * the next fetch renders before the use that fetched it (an opening) runs:
 * the screen never opens empty.
 */
export function createArticlePart<M, P extends ArticleParts>(
  spec: ArticlePartSpec<M, P>,
): { part: LazyPart<P>; controller: ControllerArticleModule } {
  let firstScreenShown = false;
  let renderLost: Parameters<ControllerArticleModule["render"]> | undefined;
  const part = lazyPart({
    name: "article screen",
    load: spec.load,
    init: (module: M) => {
      const built = spec.build(module);
      if (firstScreenShown) built.firstScreenParts(spec.pictureFolder());
      const lost = renderLost;
      renderLost = undefined;
      if (lost) built.controller.render(...lost);
      return built;
    },
  });
  afterFirstScreen(() => {
    firstScreenShown = true;
    const built = part.value;
    if (built) built.firstScreenParts(spec.pictureFolder());
    // Still to come (or failed: logged, and the next use fetches it): it brings them itself.
    else part.load().catch(() => {});
  });
  const rules = part.facade<ControllerArticleModule>((built) => built.controller, {
    clear: "drop",
    render: {
      when: "load",
      failed: (...args) => {
        renderLost = args;
      },
    },
    renderPrev: "drop",
    show: { when: "load", failed: () => tellReader(SCREEN_UNAVAILABLE) },
  });
  const controller: ControllerArticleModule = {
    ...rules,
    clear: () => {
      renderLost = undefined;
      rules.clear();
    },
  };
  return { part, controller };
}
