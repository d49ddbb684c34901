/*
 * Checks the benchmark meter against pages whose work is known in advance, by putting bounds on
 * the milliseconds it reports. A test loads a page, chooses what its button does through
 * `window.plan` or a replaced `onclick`, makes a meter on that page, and times a click until the
 * page shows "done". The meter is made once the page has its content and before the measured
 * action, so loading stays out of the span. Repeated marks, the events of a single tap and an idle
 * span are checked in the same way.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { createMeter } from '../scripts/bench/measure.ts'
import { pointerOver } from '../scripts/bench/press.ts'

// The benchmarks' measure, checked on work of a known length: it must count promise jobs,
// frame callbacks and handlers, and next to nothing when nothing runs.
const FIXTURE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="go" style="width:200px;height:80px">go</button><div id="out"></div>
<script>
  const spin = (ms) => { const until = performance.now() + ms; while (performance.now() < until) {} }
  window.plan = 'then'
  document.getElementById('go').addEventListener('click', () => {
    const show = () => (document.getElementById('out').textContent = 'done')
    if (window.plan === 'after') {
      // The result shows in the next frame; that frame's callback posts 60 ms of later work.
      spin(10)
      show()
      requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => spin(60); c.port2.postMessage(0) })
    } else if (window.plan === 'then') {
      fetch('data:,x').then(() => { spin(50); show() })
    } else {
      spin(50)
      Promise.resolve().then(() => spin(30)).then(() => requestAnimationFrame(() => { spin(20); show() }))
    }
  })
</script>`

/**
 * Passed to the meter as the sign that the result is there. It reads `document`, so it has to run
 * inside the page and can use nothing declared in this module.
 */
const shown = () => document.getElementById('out')?.textContent === 'done'

