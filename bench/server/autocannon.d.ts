// What the crowd benchmark uses beyond bench/autocannon.d.ts.
declare module 'autocannon' {
  interface RawRequest {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Options {
    workers?: number
    // With workers, functions are given as the paths of files that export them.
    requests?: (RawRequest & { setupRequest?: string; onResponse?: string })[]
  }
  interface Result {
    latency: { p99: number }
    errors: number
    timeouts: number
    statusCodeStats: Record<string, { count: number }>
  }
}
