/**
 * The one way HTML from the back-end reaches the page. Agreement texts are
 * edited in the back-end's console and arrive as HTML fragments; whatever they
 * hold, only plain document markup comes out: no scripts, event handlers,
 * styles, frames or forms, and links and pictures only to web addresses.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** Document markup an agreement may use; everything else is dropped (its text stays, except for scripts and the like). */
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
]

/** No `style`, `class`, `id`, `target`, data or event attributes: the page's own styles and handlers rule. */
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'span']

/** Links: web pages, mail and phone numbers. Relative addresses mean nothing inside the app's web view. */
const LINK_ADDRESS = /^(?:https?|mailto|tel):/i
/** Pictures: web addresses only (DOMPurify would let `data:` pictures through). */
const PICTURE_ADDRESS = /^https?:/i
/** What a browser ignores inside an address, so "java\tscript:" is judged as "javascript:". */
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

let purifier: Purifier | undefined

function keepPicture(img: Element): void {
  const src = (img.getAttribute('src') ?? '').replace(ADDRESS_WHITESPACE, '')
  // A picture without an address it may load draws a broken frame: drop it whole.
  if (!PICTURE_ADDRESS.test(src)) img.remove()
}

function createPurifier(): Purifier {
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') keepPicture(node as Element)
  })
  return p
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: LINK_ADDRESS,
  // Every other attribute's value is held against the address pattern; these are plain numbers.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'span'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

/** Passes after which a text that still changes is given up on; one or two are the rule. */
const MAX_PASSES = 8

/**
 * Sanitises an HTML text for `v-html`. Safe to apply to its own output, which
 * it leaves unchanged. Where no DOM is available, nothing is let through.
 */
export function sanitizeHtml(dirty: string): string {
  purifier ??= createPurifier()
  if (!purifier.isSupported) return ''
  // The page parses the output once more. Markup that parses into something
  // else the second time (mutation tricks) is sanitised again, until parsing
  // the output gives back exactly what was checked.
  let text = dirty
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const clean = purifier.sanitize(text, CONFIG)
    if (clean === text) return clean
    text = clean
  }
  console.warn('sanitizeHtml: the markup does not settle; nothing of it is shown')
  return ''
}
