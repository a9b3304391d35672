// Fails when the committed Android and iOS projects no longer declare what native/settings.ts
// and capacitor.config.ts say (a permission, usage text, orientation, version or colour), or
// lack a Capacitor plugin the app depends on. `npm test` runs it; `npm run native` brings the
// projects back in line.
import config from '../capacitor.config'
import { findDrift } from './drift'
import { appPluginPackages, readNativeFiles } from './project-files'
import { NATIVE_SETTINGS } from './settings'

const problems = findDrift(readNativeFiles(), NATIVE_SETTINGS, config, appPluginPackages())
if (problems.length === 0) {
  console.log("The Android and iOS projects agree with native/settings.ts and the app's plugins.")
} else {
  for (const problem of problems) console.error(`app/${problem}`)
  console.error(
    `\n${problems.length} difference(s): run \`npm run native\` to bring the projects in line, then commit them.`,
  )
  process.exitCode = 1
}
