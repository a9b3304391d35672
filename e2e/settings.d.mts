/**
 * Gives the TypeScript journeys the types of what settings.mjs exports; nothing here runs, so a
 * changed export there needs its line here too.
 */
export declare const E2E_APP_PORT: number
export declare const E2E_SERVICE_PORT: number
export declare const E2E_APP_ORIGIN: string
export declare const E2E_WEB_APP_PORT: number
export declare const E2E_WEB_APP_ORIGIN: string
export declare const E2E_SERVICE_URL: string
export declare const E2E_SERVICE_DATA: string
export declare const E2E_BUILD_ENV: Record<string, string>
export declare function findChromium(): string
export declare function chromiumArgs(features?: string[]): string[]
