// The pages a shared link opens (an event's, a resource's): a title and the Open Graph
// tags that a social site reads, every value escaped, and nothing to run.

function escapehtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The share page: the title, one meta tag per Open Graph value, and a link to the site. */
export function sharepagehtml(siteroot: string, title: string, meta: ReadonlyArray<readonly [property: string, value: string]>): string {
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${escapehtml(title)}</title>`,
    ...meta.map(([p, v]) => `<meta property="${p}" content="${escapehtml(v)}">`),
    `</head><body><h1>${escapehtml(title)}</h1><p><a href="${escapehtml(siteroot)}">Orrivale</a></p></body></html>`,
  ].join('\n');
}

/** Its answer's header: no script, no frame, pictures from the site only. */
export const SHARE_PAGE_POLICY = "default-src 'none'; img-src 'self'";
