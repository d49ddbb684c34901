/*
 * Rebuilds each initial in HAN_INITIALS with pinyin-pro and lists the characters that differ. The
 * index is the character code minus HAN_START, so entry 0 belongs to 0x4e00.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { HAN_END, HAN_INITIALS, HAN_START } from '@/utils/hanInitials'

describe('the table of initials', () => {
  it('covers the name order’s characters and gives what pinyin-pro gives for each alone', () => {
    expect([HAN_START, HAN_END]).toEqual([0x4e00, 0x9fa5])
    // Both ends are included, hence the + 1: 0x9fa5 - 0x4e00 + 1.
    expect(HAN_INITIALS.length).toBe(HAN_END - HAN_START + 1)
    const wrong: string[] = []
    for (let c = HAN_START; c <= HAN_END; c++) {
      const ch = String.fromCharCode(c)
      const want = pinyin(ch, { pattern: 'first', toneType: 'none' }).toUpperCase()
      const got = HAN_INITIALS[c - HAN_START]
      if (got !== want) wrong.push(`${ch} ${got} ≠ ${want}`)
    }
    // A short list on failure: regenerate with scripts/make-han-initials.ts.
    expect(wrong.slice(0, 20)).toEqual([])
  })
})
