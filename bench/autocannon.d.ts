// The little of the load generator's interface that the benchmarks use; it ships no types.
declare module 'autocannon' {
  interface Options {
    url: string
    headers?: Record<string, string>
    connections?: number
    duration?: number
  }
  interface Result {
    requests: { average: number; total: number }
    throughput: { total: number }
  }
  export default function autocannon(options: Options): Promise<Result>
}
