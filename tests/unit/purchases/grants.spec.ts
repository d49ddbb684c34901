// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { grantDialog } from '@/pagesA/exchange/exchange'

describe('the voucher dialog', () => {
  // The circle line comes before the credits. A circle also decides the button and its target,
  // even when credits come with it; without one the dialog leads to the downloads.
  it.each([
    ['a circle and credits', { homepage: '林夕岚圈子会员1个月', homepage_id: 501, card: '下载额度10次' }, '林夕岚圈子会员1个月<br>下载额度10次', '前往圈子', '/pagesB/singer/index?id=501'],
    ['credits only', { homepage: '', card: '下载额度20次' }, '下载额度20次', '前往下载', '/pages/recommend/index'],
    ['a circle only', { homepage: '北岸乐队圈子会员1个月', homepage_id: 502 }, '北岸乐队圈子会员1个月', '前往圈子', '/pagesB/singer/index?id=502'],
    ['nothing', {}, '', '前往下载', '/pages/recommend/index'],
  ])('%s', (_n, data, content, confirmText, target) => {
    expect(grantDialog(data, sanitizeHtml)).toMatchObject({ content, confirmText, target })
  })

  it('markup in the answer is made inert before the lines are joined', () => {
    // The sanitizer is passed in and works on each text. The line break is added afterwards, so it
    // survives, and so does the plain text beside the removed script.
    const d = grantDialog({ homepage: '<img src=x onerror="alert(1)">圈子', card: '<script>alert(2)</script>额度' }, sanitizeHtml)
    expect(d.content).not.toMatch(/onerror|<script/)
    expect(d.content).toContain('<br>')
    expect(d.content).toContain('额度')
  })
})
