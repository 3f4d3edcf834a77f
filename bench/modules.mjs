// Which source modules the built chunks are made of: each byte of a minified
// chunk is given to the source its (hidden) source map names, so that the
// start bundle can be read module by module.
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const GLUE = "(chunk glue: imports, exports, helpers)";
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One segment's fields of a source map's "mappings", as deltas. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Per source, the bytes of `code` that the map gives it (lines of the
 * generated code are split at each mapping; unmapped stretches go to
 * the chunk's glue).
 */
function attribute(code, map) {
  const lines = code.split("\n");
  const pieces = new Map();
  const add = (source, text) => {
    if (text === "") return;
    const list = pieces.get(source) ?? [];
    list.push(text);
    pieces.set(source, list);
  };
  let source = 0;
  const mappingLines = map.mappings.split(";");
  lines.forEach((line, index) => {
    const segments = (mappingLines[index] ?? "").split(",").filter(Boolean);
    let column = 0;
    let from = 0;
    let owner = GLUE;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(owner, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = map.sources[source] ?? GLUE;
      } else owner = GLUE;
    }
    add(owner, `${line.slice(from)}\n`);
  });
  return pieces;
}

/** A source's name as the project reads it. */
function shortName(source, mapDir) {
  if (source === GLUE) return GLUE;
  const path = relative(process.cwd(), join(mapDir, source));
  const dependency = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return dependency ? `${dependency[1]} (dependency)` : path;
}

/**
 * The modules of the given JS chunks with their minified bytes and their
 * share of the chunks' gzip size (each module's bytes gzipped alone, scaled
 * to the chunk's real gzip size, since gzip shares its window across modules).
 */
export function moduleSizes(assetsDir, chunkNames) {
  const totals = new Map();
  for (const name of chunkNames) {
    const mapPath = join(assetsDir, `${name}.map`);
    if (!name.endsWith(".js") || !existsSync(mapPath)) continue;
    const code = readFileSync(join(assetsDir, name), "utf8");
    const map = JSON.parse(readFileSync(mapPath, "utf8"));
    const chunkGzip = gzipSync(code, { level: 9 }).length;
    const modules = [...attribute(code, map)].map(([source, texts]) => {
      const text = texts.join("");
      return {
        module: shortName(source, assetsDir),
        min: Buffer.byteLength(text),
        alone: gzipSync(text, { level: 9 }).length,
      };
    });
    const aloneSum = modules.reduce((sum, m) => sum + m.alone, 0);
    for (const m of modules) {
      const row = totals.get(m.module) ?? { module: m.module, min: 0, gzip: 0, chunks: [] };
      row.min += m.min;
      row.gzip += Math.round((m.alone / aloneSum) * chunkGzip);
      row.chunks.push(name);
      totals.set(m.module, row);
    }
  }
  return [...totals.values()].sort((a, b) => b.gzip - a.gzip);
}
