import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** The files below `dir`, at any depth, whose names match `pattern`. */
export function sourceFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return sourceFiles(path, pattern)
    return pattern.test(entry) ? [path] : []
  })
}
