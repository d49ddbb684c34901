/**
 * Writes src/utils/hanInitials.ts: the first letter of the everyday reading of every character
 * from U+4E00 to U+9FA5, as pinyin-pro gives it for the character alone. The app looks letters
 * up in that text instead of shipping pinyin-pro's dictionary (300 KB of script to evaluate and
 * an automaton to build at start-up). Run again after updating pinyin-pro:
 *   npx tsx scripts/make-han-initials.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pinyin } from 'pinyin-pro'

const HAN_START = 0x4e00
const HAN_END = 0x9fa5

function initialsText(): string {
  let text = ''
  for (let c = HAN_START; c <= HAN_END; c++) {
    const v = pinyin(String.fromCharCode(c), { pattern: 'first', toneType: 'none' }).toUpperCase()
    // One UTF-16 unit per character keeps the lookup a plain index.
    if (v.length !== 1) throw new Error(`U+${c.toString(16)} reads as "${v}", not one letter`)
    text += v
  }
  return text
}

const out = join(import.meta.dirname, '..', 'src', 'utils', 'hanInitials.ts')
const source =
  '// Written by scripts/make-han-initials.ts; edit that script, not this file.\n\n' +
  `export const HAN_START = 0x${HAN_START.toString(16)}\n` +
  `export const HAN_END = 0x${HAN_END.toString(16)}\n\n` +
  '/** Upper-case initial of each character from HAN_START to HAN_END in code order; a character without a reading stands for itself. */\n' +
  `export const HAN_INITIALS = '${initialsText()}'\n`
writeFileSync(out, source)
console.log(`wrote ${out} (${source.length} characters)`)
