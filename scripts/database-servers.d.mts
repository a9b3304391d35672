/**
 * Types the helpers that look up installed database programs and start throwaway servers, which
 * callers must stop().
 */
export interface RunningServer {
  /** the address a client connects with */
  url: string
  stop(): Promise<void>
}
export function freePort(): Promise<number>
export function postgresBin(): string | undefined
export function haveRedis(): boolean
export function startPostgres(): Promise<RunningServer>
export function startRedis(): Promise<RunningServer>
