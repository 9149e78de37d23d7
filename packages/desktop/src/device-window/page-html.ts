/** The window's HTML document: the theme's variables and the page's styles inline. */
export function pageHtml(
  themeVariables: string,
  styles: string,
  title: string,
  languageTag: string,
): string {
  // The style text goes in unescaped because a style element does not decode character references.
  // The script follows the device element, which therefore exists when the script runs.
  return `<!doctype html>
<html lang="${escapeHtml(languageTag)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${themeVariables}
${styles}
</style>
</head>
<body>
<div id="device" aria-busy="true"></div>
<script src="/app.js"></script>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  // Quotes are replaced too, since the language tag sits inside a quoted attribute; `"` becomes
  // `&#34;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
