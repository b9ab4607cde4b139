/**
 * Builds small HTML pages from a title and a body. `htmlPage` escapes the title but inserts the
 * body as it is, because it carries markup, so callers must run any text in it through
 * `escapeHtml` first.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass never escapes its own output. A character added to the pattern needs an entry in
  // `escapes` too.
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** A small stand-alone page for the sign-in relay and the development authority. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="nb">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f8; color: #1d2433; }
main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px #0001; }
h1 { font-size: 1.3em; margin-top: 0; }
a.user { display: block; padding: 12px 14px; margin: 8px 0; border: 1px solid #d5d9e2; border-radius: 8px; color: inherit; text-decoration: none; }
a.user small { display: block; color: #5b6478; }
.links a { margin-right: 12px; font-size: .9em; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
