/*
 * Drives the ringtone component from the tap to the ringtone set on Android or the GarageBand
 * folder handed over on iOS. A call to `setRingtoneAndShare` first passes a gate: login, then the
 * circle's answer, then membership. Behind it Android checks permissions, downloads, scans and
 * sets the file, while iOS downloads an AIFF and builds a folder from a bundled template. The test
 * platform records every outward step and finishes a download only when told to, so tests arrange
 * the conditions, call `ask`, and then report the result. If storage is not granted, a poller
 * repeats the check once a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ACTION_MANAGE_WRITE_SETTINGS, PUBLIC_RINGTONES } from '@/platform/android'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import { config } from '@/config'
import ShareRingtone from '@/components/setRingtone/setRingtone.vue'
import { isZeroFlag, ringtoneFileName, type RingtoneItem } from '@/components/setRingtone/ringtone'

let t: TestPlatform
const top = () => t.pages.getCurrentPages().at(-1)!

/**
 * A slash in the name and a backslash in the singer would act as path separators; `FILE` shows
 * both turned into underscores.
 */
const song: RingtoneItem = { id: 102, homepage_id: 502, name: '隧道/尽头', singer: '北岸\\乐队', mp3_path: 'player/audio/102.mp3', aiff_path: 'player/aiff/102.aiff' }
const FILE = `${PUBLIC_RINGTONES}隧道_尽头 - 北岸_乐队.mp3`

/**
 * Has to be called after the platform is installed, since the stub lives on that platform's
 * transport. `null` stands for an answer without data.
 */
function circle(c: { is_join?: unknown; isfans?: unknown } | null) {
  t.http.transport.when('square/homepage/', { data: { status: 200, data: c, msg: '' } })
}

function mountIt() {
  return mount(ShareRingtone, { props: { from: 'play' }, attachTo: document.body })
}

/** Hands the song over and waits until the circle has been asked and answered. */
async function ask(w: ReturnType<typeof mountIt>, item: RingtoneItem = song) {
  // Counting from the current length lets `ask` be used again on the same component, where earlier
  // requests are already recorded.
  const before = t.http.transport.sent.length
  w.vm.setRingtoneAndShare(item)
  await vi.waitFor(() => expect(t.http.transport.sent.length).toBeGreaterThan(before))
  // `sent` grows when the request leaves, not when its answer has been handled. The repeated
  // flushes let the chained steps after it settle.
  for (let i = 0; i < 5; i++) await flushPromises()
}

const toasts = () => t.ui.toasts.map((x) => x.title)
const bodyText = () => document.body.textContent ?? ''

// The platform comes first, because the page stack belongs to it. The token makes being logged in
// the normal case, which the login test undoes.
beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  setActivePinia(createPinia())
  $cache.set('token', 'tok')
  resetRouteThrottle()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ringtone names and flags', () => {
  // Only the two separators are replaced. Colons, dots and outer spaces stay, so " 夜:行 " and "苏.沐"
  // give " 夜:行  - 苏.沐" with two spaces before the dash.
  it.each([
    ['separators in both parts', { name: 'a/b', singer: 'c\\d' }, 'a_b - c_d'],
    ['other characters kept', { name: ' 夜:行 ', singer: '苏.沐' }, ' 夜:行  - 苏.沐'],
    ['a record without its own fields takes its song’s', { song: { name: '长途', singer: '程一舟' } }, '长途 - 程一舟'],
    ['its own fields win over the song’s', { name: '推荐', singer: '我', song: { name: '长途', singer: '程一舟' } }, '推荐 - 我'],
    ['nothing at all', {}, ' - '],
  ])('%s', (_n, item, base) => {
    expect(ringtoneFileName(item as RingtoneItem, '.mp3')).toBe(`${base}.mp3`)
    expect(ringtoneFileName(item as RingtoneItem, '.band')).toBe(`${base}.band`)
  })

  // Zero may arrive as a number, as text or as an empty string. `null`, `undefined` and an object
  // are not zero, so a missing flag does not block the user.
  it.each([
    [0, true], ['0', true], ['', true], [1, false], ['1', false], [null, false], [undefined, false], [{}, false],
  ])('flag %j counts as zero: %s', (v, zero) => expect(isZeroFlag(v)).toBe(zero))
})

