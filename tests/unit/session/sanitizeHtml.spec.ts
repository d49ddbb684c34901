// @vitest-environment jsdom
// DOMPurify gives wrong output under happy-dom; jsdom reads the DOM as browsers do.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and the exact string expected back. The results are compared
  // as text, so added or reordered attributes also fail: the picture that loses its onerror must
  // come back with alt="".
  it.each([
    ['keeps plain markup', '<p>第一条<br><b>加粗</b></p>', '<p>第一条<br><b>加粗</b></p>'],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event handlers; a picture without a text is marked as decoration', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['keeps a picture\'s own text', '<img src="x.png" alt="音场">', '<img src="x.png" alt="音场">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops forms and styles', '<style>*{}</style><form><input></form>ok', 'ok'],
  ])('%s', (_n, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  // Input that is no string gives '' and is not converted, so 42 does not become '42'.
  it.each([[null], [undefined], [''], [42]])('%j gives the empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
