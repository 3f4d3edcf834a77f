import { type AnyRecord, extend, isRecord } from "../tools/values";

/** `setDefaults(record)` or `setDefaults(name, value)`. */
export type DefaultsArgs = [record?: AnyRecord | string, value?: unknown];

/** A module whose fallback record `setDefaults` merges into. */
export interface DefaultsHolder {
  _defaults: AnyRecord | false;
}

/**
 * Shallow merge of a record, or of one named member, over the holder's
 * fallback record; later members win. Without arguments it returns false and
 * changes nothing; a name without a value, or anything but a record or a
 * name, adds no member.
 */
export function setDefaults(holder: DefaultsHolder, args: DefaultsArgs): false | undefined {
  const [record, value] = args;
  if (record === undefined) return false;
  const members =
    typeof record === "string"
      ? args.length < 2
        ? undefined
        : { [record]: value }
      : isRecord(record)
        ? record
        : undefined;
  if (members) holder._defaults = extend<AnyRecord>({}, holder._defaults || {}, members);
  return undefined;
}