describe('the gate', () => {
  it('nobody logged in: the login page, no request', async () => {
    $cache.remove('token')
    const w = mountIt()
    w.vm.setRingtoneAndShare(song)
    await vi.waitFor(() => expect(top().route).toBe('pagesA/login/index'))
    await new Promise((r) => setTimeout(r, 350))
    expect(t.http.transport.sent).toHaveLength(0)
  })

  it('a circle not set up: the dialog only, no permission asked, nothing downloaded', async () => {
    // `isfans` is 1 on purpose: a circle that isn't set up stops the flow whatever the membership
    // says.
    circle({ is_join: 0, isfans: 1 })
    const w = mountIt()
    await ask(w)
    expect(t.http.transport.sent[0]!.address).toContain('square/homepage/502')
    expect(bodyText()).toContain('圈子主暂未入驻，敬请期待')
    expect(t.android.permissionChecks).toBe(0)
    expect(t.android.downloads).toHaveLength(0)
  })

  it('not a member: the join offer; "是" opens the confirmation of that circle', async () => {
    // The flags come as text here: "1" passes the first check and "0" still has to count as not
    // being a member.
    circle({ is_join: '1', isfans: '0' })
    const w = mountIt()
    await ask(w)
    expect(bodyText()).toContain('加入圈子可享受该权益，是否加入圈子')
    // More than one dialog can use the same `data-test` value, so the button is picked by its
    // label. The spread is needed because a NodeList has no `find`.
    const yes = [...document.querySelectorAll('[data-test="tip-confirm"]')].find((b) => b.textContent?.trim() === '是') as HTMLElement
    yes.click()
    await flushPromises()
    expect(top().route).toBe('pagesB/confirm/index')
    expect(top().options).toMatchObject({ singerIds: '502', from: 'home' })
    expect(w.vm.showFans).toBe(false)
  })

  // The arrangements are functions because the table is built before any `beforeEach` has run,
  // when `t` is still unset.
  it.each([
    ['a failed request', () => t.http.transport.when('square/homepage/', { fail: 'network' })],
    ['an answer without data', () => circle(null)],
  ])('%s is only logged', async (_n, arrange) => {
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = mountIt()
    await ask(w)
    expect(warn).toHaveBeenCalled()
    expect(t.android.permissionChecks).toBe(0)
    expect(t.ui.loading).toBe(false)
  })
})

