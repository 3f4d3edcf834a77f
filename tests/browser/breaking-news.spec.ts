/*
 * Runs the app against a demo service started for these tests, publishes news over HTTP and checks
 * what the open deck, the service worker and the alert offer do with it. The hook before the tests
 * starts the service and learns its address, on which the helpers and tests all rely. Published
 * items stay in that service from test to test, so expectations count what a page hears on its
 * stream and not what the service holds. A test that expects the pill must therefore have its
 * stream open before it publishes.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectDeck, openArticle, tapOn } from "./views-app";

/**
 * A demo service of this file's own: its published items must not reach the decks of the
 * other tests, which share the suite's server.
 */
let service: ChildProcess | undefined;
/**
 * Empty until the hook has read the port, so it can be used inside tests and helpers but not while
 * the tests are being declared.
 */
let origin = "";
/**
 * Temporary directory for the service's key and subscription files, which keeps them out of the
 * working tree; removed after the tests.
 */
let dir = "";

// Port 0 lets the system pick a free port, so the real one has to be read from the service's
// output before a test can run.
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "wirtel-news-"));
  const child = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      APP_DIST: process.env.APP_DIST ?? "dist",
      FAKE_GLUE_DIR: "tests/fakes/platform",
      DEMO_NEW_ITEM_MINUTES: "1440",
      VAPID_KEYS_FILE: join(dir, "vapid.json"),
      PUSH_SUBSCRIPTIONS_FILE: join(dir, "subscriptions.json"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  service = child;
  // Settles once: the announced port resolves it, and an exit before that rejects and fails the
  // hook at once instead of letting it run into its timeout. An exit after the port is known, such
  // as the kill at the end, changes nothing.
  origin = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const port = /demo service: http:\/\/localhost:(\d+)/.exec(text)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once("exit", (code) => reject(new Error(`the service ended: ${code}`)));
  });
  // Its request log is not the test's business.
  child.stdout?.resume();
});

// The service may be undefined if the hook failed before the spawn, hence the optional call. With
// force, a directory that is already gone is no error.
test.afterAll(() => {
  service?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The request is sent by Playwright and not by the page's scripts, so the page has to learn of the
 * item from the service. The returned id and title let a test recognise the item later.
 */
async function publish(page: Page, breaking = false): Promise<{ x: number; title: string }> {
  const answer = await page.request.post(`${origin}/news/publish`, {
    data: { breaking },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { x: number; title: string };
}

/** Resolves when the next news stream has its answer: the service then has it among its listeners. */
const streamOpens = (page: Page) =>
  page.waitForResponse((response) => response.url() === `${origin}/news/events`, {
    timeout: 20_000,
  });

/** Starts the app on this file's service and waits for its first cards and its stream. */
async function startWithStream(
  app: { start(options: { path: string }): Promise<void> },
  page: Page,
) {
  // The wait is set up before the start because it sees only responses that come after it; the
  // stream may be answered while the app is still starting.
  const opened = streamOpens(page);
  await app.start({ path: `${origin}/` });
  await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });
  await opened;
}

const firstCardTitle = (page: Page) =>
  page.locator("#articlesList .sneakPeak").first().textContent({ timeout: 15_000 });

test.describe("breaking news in the open deck", () => {
  test("a publish shows the pill with the Polish count, the deck stays put, and a tap refreshes", async ({
    app,
    page,
  }, testInfo) => {
    const touch = testInfo.project.name !== "desktop";
    await startWithStream(app, page);
    // Taken before the first publish, to be compared after the third.
    const before = await firstCardTitle(page);

    const first = await publish(page, true);
    const pill = page.locator("#newsPill");
    await expect(pill).toHaveText("1 nowy artykuł");
    await expect(page.locator("#newsStatus")).toHaveText("1 nowy artykuł");
    await publish(page);
    await publish(page);
    // Polish changes both words with the number: 1 is "nowy artykuł", 3 is "nowe artykuły". The
    // breaking item and the two plain ones count alike.
    await expect(pill).toHaveText("3 nowe artykuły");
    // Nothing moved under the reader.
    expect(await firstCardTitle(page)).toBe(before);

    // Listening starts just before the tap, so requests from the app's start are not counted.
    const refreshes: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/feed/get/articles/from/")) refreshes.push(request.url());
    });
    await tapOn(page, "#newsPill", touch);
    await expect(pill).toBeHidden();
    await expect.poll(() => refreshes.length).toBe(1);
    // The newest of the three now leads the deck; the first is in it too.
    await expect(page.locator("#articlesList")).toContainText(first.title.slice(0, 20), {
      timeout: 15_000,
    });
  });

  test("Enter on the pill refreshes as a tap does", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the keyboard is the desktop's");
    await startWithStream(app, page);
    await publish(page);
    const pill = page.locator("#newsPill");
    await expect(pill).toBeVisible();
    // Set up before the key press, as a request sent before the wait begins would be missed.
    const refresh = page.waitForRequest((request) =>
      request.url().includes("/feed/get/articles/from/"),
    );
    await pill.focus();
    await page.keyboard.press("Enter");
    await refresh;
    await expect(pill).toBeHidden();
  });

  // Each row gives the test's name, the act that sends the app away, the one that brings it back,
  // and the project it runs on.
  for (const [name, away, back, project] of [
    ["a hidden page", "hide", "show", "desktop"],
    ["the phone app behind another (the bridge's pause and resume)", "pause", "resume", "android"],
  ] as const) {
    test(`${name} keeps no stream open and hears again when it comes back`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== project, "one platform shows it");
      await startWithStream(app, page);
      // The browser's visibilityState cannot be assigned, so an own property on the document
      // covers it. It must be configurable, or the later "show" would throw when it redefines the
      // value. The bridge's pause and resume are plain document events.
      const act = (what: string) =>
        page.evaluate((what) => {
          if (what === "hide" || what === "show") {
            const value = what === "hide" ? "hidden" : "visible";
            Object.defineProperty(document, "visibilityState", { configurable: true, value });
            document.dispatchEvent(new Event("visibilitychange"));
          } else document.dispatchEvent(new Event(what));
        }, what);
      await act(away);
      await publish(page);
      // Set up after the publish but before the return, so it can match only the stream opened by
      // coming back. Had the first stream stayed open, the pill would count both items and read 2,
      // not 1.
      const reopened = streamOpens(page);
      await act(back);
      await reopened;
      // The item published while away is not heard; the one after is.
      await publish(page);
      await expect(page.locator("#newsPill")).toHaveText("1 nowy artykuł");
    });
  }
});

