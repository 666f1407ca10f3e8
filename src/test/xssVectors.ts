// Service HTML that tries to run script in the page: filter-evasion vectors after the OWASP XSS cheat
// sheet; every one would set `window.__xss` if it ran.
const RUN = 'window.__xss=1'
/**
 * Pairs of a test label and the HTML. `RUN` holds no quotes, spaces or angle brackets, so the same
 * text fits a script body, an attribute with or without quotes, and a URL. Several rows defeat a
 * plain text search: the HTML parser resolves entities before the link is read, and the URL parser
 * drops the tab and the leading space and ignores the scheme's case. The `noscript` row parses
 * differently with scripting on, where the first `</noscript>` ends the element and frees the
 * picture. A template keeps its content in a separate fragment, which a walk over child nodes does
 * not enter.
 */
export const VECTORS: [string, string][] = [
  ['script tag', `<script>${RUN}</script>`],
  ['script tag, odd case and spacing', `<ScRiPt >${RUN}</sCrIpT >`],
  ['script with a source', `<script src="data:text/javascript,${RUN}"></script>`],
  ['unclosed script in a paragraph', `<p>文<script>${RUN}//</p>`],
  ['img onerror', `<img src=x onerror="${RUN}">`],
  ['img onerror without quotes', `<IMG SRC=/ onerror=${RUN}>`],
  ['body onload', `<body onload="${RUN}">`],
  ['event handler on a div', `<div onmouseover="${RUN}">悬停</div>`],
  ['handler split by a slash', `<img/src="x"/onerror="${RUN}">`],
  ['javascript: link', `<a href="javascript:${RUN}">点我</a>`],
  ['javascript: link with entities', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">点我</a>`],
  ['javascript: link with a tab', `<a href="jav\tascript:${RUN}">点我</a>`],
  ['javascript: link with a leading space and case', `<a href=" JaVaScRiPt:${RUN}">点我</a>`],
  ['javascript: picture', `<img src="javascript:${RUN}">`],
  ['data: HTML link', `<a href="data:text/html,<script>${RUN}</script>">点我</a>`],
  ['svg onload', `<svg onload="${RUN}"><circle r="5"/></svg>`],
  ['svg with a script', `<svg><script>${RUN}</script></svg>`],
  ['svg animate to javascript:', `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">x</text></a></svg>`],
  ['svg xlink:href', `<svg><a xlink:href="javascript:${RUN}"><text y="20">x</text></a></svg>`],
  ['iframe with javascript:', `<iframe src="javascript:${RUN}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`],
  ['object data', `<object data="javascript:${RUN}"></object>`],
  ['embed', `<embed src="javascript:${RUN}">`],
  ['form action', `<form action="javascript:${RUN}"><button>提交</button></form>`],
  ['button formaction', `<button formaction="javascript:${RUN}">提交</button>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['base href', `<base href="javascript:${RUN}//">`],
  ['CSS expression', `<div style="width: expression(${RUN})">x</div>`],
  ['CSS javascript: url', `<div style="background-image: url(javascript:${RUN})">x</div>`],
  ['style tag with an import', `<style>@import 'javascript:${RUN}';</style><p>x</p>`],
  ['link stylesheet', `<link rel="stylesheet" href="javascript:${RUN}">`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['math with a javascript: link', `<math><mtext><a href="javascript:${RUN}">x</a></mtext></math>`],
  ['mutation through noscript', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
  ['template smuggling', `<template><img src=x onerror="${RUN}"></template>`],
]

/**
 * The exports make this file a module, so the addition to `Window` has to sit inside `declare
 * global`; at top level it would declare a separate local interface.
 */
declare global {
  // Types only, nothing is set here: `__xss` stays undefined until some vector runs and makes it
  // 1.
  interface Window {
    __xss?: number
  }
}
