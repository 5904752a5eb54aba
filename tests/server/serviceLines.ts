// The messages of the service's JSON lines, in order; lines that are not JSON are left out.
export function messagesOf(output: string): string[] {
  return output.split('\n').flatMap((line) => {
    try {
      const parsed = JSON.parse(line) as { msg?: unknown }
      return typeof parsed.msg === 'string' ? [parsed.msg] : []
    } catch {
      return []
    }
  })
}
