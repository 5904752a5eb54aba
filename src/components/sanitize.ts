import DOMPurify from 'dompurify'
import { BODY_RULES } from '#core/bodyRules'

// HTML bodies come from the content service and from push messages.
export function sanitize(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html, BODY_RULES) : ''
}
