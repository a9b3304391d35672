// Measures what picture imports at the frame limit cost the service in resident memory: one
// at a time for each kind of picture that must be decoded whole (interlaced PNG, progressive
// JPEG, WebP) and a long GIF, then a burst of eight at once, of which only a few decode while
// the others wait or are told to come back. Run: node --import tsx scripts/import-memory.ts
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { startChildService } from '../src/testing/child-service.ts'
import { multipartBody } from '../src/testing/multipart.ts'
import { animatedGif } from '../src/testing/pictures.ts'
import { databaseTarget } from '../src/db/database.ts'
import { logIn, memoryOf, seedUsers, soakUsers } from './load-support.ts'

const port = Number(process.env.SOAK_PORT ?? 8848)
const side = 4096
const plain = () =>
  sharp({ create: { width: side, height: side, channels: 3, background: { r: 9, g: 99, b: 199 } } })
const pictures: [string, () => Promise<Uint8Array>][] = [
  ['interlaced PNG 4096²', () => plain().png({ progressive: true }).toBuffer()],
  ['progressive JPEG 4096²', () => plain().jpeg({ progressive: true }).toBuffer()],
  ['WebP 4096²', () => plain().webp({ lossless: true }).toBuffer()],
  ['GIF 1024², 256 frames', async () => animatedGif(1024, 1024, 256, (f) => [f, 40, 90, 255])],
]

const users = soakUsers(1)
const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-import-memory-'))
try {
  await seedUsers(databaseTarget({ dataDir }), users)
  const service = await startChildService(dataDir, { TILORA_LOG_LEVEL: 'warn', TILORA_SEED: 'false' }, port)
  const pid = service.process.pid ?? 0
  try {
    const authorization = await logIn(service.url, users[0]!)
    const upload = async (content: Uint8Array) => {
      const { payload, headers } = multipartBody([{ filename: 'p', contentType: 'image/png', content }])
      const answer = await fetch(`${service.url}api/v1/pixel-art/upload/gif`, {
        method: 'POST',
        headers: { ...headers, authorization },
        body: payload,
      })
      return answer.status
    }
    let peak = 0
    const sampler = setInterval(() => {
      memoryOf(pid).then(
        (memory) => (peak = Math.max(peak, memory.now)),
        () => undefined,
      )
    }, 20)
    const settle = () => new Promise((resolve) => setTimeout(resolve, 1500))
    for (const [name, make] of pictures) {
      const bytes = await make()
      await settle()
      const before = (await memoryOf(pid)).now
      peak = before
      const status = await upload(bytes)
      console.log(
        `${name} (${(bytes.length / 1024).toFixed(0)} KiB file): ${status}, resident ${before.toFixed(0)} → peak ${peak.toFixed(0)} MiB (+${(peak - before).toFixed(0)})`,
      )
    }
    const png = await pictures[0]![1]()
    await settle()
    const before = (await memoryOf(pid)).now
    peak = before
    const statuses = await Promise.all(Array.from({ length: 8 }, () => upload(png)))
    console.log(
      `8 interlaced PNGs at once: ${statuses.join(' ')}, resident ${before.toFixed(0)} → peak ${peak.toFixed(0)} MiB (+${(peak - before).toFixed(0)})`,
    )
    clearInterval(sampler)
    console.log(`peak resident memory over the run: ${(await memoryOf(pid)).peak.toFixed(0)} MiB`)
  } finally {
    await service.stop()
  }
} finally {
  await rm(dataDir, { recursive: true, force: true })
}
