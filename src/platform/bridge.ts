/**
 * The only code that touches the phone bridge's globals. Every service is
 * looked up at the moment of the call, so a desktop run (no bridge) and a
 * phone build that lacks a plugin both simply find nothing.
 */

export interface DeviceInfo {
  /**
   * Both fields are strings even when the bridge leaves one out: `device()` then gives "".
   */
  platform: string;
  version: string;
}

export interface NotificationService {
  alert(message: string, done: () => void, title?: string, buttonName?: string): void;
  /**
   * In Cordova's dialogs plugin `done` gets the pressed button's number counted from 1, and 0 when
   * the dialog is dismissed without a button.
   */
  confirm(
    message: string,
    done: (index: number) => void,
    title?: string,
    buttonLabels?: string,
  ): void;
}

export interface InAppBrowserService {
  open(url: string, target: string): unknown;
}

/**
 * `file` and `link` are typed as null, so an address to share has to be part of `message`.
 */
export interface SocialSharingService {
  share(
    message: string,
    subject: string,
    file: null,
    link: null,
    onSuccess: () => void,
    onError: (error?: unknown) => void,
  ): void;
}

export interface ToastPlugin {
  showShortBottom(message: string): void;
}

export interface EmailService {
  open(fields: { to?: string[]; subject?: string; body?: string }, done?: () => void): void;
}

export interface AnalyticsTracker {
  startTrackerWithId(id: string | undefined, onSuccess?: () => void, onError?: () => void): void;
  trackView(name: string, onSuccess?: () => void, onError?: () => void): void;
}

/** cordova-plugin-firebase-analytics; every call answers with a promise. */
export interface FirebaseAnalyticsService {
  setEnabled(enabled: boolean): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
  resetAnalyticsData(): Promise<void>;
}

/** cordova-plugin-app-review: the system's own review request (iOS: StoreKit). */
export interface AppReviewService {
  requestReview(): Promise<void>;
}

/** cordova-plugin-idfa: iOS asks for tracking permission; 3 means granted. */
export interface TrackingPermissionService {
  requestPermission(): Promise<number>;
}

export interface FacebookService {
  init(options: { appId: string }): void;
  ui(options: Record<string, unknown>, done?: (response?: unknown) => void): void;
}

/**
 * Every global is optional because the type only describes what plugins may have added; it checks
 * nothing at run time.
 */
type BridgeWindow = Window & {
  device?: Partial<DeviceInfo>;
  cordova?: {
    InAppBrowser?: InAppBrowserService;
    plugins?: {
      email?: EmailService;
      firebase?: { analytics?: FirebaseAnalyticsService };
      idfa?: TrackingPermissionService;
      AppReview?: AppReviewService;
    };
  };
  /**
   * Not the same object as `cordova.plugins` above: a plugin is found only under the one it
   * registers on.
   */
  plugins?: { socialsharing?: SocialSharingService; toast?: ToastPlugin };
  ga?: AnalyticsTracker;
  FB?: FacebookService;
  Connection?: { NONE?: string };
};

type BridgeNavigator = Navigator & {
  connection?: { type?: string };
  notification?: NotificationService;
  splashscreen?: { hide(): void };
  app?: { exitApp(): void };
};

/**
 * A function rather than a constant, so that each property is read when asked for and a plugin
 * added after this module loads is still found.
 */
const win = (): BridgeWindow => window as BridgeWindow;
const nav = (): BridgeNavigator => navigator as BridgeNavigator;

/**
 * Gives `value` back only when `method` on it is a function; a missing global, or an object
 * without that method, gives undefined. For example, a `toast` of `{}` has no `showShortBottom`,
 * so `toast()` finds nothing. Only the one named method is tested. The object itself is returned,
 * not the method, so calls keep their `this`.
 */
function callable<T extends object>(value: unknown, method: keyof T): T | undefined {
  return value && typeof (value as Record<keyof T, unknown>)[method] === "function"
    ? (value as T)
    : undefined;
}

export const bridge = {
  /** Whether the bridge glue is there at all (a phone build, or the tests' fake phone). */
  present(): boolean {
    // `typeof null` is "object" too, hence the second test. True says nothing about single
    // plugins: each lookup below can still give undefined.
    return typeof win().cordova === "object" && win().cordova !== null;
  },
  device(): DeviceInfo | undefined {
    const device = win().device;
    if (!device) return undefined;
    // The `??` comes before `String`, so a missing version becomes "" and not "undefined", while a
    // number such as 14 becomes "14".
    return { platform: String(device.platform ?? ""), version: String(device.version ?? "") };
  },
  /** Connection info, when the bridge reports any. */
  connection(): { type: string | undefined; none: string | undefined } | undefined {
    const connection = nav().connection;
    const Connection = win().Connection;
    // Undefined means that the network state is unknown, not that the phone is offline. Otherwise
    // the caller compares `type` with `none`, and either may itself be undefined.
    if (!connection || !Connection) return undefined;
    return { type: connection.type, none: Connection.NONE };
  },
  notification(): NotificationService | undefined {
    return callable<NotificationService>(nav().notification, "confirm");
  },
  splashscreen(): { hide(): void } | undefined {
    return callable<{ hide(): void }>(nav().splashscreen, "hide");
  },
  app(): { exitApp(): void } | undefined {
    return callable<{ exitApp(): void }>(nav().app, "exitApp");
  },
  browser(): InAppBrowserService | undefined {
    return callable<InAppBrowserService>(win().cordova?.InAppBrowser, "open");
  },
  socialSharing(): SocialSharingService | undefined {
    return callable<SocialSharingService>(win().plugins?.socialsharing, "share");
  },
  toast(): ToastPlugin | undefined {
    return callable<ToastPlugin>(win().plugins?.toast, "showShortBottom");
  },
  email(): EmailService | undefined {
    return callable<EmailService>(win().cordova?.plugins?.email, "open");
  },
  analytics(): AnalyticsTracker | undefined {
    return callable<AnalyticsTracker>(win().ga, "trackView");
  },
  firebaseAnalytics(): FirebaseAnalyticsService | undefined {
    // A gap at any level of the chain ends as undefined, which `callable` passes on as no service.
    return callable<FirebaseAnalyticsService>(
      win().cordova?.plugins?.firebase?.analytics,
      "setCurrentScreen",
    );
  },
  appReview(): AppReviewService | undefined {
    return callable<AppReviewService>(win().cordova?.plugins?.AppReview, "requestReview");
  },
  trackingPermission(): TrackingPermissionService | undefined {
    return callable<TrackingPermissionService>(win().cordova?.plugins?.idfa, "requestPermission");
  },
  facebook(): FacebookService | undefined {
    return callable<FacebookService>(win().FB, "ui");
  },
  // Cordova runs a "deviceready" handler at once when it is added after the event has fired. On
  // Android, listening for "backbutton" replaces the system's own back action. Nothing here
  // removes a handler, so a new function passed on each call adds up.
  on(event: "deviceready" | "pause" | "resume" | "backbutton", handler: () => void): void {
    document.addEventListener(event, handler, false);
  },
};
