// `npm run bench [name ...]`: runs every scripts/bench/*.bench.ts (or those whose names contain an argument), one after another.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const scripts = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort()

let failed = false
for (const file of scripts) {
  console.log(`\n## ${file.replace('.bench.ts', '')}\n`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
if (scripts.length === 0) console.log('no benchmark matches', wanted.join(' '))
process.exit(failed ? 1 : 0)
