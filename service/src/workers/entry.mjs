// Entry of the service's worker threads. The service is TypeScript run through tsx; a worker
// thread does not always inherit the loader of the thread that starts it (the test runner's
// never does), so each worker registers it before loading its task module, named in the
// pool's workerData. Every task arrives as { name, input } and runs the export of that name.
// A result that lists buffers of its own under `transfer` hands them over instead of copying.
import { workerData } from 'node:worker_threads'
import { Piscina } from 'piscina'
import { register } from 'tsx/esm/api'

register()
const tasks = await import(workerData.tasks)

export default async function runTask({ name, input }) {
  const task = tasks[name]
  if (typeof task !== 'function') throw new Error(`no worker task ${name}`)
  const result = await task(input)
  if (!Array.isArray(result?.transfer) || result.transfer.length === 0) return result
  return Piscina.move({ [Piscina.transferableSymbol]: result.transfer, [Piscina.valueSymbol]: result })
}
