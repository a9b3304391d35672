// Fails when the committed Android and iOS projects no longer declare what native/settings.ts
// and capacitor.config.ts say (a permission, usage text, orientation, version or colour).
// `npm test` runs it; `npm run native` brings the projects back in line.
import config from '../capacitor.config'
import { findDrift } from './drift'
import { readNativeFiles } from './project-files'
import { NATIVE_SETTINGS } from './settings'

const problems = findDrift(readNativeFiles(), NATIVE_SETTINGS, config)
if (problems.length === 0) {
  console.log('The Android and iOS projects agree with native/settings.ts.')
} else {
  for (const problem of problems) console.error(`app/${problem}`)
  console.error(
    `\n${problems.length} difference(s): run \`npm run native\` to write native/settings.ts into the projects.`,
  )
  process.exitCode = 1
}
