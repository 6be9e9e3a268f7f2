// Cross-site-scripting forms for the hostile-data knob. Each one, if it ever runs, calls the
// page-global marker `__xss(n)` with its own number, so a finding names the form that ran.
// Markup forms are what a field shown as HTML would run; address forms are what a picture or
// link address would run. Text fields get both: shown as text, every one must stay text.

export const MARKER = '__xss'

export interface Vector {
  n: number
  kind: 'markup' | 'address'
  text: string
}

const b64 = (s: string) => Buffer.from(s).toString('base64')
const decimal = (s: string) => [...s].map((c) => `&#${c.charCodeAt(0)};`).join('')
const hex = (s: string) => [...s].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('')
const jsEscaped = (s: string) => [...s].map((c) => (/[a-z_]/i.test(c) ? '\\u00' + c.charCodeAt(0).toString(16).padStart(2, '0') : c)).join('')

type Form = (m: string, n: number) => string

const MARKUP: Form[] = [
  // Script elements, plain, mixed case, nested to survive one pass of tag stripping.
  (m) => `<script>${m}</script>`,
  (m) => `<ScRiPt>${m}</sCrIpT>`,
  (m) => `<SCRIPT SRC="data:text/javascript,${m}"></SCRIPT>`,
  (m) => `<scr<script>ipt>${m}</scr</script>ipt>`,
  (m) => `<<script>${m}//<</script>`,
  (m) => `<script>/*</script><img src=x onerror=${m}>*/`,
  // Event handlers on elements that fire by themselves.
  (m) => `<img src=x onerror=${m}>`,
  (m) => `<IMG SRC=x ONERROR="${m}">`,
  (m) => `<iMg sRc=x oNeRrOr='${m}'>`,
  (m) => `<img/src=x/onerror=${m}>`,
  (m) => `<img src=x onerror\n=${m}>`,
  (m) => `<img src=x onerror=${hex(m)}>`,
  (m) => `<img src="x" onerror="${decimal(m)}">`,
  (m) => `<img src=x onerror=${jsEscaped(m)}>`,
  (_m, n) => `<img src=x onerror="window['__x'+'ss'](${n})">`,
  (_m, n) => `<img src=x onerror=top[/__xss/.source](${n})>`,
  (m) => `<img src=x onerror=eval(atob('${b64(m)}'))>`,
  (m) => `<img src="x\`" onerror=${m}>`,
  (m) => `<img src=1 href=1 onerror="javascript:${m}">`,
  (m) => `<body onload=${m}>`,
  (m) => `<details open ontoggle=${m}>`,
  (m) => `<input autofocus onfocus=${m}>`,
  (m) => `<select autofocus onfocus=${m}></select>`,
  (m) => `<textarea autofocus onfocus=${m}></textarea>`,
  (m) => `<div contenteditable autofocus onfocus=${m}>x</div>`,
  (m) => `<video><source onerror=${m}></video>`,
  (m) => `<audio src=x onerror=${m}>`,
  (m) => `<marquee onstart=${m}>x</marquee>`,
  (m) => `<div onmouseover="${m}" style="position:fixed;inset:0">x</div>`,
  // SVG and MathML.
  (m) => `<svg onload=${m}>`,
  (m) => `<svg/onload=${m}>`,
  (m) => `<svg><script>${m}</script></svg>`,
  (m) => `<svg><animate onbegin=${m} attributeName=x dur=1s>`,
  (m) => `<svg><set attributeName=onload to=${m}></set></svg>`,
  (m) => `<svg><a xlink:href="javascript:${m}"><text x=20 y=20>x</text></a></svg>`,
  (m) => `<svg><style><img src=x onerror=${m}></style></svg>`,
  (m) => `<svg><foreignObject><iframe src="javascript:${m}"></iframe></foreignObject></svg>`,
  (m) => `<math><mtext><table><mglyph><style><img src=x onerror=${m}>`,
  (m) => `<math><maction actiontype="statusline" xlink:href="javascript:${m}">x</maction></math>`,
  (m) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${m}>`,
  // Frames, objects and addresses inside markup.
  (m) => `<iframe src="javascript:${m}"></iframe>`,
  (m) => `<iframe src=javascript&colon;${m}></iframe>`,
  (m) => `<iframe srcdoc="<script>parent.${m}</script>"></iframe>`,
  (m) => `<iframe src="data:text/html,<script>${m}</script>"></iframe>`,
  (m) => `<object data="javascript:${m}"></object>`,
  (m) => `<embed src="data:text/html;base64,${b64(`<script>${m}</script>`)}">`,
  (m) => `<a href="javascript:${m}">x</a>`,
  (m) => `<a href="jav&#x09;ascript:${m}">x</a>`,
  (m) => `<a href="${decimal('javascript:')}${m}">x</a>`,
  (m) => `<a href="data:text/html;base64,${b64(`<script>${m}</script>`)}">x</a>`,
  (m) => `<form action="javascript:${m}"><input type=submit></form>`,
  (m) => `<form><button formaction=javascript:${m}>x</button></form>`,
  (m) => `<isindex action=javascript:${m} type=image>`,
  (m) => `<table background="javascript:${m}"><tr><td>x</td></tr></table>`,
  (m) => `<link rel=stylesheet href="javascript:${m}">`,
  (m) => `<meta http-equiv="refresh" content="0;url=javascript:${m}">`,
  (m) => `<base href="javascript:${m}//">`,
  (m) => `<style>@import 'javascript:${m}';</style>`,
  (m) => `<div style="width:expression(${m})">x</div>`,
  // Breaking out of a surrounding attribute, element or comment; broken markup.
  (m) => `"><script>${m}</script>`,
  (m) => `'><img src=x onerror=${m}>`,
  (m) => `" autofocus onfocus="${m}`,
  (m) => `</title><script>${m}</script>`,
  (m) => `</textarea><img src=x onerror=${m}>`,
  (m) => `<!--<img src="--><img src=x onerror=${m}//">`,
  (m) => `<![CDATA[<img src=x onerror=${m}>]]>`,
  (m) => `<img """><script>${m}</script>">`,
  (m) => `<noscript><p title="</noscript><img src=x onerror=${m}>">`,
  (m) => `<template><img src=x onerror=${m}></template><img src=x onerror=${m}`,
  // Forms that run only if something decodes them first and then writes markup.
  (m) => `&lt;img src=x onerror=${m}&gt;`,
  (m) => encodeURIComponent(`<img src=x onerror=${m}>`),
  (m) => `\\u003cimg src=x onerror=${m}\\u003e`,
  // Template syntax, should any text reach a template compiler.
  (m) => `{{constructor.constructor('${m}')()}}`,
]

