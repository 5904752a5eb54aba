import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { ClientError } from '../clientError.ts'
import { StorageError } from '../storage/storageError.ts'

// Turns the first schema violation into a text that names the member, e.g. "body/nome must be string".
export function formatSchemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors
  if (!first) return new Error(`${dataVar} is invalid`)
  const where = dataVar + first.instancePath
  if (first.keyword === 'additionalProperties') {
    return new Error(`${where} has unknown member '${String(first.params.additionalProperty)}'`)
  }
  return new Error(`${where} ${first.message ?? 'is invalid'}`)
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'content type must be application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body length does not match Content-Length',
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Refusals of the service's own, a 503 when it is busy among them, are not faults.
  if (error instanceof ClientError) return reply.code(error.statusCode).send({ error: error.message })
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: CLIENT_MESSAGES[error.code] ?? error.message })
  }
  request.log.error(error)
  if (error instanceof StorageError) return reply.code(error.statusCode).send({ error: error.message })
  return reply.code(500).send({ error: 'internal error' })
}

// Malformed addresses are refused before routing, where the error handler does not reach.
export function handleFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void reply.code(error.statusCode ?? 400).send({ error: error.message })
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'not found' })
}