test.describe("breaking-news alerts in the web build's worker", () => {
  // The tests in this group need the page to register its worker, which this context option
  // permits.
  test.use({ serviceWorkers: "allow" });

  test("a pushed alert is shown under its item's tag, and its tap opens the app on the article", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the worker is the same on every platform");
    await context.grantPermissions(["notifications"], { origin });
    await startWithStream(app, page);
    const item = await publish(page, true);
    await expect(page.locator("#newsPill")).toBeVisible();
    await page.locator("#newsPill").click();
    await expect(page.locator("#newsPill")).toBeHidden();
    // A ready worker is active but need not control this page yet. The check and the listener run
    // in the same turn, so the change of controller cannot slip in between them.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    });
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    // Headless Chromium has no notification centre: what the handler asks for is recorded.
    await worker.evaluate(() => {
      const scope = self as unknown as {
        registration: { showNotification: unknown };
        __shown: unknown[];
      };
      scope.__shown = [];
      // Returns a resolved promise as the real method does, so a handler that waits for it can
      // finish.
      scope.registration.showNotification = (title: string, options: unknown) => {
        scope.__shown.push({ title, options });
        return Promise.resolve();
      };
    });

    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      // The listener is in place before the domain is enabled, because enabling it is what brings
      // the reports of existing registrations. Deleted ones are passed over, since a push needs a
      // live registration id.
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((entry) => !entry.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: `${origin}/`,
      registrationId: await registration,
      data: JSON.stringify({ x: item.x, title: item.title }),
    });
    // Delivery does not wait for the worker's handler, so the record is polled. The length must be
    // exactly one, while the options may hold more than the tag and data named here.
    await expect
      .poll(() => worker.evaluate(() => (self as unknown as { __shown: unknown[] }).__shown))
      .toEqual([
        {
          title: item.title,
          options: expect.objectContaining({ tag: `wirtel-${item.x}`, data: { x: item.x } }),
        },
      ]);

    // The reader's tap: the open app is told, and opens the article.
    await expect(page.locator("#article")).toHaveClass(/closed/);
    await worker.evaluate((x) => {
      // A plain event is given the members the handler uses, since no real notification exists to
      // be tapped. The promise can be ignored here because the result is seen in the page.
      const tap = Object.assign(new Event("notificationclick"), {
        notification: { data: { x }, close() {} },
        waitUntil(promise: Promise<unknown>) {
          void promise;
        },
      });
      self.dispatchEvent(tap);
    }, item.x);
    await expect(page.locator("#article")).not.toHaveClass(/closed/, { timeout: 15_000 });
    await expect(page.locator("#article")).toContainText(item.title.slice(0, 20));

    // With no app open, the tap opens one on the article's address.
    const opened = await worker.evaluate(async (x) => {
      const scope = self as unknown as {
        clients: { matchAll: unknown; openWindow: unknown };
      };
      const urls: string[] = [];
      // An empty client list stands for no open app, although the test's page is still there. The
      // addresses passed to openWindow are collected instead of opened.
      scope.clients.matchAll = () => Promise.resolve([]);
      scope.clients.openWindow = (url: string) => {
        urls.push(url);
        return Promise.resolve(null);
      };
      // Dispatching runs the handler synchronously, so a promise it hands to waitUntil at once is
      // already stored here when awaited. Returning the addresses without that wait could give an
      // empty list.
      let done: Promise<unknown> = Promise.resolve();
      self.dispatchEvent(
        Object.assign(new Event("notificationclick"), {
          notification: { data: { x }, close() {} },
          waitUntil(promise: Promise<unknown>) {
            done = promise;
          },
        }),
      );
      await done;
      return urls;
    }, item.x);
    expect(opened).toEqual([`${origin}/?artykul=${item.x}`]);
  });

  test("the app opened on an article's address shows that article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the address is read the same everywhere");
    const item = await publish(page, true);
    // The item is published before the start, so the service already knows the id in the address.
    // No stream is needed, as the pill plays no part.
    await app.start({ path: `${origin}/?artykul=${item.x}` });
    await expect(page.locator("#article")).not.toHaveClass(/closed/, { timeout: 15_000 });
    await expect(page.locator("#article")).toContainText(item.title.slice(0, 20));
  });
});

