// Firmware updates: the newest firmware version and where a panel downloads it, both set by the
// operator. Without them there is no firmware to offer, said with `code` 404.
import type { Area } from '../area.ts'
import { notFound, ok } from '../http/envelope.ts'

export const deviceArea: Area = {
  publicRoutes(scope, { config }) {
    scope.get('/base/device/latest-ota-version', async () => {
      if (config.otaVersion === undefined) throw notFound('no firmware is published (TILORA_OTA_VERSION)')
      return ok({ version: config.otaVersion })
    })

    scope.get('/base/device/latest-ota-download-url', async () => {
      if (config.otaDownloadUrl === undefined)
        throw notFound('no firmware is published (TILORA_OTA_DOWNLOAD_URL)')
      return ok({ download_url: config.otaDownloadUrl })
    })
  },
}
