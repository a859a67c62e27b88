// Written by the build (tools/inline-start.ts) from client/src/inline-start.ts: do not edit.
/** The content policy's source for the page's inline start script. */
export const INLINE_START_SOURCE = "'sha256-/HV0Pvcfcu1XjXHiKGJjBkZXN6AjAhT+iR98T4o+Snc='";
