// The security policy of the built app, in one place: the build writes the content security
// policy into index.html (for any static host), and our own server sends it, with the rest of
// the headers, on every response, where it also covers the workers and the service worker.

// Everything the app loads comes from its own origin; no inline script, so text a player types
// can never run as code. Only directives every engine knows: WebKit logs an error for each one it
// does not (`manifest-src`), and `default-src` already covers the manifest.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The headers our server adds to every response. `frame-ancestors` only works as a header (a
 * meta policy ignores it, with a console warning), so it is added here and not in index.html.
 */
export const securityHeaders = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};
