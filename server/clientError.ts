// A request the service understood but refuses; its message goes to the client as is. Below both
// the HTTP layer, whose error handler answers it, and the push channel, which refuses streams with it.
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}
