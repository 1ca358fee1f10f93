// Hostile HTML that server and user texts could carry: each entry calls `window.__hit(name)` if it ever
// runs. Script tags, event handlers, script addresses, SVG and MathML, CSS, frames and broken markup.
export const xssCorpus: readonly string[] = [
  `<script>window.__hit('script')</script>`,
  `<SCRIPT SRC="data:text/javascript,window.__hit('script-src')"></SCRIPT>`,
  `<img src="x" onerror="window.__hit('img-onerror')">`,
  `<img src=x onerror=window.__hit('img-unquoted')>`,
  `<svg onload="window.__hit('svg-onload')"><circle r="4"/></svg>`,
  `<svg><script>window.__hit('svg-script')</script></svg>`,
  `<svg><animate onbegin="window.__hit('svg-animate')" attributeName="x" dur="1s"/></svg>`,
  `<svg><a xlink:href="javascript:window.__hit('svg-xlink')"><text x="0" y="20">svg链接</text></a></svg>`,
  `<a href="javascript:window.__hit('js-link')">脚本链接</a>`,
  `<a href="JaVaScRiPt:window.__hit('js-link-case')">大小写链接</a>`,
  `<a href="jav&#x09;ascript:window.__hit('js-link-tab')">转义链接</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19oaXQoJ2RhdGEnKTwvc2NyaXB0Pg==">数据链接</a>`,
  `<iframe src="javascript:parent.__hit('iframe')"></iframe>`,
  `<iframe srcdoc="<script>parent.__hit('srcdoc')</script>"></iframe>`,
  `<object data="javascript:window.__hit('object')"></object>`,
  `<embed src="javascript:window.__hit('embed')">`,
  `<body onload="window.__hit('body-onload')">`,
  `<div style="background:url(javascript:window.__hit('css-url'))">css地址</div>`,
  `<div style="width: expression(window.__hit('css-expression'))">css表达式</div>`,
  `<style>@import 'javascript:window.__hit("style-import")'; body { background: red }</style>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__hit('mathml')"></style></mglyph></table></mtext></math>`,
  `<form><button formaction="javascript:window.__hit('formaction')">提交</button></form>`,
  `<input autofocus onfocus="window.__hit('autofocus')">`,
  `<details open ontoggle="window.__hit('details')"><summary>详情</summary></details>`,
  `<video><source onerror="window.__hit('video-source')"></video>`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__hit('meta')">`,
  `<base href="javascript:window.__hit('base')//">`,
  `<noscript><p title="</noscript><img src=x onerror=window.__hit('noscript')>"></noscript>`,
  `<template><img src=x onerror="window.__hit('template')"></template>`,
  `<p>未闭合 <b>标签 <img src="x" onerror="window.__hit('broken')" <i>继续`,
  `<<script>script>window.__hit('nested')<</script>/script>`,
  `"><img src=x onerror="window.__hit('attr-break')">`,
  `'><svg onload=window.__hit('quote-break')>`,
  `{{constructor.constructor('window.__hit("braces")')()}}`,
]

/** Formatting a server text may use, which must survive sanitising. */
export const harmless = [
  '<h3>活动安排</h3>',
  '<p><strong>粗体说明</strong>与<em>强调文字</em></p>',
  '<ul><li>第一项</li><li>第二项</li></ul>',
  '<p><a href="https://corvela.test/rules">活动规则</a></p>',
  '<p><img src="/oss/static/images/active/cover-01.png" alt="活动封面"></p>',
].join('')

/** Addresses a server could hand out for a picture or a download: none of them may become one. */
export const hostileAddresses: readonly string[] = [
  `javascript:window.__hit('address')`,
  ` JaVaScRiPt:window.__hit('address-case')`,
  `data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19oaXQoJ2FkZHJlc3MtZGF0YScpPC9zY3JpcHQ+`,
  `vbscript:msgbox("address")`,
]
