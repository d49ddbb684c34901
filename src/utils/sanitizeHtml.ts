/**
 * The one way server rich text (agreements, articles, dialogs with `html`) reaches the
 * screen: scripts, event handlers and script addresses are removed.
 */
import DOMPurify from 'dompurify'

// A picture in server text comes without a description; marked as decoration it is skipped
// by a screen reader instead of being read out as its file name.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
