// The one set of rules for HTML bodies, used by the app and the console when they draw a body and
// by the service when it stores one: keep formatted text, links and pictures, drop everything that
// can run, submit, play, or reach a host on its own (styles can).
export const BODY_RULES = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    ...['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    ...['iframe', 'frame', 'object', 'embed', 'audio', 'video', 'source', 'track'],
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target'],
  // A leading <meta> or <link> is checked like the rest rather than slipped into the head.
  FORCE_BODY: true,
}
