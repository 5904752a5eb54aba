import DOMPurify from 'dompurify'

// HTML bodies come from the content service and from push messages: keep formatted text, links
// and pictures, drop everything that can run, submit, play, or reach a host on its own (styles can).
const config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    ...['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    ...['iframe', 'frame', 'object', 'embed', 'audio', 'video', 'source', 'track'],
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target'],
}

export function sanitize(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html, config) : ''
}
