/*
 * Checks the packed project folder against the list of its files, and the function that turns such
 * a flat list into folder entries. The first half reads the real shipped files through a glob, the
 * second half uses a small made-up list.
 */
import { describe, expect, it } from 'vitest'
import { listFromFiles } from '@/platform/bundle'
import list from '@/static/bandfolder.files.json'

const ROOT = '/src/static/bandfolder.band/'
/**
 * The glob is resolved at build time and eager, so this is a plain object from absolute path to
 * raw text; cutting ROOT off a key gives the form the list uses.
 */
const shipped = import.meta.glob<string>('/src/static/bandfolder.band/**/*', { query: '?raw', import: 'default', eager: true })

describe('the ringtone project template', () => {
  it('ships exactly the files its list names', () => {
    // Both sides are sorted because the order of the list carries no meaning here; a file missing
    // on either side fails.
    expect(Object.keys(shipped).map((k) => k.slice(ROOT.length)).sort()).toEqual([...list].sort())
    expect(list).toHaveLength(6)
  })

  it('describes one track whose region plays "ringtone.aiff"', () => {
    const data = shipped[`${ROOT}projectData`]!
    expect(data.match(/<key>Regions<\/key>/g)).toHaveLength(1)
    expect(data).toContain('<string>ringtone.aiff</string>')
  })
})

describe('listing a packed folder from its file list', () => {
  // Folders appear only as path prefixes: Output/a.plist and Output/deep/b must merge into one
  // Output entry at the root.
  const files = ['Contents/PkgInfo', 'Output/a.plist', 'Output/deep/b', 'projectData']
  it.each([
    ['root', 'static/x.band', [{ name: 'Contents', isDirectory: true }, { name: 'Output', isDirectory: true }, { name: 'projectData', isDirectory: false }]],
    ['a sub-folder, with or without slashes', '/static/x.band/Output/', [{ name: 'a.plist', isDirectory: false }, { name: 'deep', isDirectory: true }]],
  ])('%s', (_n, dir, entries) => expect(listFromFiles('static/x.band', files, dir)).toEqual(entries))

  it.each([['static/other'], ['static/x.band/Missing']])('refuses %s', (dir) => {
    expect(() => listFromFiles('static/x.band', files, dir)).toThrow()
  })
})
