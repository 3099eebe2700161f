/*
 * Checks the HTML sanitiser from three sides: hostile markup loses what could run or restyle the
 * page, ordinary agreement markup comes through untouched, and a second pass changes nothing more.
 * Where the result is predictable the exact string is compared; elsewhere a pattern must be
 * absent. The hostile tables also send their input through parse and expectInert, which inspect
 * the elements built from the output, because a string can look harmless and still parse into
 * something active.
 */
import { describe, expect, it } from 'vitest'
import './domNodeName'
import { sanitizeHtml } from '@/common/sanitize'

/** The sanitised markup parsed again, as the page will hold it. */
function parse(html: string): HTMLElement {
  // The box is never attached to the document, and scripts set through innerHTML do not run, so
  // even a failing case executes no script element here.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/** Whatever survives must not be able to run anything or restyle the page. */
function expectInert(box: HTMLElement): void {
  for (const el of box.querySelectorAll('*')) {
    // Elements in the SVG and MathML namespaces report their names in lower case while HTML
    // elements report upper case, hence the conversion before comparing.
    expect(['SCRIPT', 'STYLE', 'IFRAME', 'FORM', 'INPUT', 'BUTTON', 'SVG', 'MATH', 'OBJECT', 'EMBED']).not.toContain(
      el.nodeName.toUpperCase(),
    )
    for (const attr of el.attributes) {
      // The first alternative matches the beginning of a name, so onclick, onerror and any other
      // handler are caught without a list; the other three must match the whole name. The second
      // argument of expect puts the element and attribute into the failure message.
      expect(attr.name, `${el.nodeName} keeps ${attr.name}`).not.toMatch(/^on|^style$|^srcdoc$|^formaction$/i)
      if (['href', 'src', 'xlink:href', 'action'].includes(attr.name)) {
        // Whitespace goes first because URL parsers drop tabs and line breaks: "java", a tab and
        // "script:" would act as javascript:. The scheme is mandatory, so a relative address that
        // survived would fail here as well.
        expect(attr.value.replace(/\s/g, '')).toMatch(/^(https?|mailto|tel):/i)
      }
    }
  }
}

describe('sanitizeHtml over hostile fragments', () => {
  it.each([
    ['a script', '<p>条款</p><script>window.__pwned = 1</script>', '<p>条款</p>'],
    ['a script in upper case', '<SCRIPT SRC="https://evil.test/x.js"></SCRIPT>正文', '正文'],
    ['an image with onerror', '<img src="x" onerror="window.__pwned = 1">', ''],
    ['an event handler on a paragraph', '<p onclick="steal()" onmouseover="steal()">点此</p>', '<p>点此</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">帮助</a>', '<a>帮助</a>'],
    ['a javascript: link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">帮助</a>', '<a>帮助</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript&#58;alert(1)">帮助</a>', '<a>帮助</a>'],
    ['a javascript: link split by a tab entity', '<a href="java&#9;script:alert(1)">帮助</a>', '<a>帮助</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">打开</a>', '<a>打开</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['a style element', '<style>body { display: none }</style><p>正文</p>', '<p>正文</p>'],
    [
      'a style attribute',
      '<p style="position:fixed;inset:0;background:url(https://evil.test)">正文</p>',
      '<p>正文</p>',
    ],
    ['an iframe', '<iframe src="https://evil.test" srcdoc="<script>x</script>"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>提交</button></form>', '提交'],
    ['svg with style inside', '<svg><style><img src=x onerror=alert(1)></style></svg>', ''],
    ['svg with an onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>正文</p>', '<p>正文</p>'],
    ['math with a mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a template', '<template><img src=x onerror=alert(1)></template><p>正文</p>', '<p>正文</p>'],
    ['an object and an embed', '<object data="https://evil.test/a.swf"></object><embed src="https://evil.test/b">', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>正文</p>', '<p>正文</p>'],
    [
      'a base tag',
      '<base href="https://evil.test/"><a href="https://ok.test/">链接</a>',
      '<a href="https://ok.test/">链接</a>',
    ],
    [
      'a target and an id',
      '<a href="https://ok.test/" target="_top" id="app">链接</a>',
      '<a href="https://ok.test/">链接</a>',
    ],
  ])('removes %s', (_, dirty, clean) => {
    // The exact comparison also fails when too much is removed. The form row, for example, loses
    // its form, input and button elements but must keep the button's text.
    expect(sanitizeHtml(dirty)).toBe(clean)
    expectInert(parse(dirty))
  })

  // Parsers differ in what is left of these; nothing active may be.
  it.each([
    ['a noscript title breaking out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a comment that closes early', '<!--><img src=x onerror=alert(1)>-->'],
    ['a textarea closing early', '<textarea><p title="</textarea><img src=x onerror=alert(1)>"></textarea>'],
    ['a select with a style', '<select><style></select><img src=x onerror=alert(1)></style>'],
    ['nested svg in math', '<math><mi><svg><a href="javascript:alert(1)"><text>x</text></a></svg></mi></math>'],
  ])('leaves nothing active of %s', (_, dirty) => {
    // Matching the string catches remains that the element walk would miss, such as an onerror
    // left inside text or an attribute value.
    expect(sanitizeHtml(dirty)).not.toMatch(/<img|<style|<script|onerror|javascript:/i)
    expectInert(parse(dirty))
  })
})

describe('sanitizeHtml keeps an agreement readable', () => {
  // The fragments are joined with a comma, as the agreement viewer does, so the text between block
  // elements is covered too. The sample also includes a colspan, an alt text and a tel: link,
  // attributes and a scheme that have to survive.
  const agreement = [
    '<h2>第一条 总则</h2>',
    '<p>技师应遵守<strong>平台规则</strong>与<em>服务规范</em>，详见<a href="https://example.com/rules">规则页</a>。</p>',
    '<ol><li>按时上门</li><li>如实填写</li></ol>',
    '<ul><li>服务前<b>确认</b>地址</li></ul>',
    '<table><thead><tr><th>项目</th><th>时长</th></tr></thead><tbody><tr><td colspan="2">推拿 60 分钟</td></tr></tbody></table>',
    '<p><img src="https://example.com/banner.png" alt="平台"></p>',
    '<p>客服电话 <a href="tel:4000000000">400-000-0000</a></p>',
  ].join(',')

  it('passes headings, paragraphs, lists, bold, tables, links and web pictures unchanged', () => {
    // Equality is character for character: reordered attributes, changed quoting or re-encoded
    // text would fail, even if the page looked the same.
    expect(sanitizeHtml(agreement)).toBe(agreement)
  })

  it('keeps pictures over http too', () => {
    const html = '<img src="http://example.com/a.png" alt="">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('returns the empty text for the empty text', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

// A second pass must find nothing left to change, otherwise the first one produced markup that
// parses differently from what it checked. The escaped row shows the risk: if &lt;b&gt; came out
// as a bare tag, the next pass would treat it as an element. The unclosed table row tests that the
// repair of missing end tags settles after one pass.
describe('sanitizeHtml is idempotent', () => {
  it.each([
    '<p>正文</p><script>x</script><img src="x" onerror="y">',
    '<a href="&#106;avascript:alert(1)">帮助</a><a href="https://ok.test/?a=1&amp;b=2">链接</a>',
    '<svg><style><img src=x onerror=alert(1)></style></svg><p>尾</p>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<table><tr><td>未闭合',
    '<p>a &lt;b&gt; &amp; "c"</p>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  ])('sanitising twice gives what once gives: %s', (dirty) => {
    const once = sanitizeHtml(dirty)
    expect(sanitizeHtml(once)).toBe(once)
  })
})
