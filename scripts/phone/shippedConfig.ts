/**
 * The shipped configuration as a phone needs it. Its feed templates are
 * written for the web build, where "/feed/…" means the site that served the
 * app; on a phone that would be the device's own files, so they get the feed
 * service's origin in front. Absolute templates and everything else stay.
 */
export function phoneShippedConfig(document: unknown, feedOrigin: string): unknown {
  if (!document || typeof document !== "object" || Array.isArray(document)) return document;
  const record = document as Record<string, unknown>;
  const source = record.source;
  if (!source || typeof source !== "object" || Array.isArray(source)) return document;
  const templates: Record<string, unknown> = {};
  for (const [key, template] of Object.entries(source)) {
    templates[key] =
      typeof template === "string" && template.startsWith("/") && !template.startsWith("//")
        ? `${feedOrigin}${template}`
        : template;
  }
  return { ...record, source: templates };
}
