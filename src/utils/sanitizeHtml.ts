/**
 * The one way server rich text (agreements, articles, dialogs with `html`) reaches the
 * screen: scripts, event handlers and script addresses are removed.
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
