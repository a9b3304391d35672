/*
 * Checks how `readConfig` turns environment texts into settings, handing it plain objects in place
 * of `process.env` so that each case depends only on the names it lists. The cases go from an
 * empty environment through a filled one to limits, proxy values and the public address, and end
 * with a table of values that must throw. Objects are compared with `toMatchObject`, which ignores
 * settings the expectation leaves out, so a new setting is not covered until it is listed here.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'

/**
 * Worked out as in config.ts, two folders above the source. The default `dataDir` is resolved
 * against that root, so the two files must stay at the same depth for the expectation to hold.
 */
const repoRoot = path.resolve(fileURLToPath(new URL('../../', import.meta.url)))

describe('readConfig', () => {
  it('has development defaults that agree with the app', () => {
    const config = readConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicUrl: 'http://127.0.0.1:8787',
      clientId: 'tilora-app',
      clientSecret: 'tilora-dev-secret',
      dataDir: path.join(repoRoot, '.tilora-data'),
      smtp: undefined,
      otaVersion: undefined,
      seed: true,
      uploadLimitBytes: 10 * 1024 * 1024,
      qweather: undefined,
      offlineQweather: true,
      douyinId: undefined,
    })
    // `arrayContaining` lets the default list hold further origins; dropping either of these two
    // fails the case.
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5173', 'http://127.0.0.1:4173']),
    )
  })

  it('reads every setting from the environment', () => {
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      TILORA_DATA_DIR: '/srv/tilora',
      TILORA_CLIENT_ID: 'id',
      TILORA_CLIENT_SECRET: 'secret',
      TILORA_SMTP_HOST: 'mail.example.com',
      TILORA_SMTP_SECURE: 'true',
      TILORA_SMTP_USER: 'u',
      TILORA_SMTP_PASSWORD: 'p',
      TILORA_OTA_VERSION: '13',
      TILORA_OTA_DOWNLOAD_URL: 'https://fw.example.com/13.bin',
      TILORA_CORS_ORIGINS: 'https://app.example.com/, https://m.example.com',
      TILORA_TOKEN_TTL_HOURS: '2',
      TILORA_SEED: 'no',
      TILORA_TIME_ZONE: 'Asia/Shanghai',
      TILORA_UPLOAD_LIMIT_BYTES: '2048',
      TILORA_QWEATHER_KEY: 'k',
      TILORA_QWEATHER_GEO_URL: 'https://geo.example.com/base',
      TILORA_QWEATHER_API_URL: 'https://api.example.com/',
      TILORA_OFFLINE_QWEATHER: 'off',
      TILORA_DOUYIN_ID: 'MS4wLjABAAAA_x-y.z',
    })
    // Several values are derived. No SMTP port is given, so `secure` being true selects 465 rather
    // than 587. The absolute data folder replaces the repository root in `path.resolve`. Origins
    // are split at the comma, trimmed and lose their final slash, while the QWeather bases gain
    // one if it is absent.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      // A wildcard bind address is reached on loopback from this machine.
      publicUrl: 'http://127.0.0.1:9000',
      dataDir: '/srv/tilora',
      clientId: 'id',
      clientSecret: 'secret',
      smtp: { host: 'mail.example.com', port: 465, secure: true, user: 'u', password: 'p' },
      otaVersion: '13',
      otaDownloadUrl: 'https://fw.example.com/13.bin',
      corsOrigins: ['https://app.example.com', 'https://m.example.com'],
      tokenTtlMs: 2 * 3_600_000,
      seed: false,
      timeZone: 'Asia/Shanghai',
      uploadLimitBytes: 2048,
      qweather: { key: 'k', geoUrl: 'https://geo.example.com/base/', apiUrl: 'https://api.example.com/' },
      offlineQweather: false,
      douyinId: 'MS4wLjABAAAA_x-y.z',
    })
  })

  it('reads the limits and throttles, with defaults that leave the app room', () => {
    // Nested objects are matched partially too, so just these two throttles are compared here, but
    // an array must match whole: `throttleExempt` has to be empty.
    expect(readConfig({})).toMatchObject({
      bodyLimitBytes: 16 * 1024,
      importMaxFramePixels: 4096 * 4096,
      importConcurrency: 2,
      throttles: {
        loginAccount: { max: 10, windowMs: 15 * 60_000 },
        sendCodeClient: { max: 10, windowMs: 3_600_000 },
      },
      throttleExempt: [],
      trustProxy: undefined,
    })
    // The rate pattern allows spaces around the slash: `100 / 30s` gives a `max` of 100 and a
    // window of 30 * 1000 = 30,000 ms.
    const config = readConfig({
      TILORA_IMPORT_MAX_PIXELS: '1000000',
      TILORA_IMPORT_WAIT_SECONDS: '5',
      TILORA_GIF_GRACE_HOURS: '2',
      TILORA_LIMIT_LOGIN_CLIENT: '100 / 30s',
      TILORA_LIMIT_EXEMPT: '127.0.0.1, ::1',
      TILORA_TRUST_PROXY: '10.0.0.0/8',
    })
    expect(config).toMatchObject({
      importMaxFramePixels: 1_000_000,
      importWaitMs: 5000,
      gifGraceMs: 2 * 3_600_000,
      throttles: { loginClient: { max: 100, windowMs: 30_000 } },
      throttleExempt: ['127.0.0.1', '::1'],
      trustProxy: '10.0.0.0/8',
    })
  })

  // A list of proxies stays one string, unlike `TILORA_LIMIT_EXEMPT`, which is split. `false`
  // gives the same result as leaving the setting out.
  it.each([
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
    ['false', undefined],
  ])('reads TILORA_TRUST_PROXY %j as %j', (value, expected) => {
    expect(readConfig({ TILORA_TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it('takes the public address as given, without a trailing slash', () => {
    expect(readConfig({ TILORA_PUBLIC_URL: 'https://pixels.example.com/' }).publicUrl).toBe(
      'https://pixels.example.com',
    )
  })

  // The rows fail at different checks: `70000` is a whole number but above 65535, and `0/1h` fits
  // the rate pattern but allows no event. The QWeather row sets all three names, because with one
  // absent the error would name that one instead of the bad address.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TILORA_SEED: 'maybe' }, 'TILORA_SEED'],
    [{ TILORA_PUBLIC_URL: 'ftp://x' }, 'TILORA_PUBLIC_URL'],
    [{ TILORA_TIME_ZONE: 'Mars/Olympus' }, 'TILORA_TIME_ZONE'],
    [{ TILORA_UPLOAD_LIMIT_BYTES: '10MB' }, 'TILORA_UPLOAD_LIMIT_BYTES'],
    [{ TILORA_OFFLINE_QWEATHER: 'perhaps' }, 'TILORA_OFFLINE_QWEATHER'],
    [{ TILORA_DOUYIN_ID: 'a b' }, 'TILORA_DOUYIN_ID'],
    [{ TILORA_LIMIT_LOGIN_ACCOUNT: '10 per hour' }, 'TILORA_LIMIT_LOGIN_ACCOUNT'],
    [{ TILORA_LIMIT_SEND_CODE_CLIENT: '0/1h' }, 'TILORA_LIMIT_SEND_CODE_CLIENT'],
    [{ TILORA_IMPORT_CONCURRENCY: '0' }, 'TILORA_IMPORT_CONCURRENCY'],
    // Metrics are never served where the clients are.
    [{ PORT: '8787', TILORA_METRICS_PORT: '8787' }, 'TILORA_METRICS_PORT'],
    [
      {
        TILORA_QWEATHER_KEY: 'k',
        TILORA_QWEATHER_GEO_URL: 'file:///x',
        TILORA_QWEATHER_API_URL: 'http://a/',
      },
      'TILORA_QWEATHER_GEO_URL',
    ],
  ])('refuses %j with a message naming the setting', (env, name) => {
    // Given a string, `toThrow` looks for it anywhere in the message. The call sits in a function
    // so that `expect` can catch the error.
    expect(() => readConfig(env)).toThrow(name)
  })
})
