// Reads and writes the native projects' files under the app folder.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NATIVE_FILES, type NativeFile, type NativeProjectTexts, type PluginPackages } from './drift'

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
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, text)
  return true
}

interface PackageJson {
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
  capacitor?: { android?: unknown; ios?: unknown }
}

function readPackage(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson
}

/**
 * The app's Capacitor plugins as `cap sync` finds them: direct dependencies whose package
 * declares native code for a platform. Looked up in the app's node_modules, then the workspace's.
 */
export function appPluginPackages(appDir = APP_DIR): PluginPackages {
  const app = readPackage(join(appDir, 'package.json'))
  const plugins: { android: string[]; ios: string[] } = { android: [], ios: [] }
  for (const name of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const path = [join(appDir, 'node_modules', name), join(appDir, '..', 'node_modules', name)]
      .map((dir) => join(dir, 'package.json'))
      .find((file) => existsSync(file))
    if (!path) throw new Error(`${name} is not installed: run npm ci`)
    const { capacitor } = readPackage(path)
    if (capacitor?.android) plugins.android.push(name)
    if (capacitor?.ios) plugins.ios.push(name)
  }
  return plugins
}
