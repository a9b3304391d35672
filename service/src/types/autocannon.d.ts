// Types for the parts of autocannon the soak run uses (the package ships none).
declare module 'autocannon' {
  export interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string | Buffer
    /**
     * May change the request before it is sent; the request it returns is the one used.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request
  }

  export interface Options {
    url: string
    connections?: number
    /**
     * In seconds, as is `timeout`.
     */
    duration?: number
    timeout?: number
    method?: string
    headers?: Record<string, string>
    body?: string | Buffer
    requests?: Request[]
  }

  export interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
    total: number
  }

  export interface Result {
    /**
     * Samples are requests per second, while `total` is the number of requests.
     */
    requests: Histogram
    /**
     * In milliseconds.
     */
    latency: Histogram
    /**
     * Includes the timeouts, so the two must not be added together.
     */
    errors: number
    timeouts: number
    /**
     * Keyed by the status code as text, such as "200".
     */
    statusCodeStats: Record<string, { count: number }>
  }

  export default function autocannon(options: Options): Promise<Result>
}