describe('Android', () => {
  // Opens the gate for the Android tests. It runs after the outer `beforeEach`, so the stub lands
  // on the fresh platform.
  beforeEach(() => circle({ is_join: 1, isfans: 1 }))

  // With the permissions granted, the download has already been requested when this returns, but
  // it is not finished.
  async function started(item = song) {
    const w = mountIt()
    await ask(w, item)
    return w
  }

  it('downloads the backup MP3 when there is one into the ringtones folder, then scans and sets it', async () => {
    // With both paths present the backup wins; the test without one shows the fall back to
    // `mp3_path`.
    const w = await started({ ...song, mp3_path_bak: 'player/audio/102-bak.mp3' })
    expect(t.android.downloads).toHaveLength(1)
    expect(t.android.downloads[0]).toMatchObject({ url: `${config.imgPreviewSrc}player/audio/102-bak.mp3`, target: FILE })
    expect(t.ui.loading).toBe(false)
    // The component checks that the file exists once the download reports back, so it has to be
    // there before `finish`.
    t.android.existing.add(FILE)
    t.android.downloads[0]!.finish({ status: 200, filename: `file://${FILE}` })
    await flushPromises()
    expect(t.android.scanned).toEqual([`file://${FILE}`])
    expect(t.android.ringtone).toBe(`file://${FILE}`)
    expect(w.vm.showSuccess).toBe(true)
    expect(bodyText()).toContain('铃声设置成功!')
    expect(bodyText()).toContain('分享给好友看看吧')
  })

  it.each([
    ['立即分享', true],
    ['返回', false],
  ])('the success pop-up: "%s" closes it, sharing: %s', async (button, shares) => {
    const w = await started({ ...song, cover_path: 'cover/102.png' })
    t.android.existing.add(FILE)
    t.android.downloads[0]!.finish({ status: 200, filename: `file://${FILE}` })
    await flushPromises()
    const b = [...document.querySelectorAll<HTMLElement>('[data-test="tip-confirm"], [data-test="tip-cancel"]')].find((e) => e.textContent?.trim() === button)!
    b.click()
    await flushPromises()
    expect(w.vm.showSuccess).toBe(false)
    if (shares) await vi.waitFor(() => expect(t.shareSheetUi.opened).toBe(true))
    else {
      // Gives a share sheet opened by mistake 50 ms to appear before its absence is checked.
      await new Promise((r) => setTimeout(r, 50))
      expect(t.shareSheetUi.opened).toBe(false)
    }
  })

  it('without a backup it takes the MP3; a relative name is made absolute', async () => {
    await started()
    expect(t.android.downloads[0]!.url).toBe(`${config.imgPreviewSrc}player/audio/102.mp3`)
    t.android.existing.add('/data/app/Ringtones/x.mp3')
    t.android.downloads[0]!.finish({ status: 200, filename: 'Ringtones/x.mp3' })
    await flushPromises()
    expect(t.android.ringtone).toBe('file:///data/app/Ringtones/x.mp3')
  })

  // Columns after the name: download status, whether the file exists, the manager's error, and the
  // toast. Each row fails one step later than the row before.
  it.each([
    ['a download status other than 200', 404, false, null, '下载失败'],
    ['no file after the download', 200, false, null, `文件不存在: ${FILE}`],
    ['the ringtone manager failing', 200, true, 'boom', '设置失败: boom'],
  ])('%s', async (_n, status, exists, failSet, text) => {
    await started()
    if (exists) t.android.existing.add(FILE)
    // Can be set after the start, because the ringtone is set only once the download has finished.
    t.android.failSetRingtone = failSet
    t.android.downloads[0]!.finish({ status, filename: `file://${FILE}` })
    await flushPromises()
    expect(toasts()).toContain(text)
    expect(t.android.ringtone).toBeNull()
    expect(t.ui.loading).toBe(false)
  })

  it('without the settings permission: the system screen for this app and its toast', async () => {
    // Must come before the start: this permission is checked ahead of the download, and without it
    // none begins.
    t.android.canWrite = false
    await started()
    expect(t.appSettings.opened).toEqual([{ action: ACTION_MANAGE_WRITE_SETTINGS, data: 'package:com.zelvaton.xianyu', flags: 0x10000000 }])
    expect(toasts()).toEqual(['请开启系统设置权限'])
    expect(t.android.downloads).toHaveLength(0)
  })

  describe('polling', () => {
    // The clock is replaced before the component mounts, so the poller's timer is a fake one.
    beforeEach(() => vi.useFakeTimers())

    // Moves one second at a time and flushes in between, so each check is answered before the next
    // is due. A single jump of `n` seconds would let checks pile up.
    async function tick(n: number) {
      for (let i = 0; i < n; i++) {
        vi.advanceTimersByTime(1000)
        await flushPromises()
      }
    }

    it('storage granted within 30 s: one download, by itself, however many ticks follow', async () => {
      t.android.storagePermission = 0
      const w = await started()
      expect(toasts()).toEqual(['请授权存储权限'])
      expect(t.ui.loading).toBe(false)
      await tick(5)
      expect(t.android.downloads).toHaveLength(0)
      // Granted after 5 unanswered ticks. One of the next 5 finds it and stops the poller, and the
      // rest must not start a second download.
      t.android.storagePermission = 1
      await tick(5)
      expect(t.android.downloads).toHaveLength(1)
      expect(w.vm.poller.running).toBe(false)
      // Silent: no further toast and no system screen.
      expect(toasts()).toEqual(['请授权存储权限'])
      expect(t.appSettings.opened).toHaveLength(0)
    })

    it('slow checks overlapping each other still start one download', async () => {
      t.android.storagePermission = 0
      await started()
      let release: () => void = () => undefined
      const gate = new Promise<void>((r) => (release = r))
      // Replaced only after the first check has been answered, so just the polled checks hang on
      // the shared gate.
      t.android.checkStoragePermission = async () => {
        await gate
        return 1
      }
      // Three seconds pass with no check answered. The release then reports the grant to whatever
      // is waiting at once, and still only one download may start.
      await tick(3)
      release()
      await flushPromises()
      expect(t.android.downloads).toHaveLength(1)
    })

    it('stops after 30 checks; a grant after that starts nothing until the next tap', async () => {
      t.android.storagePermission = -1
      const w = await started()
      // Taken after the tap's own check, so the difference of 30 counts polled checks alone.
      const before = t.android.permissionChecks
      await tick(30)
      expect(t.android.permissionChecks - before).toBe(30)
      expect(w.vm.poller.running).toBe(false)
      t.android.storagePermission = 1
      await tick(5)
      expect(t.android.downloads).toHaveLength(0)
      // A new tap checks again by itself and, with the grant now there, downloads without any
      // polling.
      await ask(w)
      expect(t.android.downloads).toHaveLength(1)
    })

    it('a new call replaces the song the polling sets', async () => {
      t.android.storagePermission = 0
      const w = await started()
      // Called while the first song is still being polled for. The later grant must download the
      // new song only, not both.
      await ask(w, { ...song, name: '换一首' })
      t.android.storagePermission = 1
      await tick(1)
      expect(t.android.downloads).toHaveLength(1)
      expect(t.android.downloads[0]!.target).toBe(`${PUBLIC_RINGTONES}换一首 - 北岸_乐队.mp3`)
    })

    it('ends with the component', async () => {
      t.android.storagePermission = 0
      const w = await started()
      // Unmounting comes before the grant, so a poller left running would be caught by the three
      // ticks.
      w.unmount()
      t.android.storagePermission = 1
      await tick(3)
      expect(t.android.downloads).toHaveLength(0)
    })
  })
})

