// nginx in front of test instances, with the service's own deploy/nginx.conf: only its
// `listen` port and its upstream servers are replaced, so what is tested is what operators
// install.
import { readFileSync } from 'node:fs'
import { startNginx, type RunningNginx } from '../../../scripts/database-servers.mjs'

const deployed = new URL('../../deploy/nginx.conf', import.meta.url)

/** The deploy configuration listening on `port` of loopback, in front of `instances` (base URLs). */
export function frontConfig(port: number, instances: readonly string[]): string {
  const text = readFileSync(deployed, 'utf8')
  const servers = [...text.matchAll(/^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;$/gm)]
  const first = servers[0]
  if (first === undefined || !/^\s*listen 80;$/m.test(text))
    throw new Error('deploy/nginx.conf no longer has the listen and server lines the tests replace')
  const [indent, options] = [first[1] ?? '', first[2] ?? '']
  const upstreams = instances.map((url) => `${indent}server ${new URL(url).host}${options};`).join('\n')
  return text
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`)
    .replace(new RegExp(servers.map((server) => escape(server[0])).join('\\n')), upstreams)
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** nginx on `port` (free if not given) in front of `instances` (base URLs). */
export function startFront(
  instances: readonly string[],
  port?: number,
  options?: { workers?: number },
): Promise<RunningNginx> {
  return startNginx((listen) => frontConfig(listen, instances), port, options)
}
