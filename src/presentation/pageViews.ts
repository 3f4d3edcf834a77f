import { measurementId, settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { storage } from "../tools/storage";
import { GA4_CLIENT_KEY, ga4Address, isClientId, newClientId } from "./ga4";

/**
 * The current page-view services beside the phone's legacy tracker: Firebase
 * Analytics on a phone build that carries it (the build adds its plugin only
 * when the publisher gave its configuration files), Google Analytics 4 on the web
 * when a measurement id is set. Both run only while the reader agrees.
 */
export interface PageViewSink {
  start(): void;
  view(name: string): void;
  stop(): void;
}

const logFailure = (what: string) => (error: unknown) => console.log(`${what}: failure`, error);

export const firebaseSink: PageViewSink = {
  start() {
    const firebase = bridge.firebaseAnalytics();
    firebase?.setEnabled(true).catch(logFailure("Firebase start"));
  },
  view(name) {
    const firebase = bridge.firebaseAnalytics();
    firebase?.setCurrentScreen(name).catch(logFailure("Firebase view"));
  },
  stop() {
    const firebase = bridge.firebaseAnalytics();
    if (!firebase) return;
    // A withdrawn consent also drops what the device kept for the service.
    firebase.setEnabled(false).catch(logFailure("Firebase stop"));
    firebase.resetAnalyticsData().catch(logFailure("Firebase reset"));
  },
};

function configuredId(): string | undefined {
  try {
    return measurementId(settings.ga4MeasurementId);
  } catch {
    return undefined;
  }
}

interface Ga4Session {
  clientId: string;
  firstVisit: boolean;
  sessionId: number;
  hits: number;
}

let session: Ga4Session | undefined;

export const ga4Sink: PageViewSink = {
  start() {
    if (!configuredId() || session) return;
    const stored = storage.get(GA4_CLIENT_KEY);
    const now = Date.now();
    const clientId = isClientId(stored) ? stored : newClientId(Math.random, now);
    if (clientId !== stored) storage.set(GA4_CLIENT_KEY, clientId);
    session = {
      clientId,
      firstVisit: clientId !== stored,
      sessionId: Math.floor(now / 1000),
      hits: 0,
    };
  },
  view(name) {
    const id = configuredId();
    if (!id || !session) return;
    session.hits += 1;
    const address = ga4Address({
      measurementId: id,
      clientId: session.clientId,
      sessionId: session.sessionId,
      hitNumber: session.hits,
      firstVisit: session.firstVisit,
      name,
      page: window.location.href,
      language: navigator.language || "pl",
      screen: `${window.screen.width}x${window.screen.height}`,
    });
    fetch(address, {
      method: "POST",
      mode: "no-cors",
      credentials: "omit",
      cache: "no-store",
    }).catch(logFailure("GA4 view"));
  },
  stop() {
    session = undefined;
    storage.remove(GA4_CLIENT_KEY);
  },
};

export const PAGE_VIEW_SINKS: readonly PageViewSink[] = [firebaseSink, ga4Sink];
