/*
 * Provides a build-only plugin that walks from the entry chunk and the first page's chunk through
 * their imports, adds up the gzip sizes, and fails the build above the limit.
 */
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Prints, and enforces, the gzip size of what the first screen needs: the entry and the home page chunks. */
export function entryBudget(options: { limitKb: number; firstPage: string }): Plugin {
  return {
    name: 'quillow-entry-budget',
    apply: 'build',
    generateBundle(_, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const needed = new Set<OutputChunk>()
      const add = (chunk: OutputChunk | undefined) => {
        // Stops on import cycles, counts a shared chunk once, and skips names that match no chunk
        // in the bundle.
        if (!chunk || needed.has(chunk)) return
        needed.add(chunk)
        for (const name of chunk.imports) add(byName.get(name))
      }
      add(chunks.find((chunk) => chunk.isEntry))
      add(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(options.firstPage)))
      const bytes = [...needed].reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0)
      const kb = bytes / 1024
      this.info(`first screen (entry + ${options.firstPage}): ${kb.toFixed(1)} KB gzip, limit ${options.limitKb} KB`)
      // The limit itself still passes: with `limitKb` 150, 153600 bytes is exactly 150 KB, and one
      // byte more fails.
      if (kb > options.limitKb) this.error(`first screen is ${kb.toFixed(1)} KB gzip, over the ${options.limitKb} KB budget`)
    },
  }
}
