// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildsWebApp } from './web-app'

const app = fileURLToPath(new URL('..', import.meta.url))
/**
 * Differs from `app` only in the root, so the last case fails on the path comparison alone.
 */
const bare = fileURLToPath(new URL('../../bench/bare-tabs', import.meta.url))

// Each refused case departs from the first, accepted one: the server's `command` decides, since
// mode "development" is not itself excluded. The accepted case also needs
// `public/icons/icon-192.png` on disk, because `buildsWebApp` checks that the first icon exists.
describe('which builds get the manifest and the worker', () => {
  it.each([
    { what: 'a build for users', command: 'build', mode: 'production', root: app, write: true, gets: true },
    {
      what: 'the development server',
      command: 'serve',
      mode: 'development',
      root: app,
      write: true,
      gets: false,
    },
    { what: "the journeys' build", command: 'build', mode: 'e2e', root: app, write: true, gets: false },
    {
      what: 'a build that writes nothing',
      command: 'build',
      mode: 'production',
      root: app,
      write: false,
      gets: false,
    },
    {
      what: 'the bare app built with this config',
      command: 'build',
      mode: 'production',
      root: bare,
      write: true,
      gets: false,
    },
  ] as const)('$what: $gets', ({ command, mode, root, write, gets }) => {
    // Calls the predicate directly, so nothing is built; `write` is passed explicitly because
    // leaving it undefined would count as writing.
    expect(
      buildsWebApp({ root, build: { write } }, { command, mode, isPreview: false, isSsrBuild: false }),
    ).toBe(gets)
  })
})
