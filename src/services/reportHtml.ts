/** The summary report as an HTML page for the printing facility. */

// In this order: "&" first, so the entities written after it stay intact.
const ESCAPES: [RegExp, string][] = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#39;'],
];

export function escapeHtml(text: string): string {
  return ESCAPES.reduce((result, [pattern, entity]) => result.replace(pattern, entity), text);
}

export const REPORT_BODY_STYLE =
  'font-family: -apple-system, BlinkMacSystemFont, Segoe UI, sans-serif; padding: 24px; color: #12202B;';

export function reportHtml(title: string, lines: readonly string[]): string {
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  return (
    '<html><head><meta charset="utf-8" /></head>' +
    `<body style="${REPORT_BODY_STYLE}"><h1>${escapeHtml(title)}</h1>${paragraphs}</body></html>`
  );
}