describe('iOS', () => {
  const BAND = '_doc/隧道_尽头 - 北岸_乐队.band'
  beforeEach(() => {
    // Takes the place of the platform the outer `beforeEach` installed, so the pages and the
    // circle stub have to be set up again on the new one.
    t = installTestPlatform({ system: { platform: 'ios' } })
    t.pages.start()
    $cache.set('token', 'tok')
    circle({ is_join: 1, isfans: 1 })
    // The bundled template: one file at the top and two in subfolders, so the copy has to go into
    // folders as well.
    Object.assign(t.bundle.files, {
      'static/bandfolder.band/Contents/PkgInfo': 'BNDL',
      'static/bandfolder.band/Output/output.plist': '<plist/>',
      'static/bandfolder.band/projectData': 'ringtone.aiff',
    })
  })

  // Plays the outside world for one whole run. The default `w` mounts a new component per call,
  // while passing one in repeats the run on the same component.
  async function run(installed: number, w = mountIt()) {
    t.usb.answers.isInstallBand = [installed]
    const downloads = t.downloader.calls.length
    await ask(w)
    await vi.waitFor(() => expect(t.downloader.calls.length).toBe(downloads + 1))
    const call = t.downloader.calls.at(-1)!
    expect(call.url).toBe(`${config.imgPreviewSrc}player/aiff/102.aiff`)
    // On a second run the folder already exists; that error is expected and dropped.
    await t.fs.mkdir('_doc/temp').catch(() => undefined)
    // The test downloader only reports and writes nothing itself, so the file has to exist before
    // `report` lets the component copy it.
    await t.fs.writeFile(`${call.folder}/${call.fileName}`, 'AIFF-BYTES')
    t.downloader.report(call.url, { filePath: `/${call.folder}/${call.fileName}` })
    // The question whether GarageBand is installed serves as the sign that the run has got through
    // its copying. Counting from the current number makes this work for a second run too.
    const asked = t.usb.calls.filter((c) => c.op === 'isInstallBand').length
    await vi.waitFor(() => expect(t.usb.calls.filter((c) => c.op === 'isInstallBand').length).toBe(asked + 1))
    await flushPromises()
    return w
  }

  it('copies the template with the song as "ringtone.aiff" and hands the folder over', async () => {
    const w = await run(1)
    const names = async (p: string) => (await t.fs.list(p)).map((e) => e.name).sort()
    // The template's entries plus the downloaded song under its fixed name, whatever the song is
    // called.
    expect(await names(BAND)).toEqual(['Contents', 'Output', 'projectData', 'ringtone.aiff'])
    expect(await names(`${BAND}/Output`)).toEqual(['output.plist'])
    expect(await t.fs.readText(`${BAND}/ringtone.aiff`)).toBe('AIFF-BYTES')
    expect(t.usb.calls.find((c) => c.op === 'shareRing')!.args[0]).toBe(`/${BAND}/`)
    expect(w.vm.showTutorial).toBe(true)
    expect(t.ui.loading).toBe(false)
  })

  it('without GarageBand the folder is still handed over, no hint; a second run refills the folder', async () => {
    const w = await run(0)
    expect(w.vm.showTutorial).toBe(false)
    // A file the template doesn't have: if the second run only copied over the old folder, it
    // would survive.
    await t.fs.writeFile(`${BAND}/stale.txt`, 'x')
    await run(0, w)
    expect((await t.fs.list(BAND)).map((e) => e.name)).not.toContain('stale.txt')
    expect(t.usb.calls.filter((c) => c.op === 'shareRing')).toHaveLength(2)
  })

  it('a failed download only closes the loading indicator', async () => {
    const w = mountIt()
    await ask(w)
    await vi.waitFor(() => expect(t.downloader.calls).toHaveLength(1))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const call = t.downloader.calls.at(-1)!
    t.downloader.report(call.url, { errorMsg: 'HTTP 404' })
    await flushPromises()
    expect(t.ui.loading).toBe(false)
    expect(t.usb.calls.some((c) => c.op === 'shareRing')).toBe(false)
    // In contrast to Android, where a failed download says "下载失败", nothing is shown here.
    expect(toasts()).toEqual([])
  })
})
