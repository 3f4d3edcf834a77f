import type { Page } from "@playwright/test";

/**
 * Runs a page on virtual time, so that a run depends on what the test does
 * and never on how fast the machine is:
 * - timers, `Date` and `performance.now()` are the page's clock (`page.clock`),
 *   paused; only `step` moves it on;
 * - CSS animations and transitions stand still (the document timeline runs at
 *   rate 0) and move with the same steps, so their end events come at virtual
 *   times too;
 * - every answer to a `fetch` is held until all requests in flight have one,
 *   then handed over in the order the page asked; pictures and scripts count
 *   as loading until their load or error event has run.
 * After each input and each step the page is brought to rest: every held
 * answer handed over, every queued animation event dispatched.
 */

/** The page side; kept as plain script, it runs before the page's own. */
function installBeforeClock(): void {
  type Entry = { ready: boolean; deliver?: () => void };
  /** Answers handed over whose body the page has not read yet. */
  let reading = 0;
  const rawFrame = window.requestAnimationFrame.bind(window);
  const realFetch = window.fetch.bind(window);
  const held: Entry[] = [];
  const loaded = new WeakMap<EventTarget, string>();
  const onLoad = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLImageElement || target instanceof HTMLScriptElement) {
      loaded.set(target, target.src);
    }
  };
  // An element's load event stops at the document; it never reaches the window.
  document.addEventListener("load", onLoad, true);
  document.addEventListener("error", onLoad, true);
  // A picture that loads before it joins the page (the photo viewer's) is followed on itself.
  const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
  if (source?.set && source.get) {
    const { get, set } = source;
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      configurable: true,
      enumerable: source.enumerable ?? true,
      get,
      set(this: HTMLImageElement, value: string) {
        if (!this.isConnected) {
          this.addEventListener("load", onLoad, { once: true });
          this.addEventListener("error", onLoad, { once: true });
        }
        set.call(this, value);
      },
    });
  }
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const entry: Entry = { ready: false };
      held.push(entry);
      realFetch(input, init).then(
        async (response) => {
          const body = await response.arrayBuffer();
          const bodyless = [101, 204, 205, 304].includes(response.status);
          const copy = new Response(bodyless ? null : body, {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
          // Whichever way the page reads the body, it is read once.
          let unread = true;
          const done = () => {
            if (unread) reading--;
            unread = false;
          };
          const text = copy.text.bind(copy);
          const blob = copy.blob.bind(copy);
          copy.text = () => text().finally(done);
          copy.blob = () => blob().finally(done);
          entry.deliver = () => {
            reading++;
            resolve(copy);
          };
          entry.ready = true;
        },
        (error: unknown) => {
          entry.deliver = () => reject(error);
          entry.ready = true;
        },
      );
    });

  const loading = (): boolean =>
    document.readyState !== "complete" ||
    [...Array.from(document.images), ...Array.from(document.scripts)].some(
      (el) => el.getAttribute("src") && loaded.get(el) !== (el as HTMLImageElement).src,
    );
  /** The app's on-demand parts on their way: an `import()` resolves tasks later, even once fetched. */
  const fetchingParts = (): boolean =>
    ((
      window as unknown as { Wirtel?: { partsInFlight?: () => number } }
    ).Wirtel?.partsInFlight?.() ?? 0) > 0;
  /** Virtual current time of each animation, from when the page was first at rest with it. */
  const times = new WeakMap<Animation, number>();
  const endOf = (a: Animation) => Number(a.effect?.getComputedTiming().endTime ?? 0);

  /** The animations at the last look; one gone since was finished or cancelled, and its event is due. */
  let known = new Set<Animation>();
  const frame = () => new Promise((done) => rawFrame(done));

  const virtual = {
    async rest(): Promise<void> {
      for (let round = 0; round < 2000; round++) {
        // Flushes style: a change that cancels an animation queues its event now.
        const now = new Set(document.getAnimations());
        const gone = [...known].some((a) => !now.has(a));
        known = now;
        for (const a of now) {
          if (times.has(a)) continue;
          times.set(a, 0);
          a.currentTime = 0;
        }
        if (held.length > 0 && held.every((e) => e.ready)) {
          for (const entry of held.splice(0)) entry.deliver?.();
        } else if (!gone && held.length === 0 && reading === 0 && !loading() && !fetchingParts()) {
          return;
        }
        // Queued animation events are dispatched, and handed-over answers read, by the next frame.
        await frame();
      }
      const waiting = [...Array.from(document.images), ...Array.from(document.scripts)]
        .filter((el) => el.getAttribute("src") && loaded.get(el) !== (el as HTMLImageElement).src)
        .map((el) => el.getAttribute("src"));
      throw new Error(
        `the page never came to rest: ${document.readyState}, ${held.length} answers held, ${reading} unread, parts on their way ${fetchingParts()}, loading ${waiting.join(" ")}`,
      );
    },
    /** How far to run the clock next on the way to `target`: the next timer or animation end. */
    plan(target: number): number {
      const now = performance.now();
      if (now >= target) return 0;
      let next = Math.min(target, ...timerDue());
      for (const a of document.getAnimations()) {
        const left = endOf(a) - (times.get(a) ?? 0);
        if (Number.isFinite(left) && left > 0) next = Math.min(next, now + left);
      }
      return Math.min(target - now, Math.max(1, Math.ceil(next - now)));
    },
    /**
     * Moves the animations on by the time the clock just ran (those at their
     * end finish), brings the page to rest and plans the next run.
     */
    async advance(ms: number, target: number): Promise<number> {
      for (const a of document.getAnimations()) {
        const time = times.get(a);
        if (time === undefined) continue;
        const next = Math.min(time + ms, endOf(a));
        times.set(a, next);
        a.currentTime = next;
      }
      await virtual.rest();
      return virtual.plan(target);
    },
  };
  let timerDue = (): number[] => [];
  (window as unknown as { __virtual: unknown }).__virtual = virtual;
  (window as unknown as { __setTimerDue: unknown }).__setTimerDue = (due: () => number[]) => {
    timerDue = due;
  };
}

