// Every unit test starts from a fresh in-memory store so that no test sees another's keys.
import { beforeEach } from 'vitest'
import { installStorageBackend } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'

beforeEach(async () => {
  await installStorageBackend(new MemoryBackend())
})
