// The few members of the web-push library the service uses (it ships no types).
declare module "web-push" {
  export interface PushSubscription {
    endpoint: string;
    /**
     * The payload is encrypted to these browser-made keys, so the push service relays it unread.
     */
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds the push service may hold an undelivered message; with 0 it is dropped unless
     * deliverable at once.
     */
    TTL?: number;
    topic?: string;
    urgency?: "very-low" | "low" | "normal" | "high";
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // Encrypts the payload and signs the request, but sends nothing: that is left to the caller.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer | null,
    options: RequestOptions,
  ): RequestDetails;
}