/** After the clock: the page's timers report when they are due. */
function installAfterClock(): void {
  const due = new Map<unknown, number>();
  const {
    setTimeout: later,
    clearTimeout: cancel,
    setInterval: every,
    clearInterval: stop,
  } = window;
  const at = (delay: unknown) => performance.now() + Math.max(0, Number(delay) || 0);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id: number = later(
      (...a: unknown[]) => {
        due.delete(id);
        if (typeof handler === "function") handler(...a);
      },
      delay,
      ...args,
    );
    due.set(id, at(delay));
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    due.delete(id);
    cancel(id);
  }) as typeof clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id: number = every(
      (...a: unknown[]) => {
        due.set(id, at(delay));
        if (typeof handler === "function") handler(...a);
      },
      delay,
      ...args,
    );
    due.set(id, at(delay));
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    due.delete(id);
    stop(id);
  }) as typeof clearInterval;
  (window as unknown as { __setTimerDue(due: () => number[]): void }).__setTimerDue(() => [
    ...due.values(),
  ]);
}

interface VirtualWindow {
  __virtual: {
    rest(): Promise<void>;
    plan(target: number): number;
    advance(ms: number, target: number): Promise<number>;
  };
}

export interface VirtualTime {
  /** Brings the page to rest after an input of the test's. */
  rest(): Promise<void>;
  /** Lets `ms` of virtual time pass: timers and animation ends in their order. */
  step(ms: number): Promise<void>;
}

/** A fixed day time: the night background and every date the app computes are the same in each run. */
export const VIRTUAL_START = new Date("2026-06-01T12:00:00");

/**
 * Prepares `page` for virtual time; call before its first navigation, then
 * `freeze` once the app's address has loaded.
 */
export async function onVirtualTime(page: Page): Promise<{ freeze(): Promise<VirtualTime> }> {
  await page.context().addInitScript(installBeforeClock);
  // Installed a little earlier: pausing fast-forwards to the start and never back.
  await page.clock.install({ time: VIRTUAL_START.getTime() - 60_000 });
  await page.clock.pauseAt(VIRTUAL_START);
  await page.context().addInitScript(installAfterClock);
  return {
    async freeze() {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Animation.enable");
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
      const rest = () => page.evaluate(() => (window as unknown as VirtualWindow).__virtual.rest());
      await rest();
      return {
        rest,
        async step(ms) {
          let [target, next] = await page.evaluate((ms) => {
            const target = performance.now() + ms;
            return [target, (window as unknown as VirtualWindow).__virtual.plan(target)];
          }, ms);
          while (next > 0) {
            await page.clock.runFor(next);
            next = await page.evaluate(
              ([ms, target]) => (window as unknown as VirtualWindow).__virtual.advance(ms, target),
              [next, target] as const,
            );
          }
        },
      };
    },
  };
}