test.describe("the breaking-news offer", () => {
  // The storage key of a JSON record with the number of starts, the number of articles read and,
  // once given, the answer.
  const KEY = "WirtelBreakingNews";

  test("comes at a later start after the third article, and a no is remembered", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(
      testInfo.project.name !== "desktop",
      "the offer is the web's; the keyboard reaches it",
    );
    // One start and two reads are preset, so this start becomes the second and the article opened
    // below the third read.
    await app.start({
      path: `${origin}/`,
      storage: { [KEY]: JSON.stringify({ starts: 1, reads: 2 }) },
    });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    const offer = page.getByRole("dialog", { name: "Najważniejsze wiadomości" });
    // The stored count shows that this start has been taken in. Only then does the missing offer
    // mean that two reads are too few, not that the app was still busy.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), KEY))
      .toContain('"starts":2');
    await expect(offer).toHaveCount(0);
    await openArticle(page);
    // Not over the article the reader just opened: once back at the deck.
    await expect(offer).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(offer).toBeVisible();
    await expect(offer).toBeFocused();
    await offer.getByRole("button", { name: "Nie, dziękuję" }).press("Enter");
    await expect(offer).toHaveCount(0);
    // The answer is matched as part of the record, so the counters beside it may have any value.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), KEY);
    expect(stored).toMatchObject({ answer: "no" });
    // The analytics consent is another question, untouched.
    expect(await page.evaluate(() => localStorage.getItem("WirtelConsent"))).toContain(
      '"analytics":true',
    );
  });

  test("never comes at the first start, however much is read", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the offer is the web's");
    // No record is preset here, unlike in the test above, so the app counts this start as its
    // first.
    await app.start({ path: `${origin}/` });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    // The deck must be back before the next round, because opening an article presses Enter on the
    // current card.
    for (let read = 0; read < 3; read++) {
      await openArticle(page);
      await page.keyboard.press("Escape");
      await expectDeck(page);
    }
    // Three reads are as many as brought the offer in the test above, so the number of starts is
    // what holds it back. Waiting for the count keeps the check below from running before the last
    // read is stored.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), KEY))
      .toContain('"reads":3');
    await expect(page.getByRole("dialog", { name: "Najważniejsze wiadomości" })).toHaveCount(0);
  });
});
