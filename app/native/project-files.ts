// Reads and writes the native projects' files under the app folder.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NATIVE_FILES, type NativeFile, type NativeProjectTexts } from './drift'

export const APP_DIR = fileURLToPath(new URL('..', import.meta.url))

export function readNativeFiles(appDir = APP_DIR): NativeProjectTexts {
  const texts = {} as NativeProjectTexts
  for (const [file, path] of Object.entries(NATIVE_FILES) as [NativeFile, string][]) {
    const full = join(appDir, path)
    texts[file] = existsSync(full) ? readFileSync(full, 'utf8') : null
  }
  return texts
}

/** Writes a file only when its text changes, so that an unchanged project keeps its times. */
export function writeNativeFile(file: NativeFile, text: string, appDir = APP_DIR): boolean {
  const full = join(appDir, NATIVE_FILES[file])
  if (existsSync(full) && readFileSync(full, 'utf8') === text) return false
  writeFileSync(full, text)
  return true
}