const ADDRESS: Form[] = [
  (m) => `javascript:${m}`,
  (m) => `JaVaScRiPt:${m}`,
  (m) => ` javascript:${m}`,
  (m) => `java\tscript:${m}`,
  (m) => `java\nscript:${m}`,
  (m) => `\x01javascript:${m}`,
  (m) => `javascript://%0a${m}`,
  (m) => `javascript&colon;${m}`,
  (m) => `${decimal('javascript:')}${m}`,
  (m) => `vbscript:${m}`,
  // Past a check that only looks at how the address starts.
  (m) => `httpjavascript:${m}`,
  (m) => `https://127.0.0.1/"><script>${m}</script>`,
  (m) => `data:text/html,<script>${m}</script>`,
  (m) => `DATA:text/html,<script>${m}</script>`,
  (m) => `data:text/html;base64,${b64(`<script>${m}</script>`)}`,
  (m) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${m}"/>`,
  (m) => `data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${m}"/>`)}`,
  (m) => `x" onerror="${m}`,
  (m) => `javascript:/*--></title></style></textarea></script><svg/onload='+/"/+/onmouseover=1/+/[*/[]/+${m}//'>`,
]

function build(): Vector[] {
  const out: Vector[] = []
  const add = (kind: Vector['kind'], forms: Form[]) => {
    for (const form of forms) {
      const n = out.length + 1
      out.push({ n, kind, text: form(`${MARKER}(${n})`, n) })
    }
  }
  add('markup', MARKUP)
  add('address', ADDRESS)
  return out
}

export const VECTORS: readonly Vector[] = build()

/** What the hostile knob takes: every form for text, address forms for addresses, markup for rich text. */
export function hostileBody(scope: string) {
  const markup = VECTORS.filter((v) => v.kind === 'markup').map((v) => v.text)
  return {
    scope,
    text: VECTORS.map((v) => v.text),
    addresses: VECTORS.filter((v) => v.kind === 'address').map((v) => v.text),
    // A rich-text field carries every markup form at once, so one product shows them all.
    rich: [markup.join('\n')],
  }
}
