/** Makes the catalogue's missing media into the folder given, prints how many, and exits: the server's child. */
import { loadFixtures } from '../state.ts'
import { ensureMediaInParallel, type PlayerFixture } from './media.ts'

const root = process.argv[2]
if (!root) throw new Error('usage: makeMedia.ts <media folder>')
const made = await ensureMediaInParallel(root, loadFixtures().playerSongs as PlayerFixture)
process.stdout.write(String(made))
