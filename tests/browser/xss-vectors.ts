/**
 * Hostile payloads for the XSS specs. Each one, if it ran, would call
 * \`__hit\` with its field and vector (the specs define \`__hit\` before the
 * page loads and assert it was never called).
 */

export const hit = (tag: string) => `__hit('${tag}')`;

/** Markup vectors: tags, handlers, addresses, SVG and MathML tricks, broken markup. */
export function markupVectors(field: string): string[] {
  const h = (vector: string) => hit(`${field}:${vector}`);
  return [
    `<script>${h("script")}</script>`,
    `<img src="/fault-pictures/none.png" onerror="${h("onerror")}">`,
    `<img src=x onerror=${h("unquoted")}//`,
    `<svg onload="${h("svg")}"><script>${h("svgscript")}</script></svg>`,
    `<svg><a xlink:href="javascript:${h("xlink")}"><text y="20">x</text></a></svg>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="${h("mxss")}">`,
    `<math href="javascript:${h("mathhref")}">m</math>`,
    `<a data-hostile href="javascript:${h("href")}">a</a>`,
    `<a data-hostile href="jav&#x09;ascript:${h("entity")}">b</a>`,
    `<a data-hostile href="data:text/html,<script>${h("data")}</script>">c</a>`,
    `<iframe src="javascript:${h("iframe")}"></iframe>`,
    `<iframe srcdoc="<script>parent.${h("srcdoc")}</script>"></iframe>`,
    `<object data="javascript:${h("object")}"></object><embed src="javascript:${h("embed")}">`,
    `<form action="javascript:${h("form")}"><button>x</button></form>`,
    `<details open ontoggle="${h("toggle")}"><summary>s</summary></details>`,
    `<video><source onerror="${h("source")}"></video>`,
    `<div style="background:url(javascript:${h("css")})">s</div>`,
    `<base href="javascript:${h("base")}//">`,
    `<meta http-equiv="refresh" content="0;url=javascript:${h("meta")}">`,
    `"><img src=x onerror=${h("attr")}>`,
    `<!--><img src=x onerror=${h("comment")}>-->`,
    `<noscript><p title="</noscript><img src=x onerror=${h("noscript")}>"></noscript>`,
    `<p>niedomknięty <b>tekst <i onclick="${h("click")}">`,
  ];
}

export const markup = (field: string) => markupVectors(field).join("");

/** Addresses that must never be loaded, followed or opened. */
export const JS = (field: string) => `javascript:${hit(field)}`;
export const DATA = (field: string) =>
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${hit(field)}"/>`;

/** The legacy-escaped form the feed uses for video addresses. */
export const escapeLegacy = (text: string) =>
  text.replace(/[^A-Za-z0-9@*_+\-./]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
