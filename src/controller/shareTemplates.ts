/**
 * Share addresses: the configured template for a service, else the default
 * page, with the share text and the link put in, percent-encoded.
 */

import { percentEncode } from "../platform/wellFormed";

export const DEFAULT_SHARE_TITLE = "Musisz to zobaczyć!";
export const SHARE_TEXT = "_SHARE_TEXT_";
export const SHARE_URL = "_SHARE_URL_";

export type TemplateService = "facebook" | "twitter" | "googlePlus";

export interface ShareHosts {
  facebookShareHost: string;
  twitterShareHost: string;
  googlePlusShareHost: string;
}

function withoutTrailingSlash(host: string): string {
  return host.replace(/\/+$/, "");
}

export function defaultTemplates(hosts: ShareHosts): Record<TemplateService, string> {
  return {
    // The sharer reads `u` as an address: the link alone.
    facebook: `${withoutTrailingSlash(hosts.facebookShareHost)}/sharer.php?u=${SHARE_URL}`,
    twitter: `${withoutTrailingSlash(hosts.twitterShareHost)}/intent/post?text=${SHARE_TEXT}`,
    googlePlus: `${withoutTrailingSlash(hosts.googlePlusShareHost)}/app/plus/x/?v=compose&hideloc=1&content=${SHARE_TEXT}`,
  };
}

function member(shareConfig: unknown, key: string): string | undefined {
  if (typeof shareConfig !== "object" || shareConfig === null) return undefined;
  const value = (shareConfig as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function shareTitle(shareConfig: unknown): string {
  return member(shareConfig, "title") ?? DEFAULT_SHARE_TITLE;
}

export function isTemplateService(service: string): service is TemplateService {
  return service === "facebook" || service === "twitter" || service === "googlePlus";
}

export function shareTemplate(
  service: TemplateService,
  shareConfig: unknown,
  hosts: ShareHosts,
): string {
  return member(shareConfig, service) ?? defaultTemplates(hosts)[service];
}

export { percentEncode };

/** Only the first occurrence of each placeholder is replaced, the text first. */
export function fillTemplate(template: string, title: string, link: string): string {
  const text = percentEncode(`${title} ${link}`);
  const url = percentEncode(link);
  return template.replace(SHARE_TEXT, () => text).replace(SHARE_URL, () => url);
}
