export interface RunningServer {
  /** the address a client connects with */
  url: string
  port: number
  /** ends the server and removes its folder */
  stop(): Promise<void>
  /** ends the server's process and keeps its data (PostgreSQL: a fast shutdown, its sessions ended) */
  halt(): Promise<void>
  /** starts the halted server again, on the same port and data */
  resume(): Promise<void>
}
export interface RunningNginx extends RunningServer {
  /** what nginx logged: warnings and errors */
  log(): string
}
export function freePort(): Promise<number>
export function postgresBin(): string | undefined
export function haveRedis(): boolean
export function nginxBin(): string | undefined
export function startPostgres(): Promise<RunningServer>
export function startRedis(): Promise<RunningServer>
/** `site(port)`: the server and upstream blocks, listening on `port` of loopback (free if not given) */
export function startNginx(
  site: (port: number) => string,
  port?: number,
  options?: { workers?: number },
): Promise<RunningNginx>
