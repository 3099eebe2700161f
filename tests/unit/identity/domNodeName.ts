/**
 * happy-dom answers '' from the `Node.prototype.nodeName` getter itself (only
 * its subclasses override it), and DOMPurify reads names through that getter
 * so that markup cannot clobber them. Without this, every element looks
 * nameless to the sanitiser under test. Browsers answer as below.
 */
const NAMES: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
}

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      switch (this.nodeType) {
        case 1:
          return (this as Element).tagName
        case 7:
          return (this as ProcessingInstruction).target
        case 10:
          return (this as DocumentType).name
        default:
          return NAMES[this.nodeType] ?? ''
      }
    },
  })
}