test.describe('the benchmarks\' measure', () => {
  // The work adds up to 50 ms in the first case and 50 + 30 + 20 = 100 ms in the second. The
  // main-thread bound sits 5 ms below the sum, while the painted time must reach the whole of it,
  // since the result is written after the last spin. "mixed" matches neither named plan in the
  // fixture, so it takes the final `else` branch.
  for (const c of [
    { plan: 'then', work: '50 ms in an answer\'s continuation', mainAtLeast: 45, paintedAtLeast: 50 },
    { plan: 'mixed', work: 'a 50 ms handler, a 30 ms promise job and a 20 ms frame callback', mainAtLeast: 95, paintedAtLeast: 100 },
  ]) {
    test(`counts ${c.work}`, async ({ page }) => {
      await page.setContent(FIXTURE)
      // The click handler reads the plan when it runs, so setting it after the content is loaded
      // but before the click is enough.
      await page.evaluate((p) => ((window as unknown as { plan: string }).plan = p), c.plan)
      const meter = await createMeter(page)
      // The button is located before the span begins, so the timed action is a bare click at fixed
      // coordinates. The fixture's button is 200 by 80 px, so 20 px in from its corner is on it.
      const box = (await page.locator('#go').boundingBox())!
      const f = await meter.time(() => page.mouse.click(box.x + 20, box.y + 20), shown)
      expect(f.mainThreadMs).toBeGreaterThanOrEqual(c.mainAtLeast)
      expect(f.toPaintedMs).toBeGreaterThanOrEqual(c.paintedAtLeast)
      expect(f.toPaintedMs).toBeLessThan(2000)
    })
  }

  // The handler spins 10 ms and shows the result, and the next frame posts 60 ms more. Counting
  // the posted work would give about 70 ms, which the limit of 55 rejects, while the lower bound
  // of 9 proves that the handler itself was counted.
  test('ends with the frame that shows the result, not with work the page posted from that frame', async ({ page }) => {
    await page.setContent(FIXTURE)
    await page.evaluate(() => ((window as unknown as { plan: string }).plan = 'after'))
    const meter = await createMeter(page)
    const box = (await page.locator('#go').boundingBox())!
    const f = await meter.time(() => page.mouse.click(box.x + 20, box.y + 20), shown)
    expect(f.mainThreadMs).toBeGreaterThanOrEqual(9)
    expect(f.toPaintedMs).toBeLessThan(55)
    expect(f.mainThreadMs).toBeLessThan(55)
  })

  test('times from the answer asked for in the span, also after hundreds of earlier requests', async ({ page }) => {
    // Served from the demo server's origin, so that its answers land in the page's timeline.
    await page.route('**/measure-fixture.html', (r) => r.fulfill({ contentType: 'text/html', body: FIXTURE }))
    await page.goto('/measure-fixture.html')
    // Past 250 entries a page's timeline takes no more answers unless told otherwise.
    await page.evaluate(() => Promise.all(Array.from({ length: 260 }, (_, i) => fetch(`/icon.svg?before=${i}`).then((r) => r.text()))))
    // Puts at least 600 ms between the earlier answers and the span. Were one of them taken as the
    // origin, the painted time would exceed the 300 ms allowed below.
    await page.waitForTimeout(600)
    await page.evaluate(() => {
      document.getElementById('go')!.onclick = () =>
        void fetch('/icon.svg?span').then((r) => r.text()).then(() => (document.getElementById('out')!.textContent = 'done'))
    })
    const meter = await createMeter(page)
    const box = (await page.locator('#go').boundingBox())!
    // The name also matches the 260 requests made before the span. Only the one with `?span` is
    // asked for by the click, so the origin has to be picked by time as well as by name.
    const f = await meter.time(() => page.mouse.click(box.x + 20, box.y + 20), shown, { origin: { response: 'icon.svg' } })
    expect(f.toPaintedMs).toBeGreaterThanOrEqual(0)
    expect(f.toPaintedMs).toBeLessThan(300)
  })

  test('counts the periods between its own page\'s marks, whatever other pages of the browser mark', async ({ page, context }) => {
    // Each tick sets its mark first and spins afterwards, so the spin falls between that mark and
    // the next one.
    const ticking = (spinMs: number) => `<!doctype html><script>
      const spin = (ms) => { const until = performance.now() + ms; while (performance.now() < until) {} }
      setInterval(() => { performance.mark('tick'); spin(${spinMs}) }, 100)
    </script>`
    // Another page with the same marks and nothing to do, made first and so on another clock.
    const other = await context.newPage()
    await other.setContent(ticking(0))
    await page.waitForTimeout(300)
    await page.setContent(ticking(20))
    const meter = await createMeter(page)
    const periods = await meter.periods('tick', 1000)
    // Ticks come 100 ms apart, so 1000 ms holds about ten of them. With the other page's marks
    // mixed in there would be nearly twenty, past the limit of 11; the lower limit of 5 leaves
    // room for a slow machine.
    expect(periods.length).toBeGreaterThanOrEqual(5)
    expect(periods.length).toBeLessThanOrEqual(11)
    expect(Math.min(...periods)).toBeGreaterThanOrEqual(18)
    await other.close()
  })

  test('a tap through pointerOver is the press and the release alone, in one task, the pointer brought there before the span', async ({ page }) => {
    await page.setContent(FIXTURE)
    await page.evaluate(() => (document.getElementById('go')!.onclick = (e) => {
      e.stopImmediatePropagation()
      document.getElementById('out')!.textContent = 'done'
    }))
    const cdp = await page.context().newCDPSession(page)
    const meter = await createMeter(page, cdp)
    // Called before the listeners below are added, so the move that brings the pointer to the
    // button is not recorded. The returned function is what the meter times.
    const tap = await pointerOver(page, cdp, page.locator('#go'))
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; inDownTask: boolean }
      w.seen = []
      // The two move events are listened for although none is expected: a move made inside the
      // span would then show up in the list and break the exact comparison at the end.
      for (const type of ['pointermove', 'mousemove', 'pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
        // Listening on the window in the capture phase records an event before the button's own
        // handler can stop it.
        addEventListener(type, (e) => {
          w.seen.push(e.type === 'pointerup' && w.inDownTask ? 'pointerup in the press\'s task' : e.type)
          if (e.type !== 'pointerdown') return
          // A task between the press and the release ends the press's task first.
          w.inDownTask = true
          // The timer can only run in a later task. A release dispatched in the press's own task
          // still finds the flag set; one that comes after the timer finds it cleared and is
          // recorded as a plain `pointerup`.
          setTimeout(() => (w.inDownTask = false))
        }, { capture: true })
      }
    })
    await meter.time(tap, shown)
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['pointerdown', 'mousedown', 'pointerup in the press\'s task', 'mouseup', 'click'])
  })

  test('gives next to nothing for an idle span', async ({ page }) => {
    await page.setContent(FIXTURE)
    const meter = await createMeter(page)
    // The page's own after-load timers are not part of an idle span.
    await page.waitForTimeout(1000)
    // The best of three: the other workers of the suite share the machine's cores.
    const spans: number[] = []
    // The spans run one after another, and the smallest counts because load from elsewhere can
    // only add time to a span.
    for (let i = 0; i < 3; i++) spans.push((await meter.idle(200)).mainThreadMs)
    expect(Math.min(...spans)).toBeLessThan(2)
  })
})
