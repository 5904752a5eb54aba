// An output stream that keeps what is written to it, a terminal or not.
export const terminal = (isTTY: boolean) => {
  const written: string[] = []
  return { written, out: { isTTY, write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream }
}
