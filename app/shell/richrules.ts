// What a shown picture or video may be addressed at, wherever rich text is cleaned: http(s)
// or site-relative only.
export const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
