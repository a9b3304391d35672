// Every unit test starts from a fresh in-memory store so that no test sees another's keys, and
// with the app's texts in Chinese, as a phone set to Chinese shows them.
import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { installStorageBackend } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'
import { i18n, installCatalogue } from '@/texts'
import zhStart from '@/locales/zh-CN/start.json'
import zhPages from '@/locales/zh-CN/pages.json'

config.global.plugins.push(i18n)
// Already while a test file is read, so that its tables of cases can hold texts.
installCatalogue('zh-CN', [zhStart, zhPages])

beforeEach(async () => {
  await installStorageBackend(new MemoryBackend())
  installCatalogue('zh-CN', [zhStart, zhPages])
})
