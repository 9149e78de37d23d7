/** Characters that would end an attribute or start markup. */
const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` safe to stand in markup and in quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => htmlEscapes[ch] ?? ch);
}

/** A small Turkish page of the shop around `body` (markup). */
export function plainPage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Nivelora</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #222; }
h1 { font-size: 1.4em; color: #c90058; }
li { margin: 10px 0; }
button, label.dosya { display: inline-block; padding: 8px 12px; margin: 4px 0; }
output { display: block; color: #555; min-height: 1.2em; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<p><a href="/">Ana sayfaya dön</a></p>
</main>${script === '' ? '' : `\n<script>\n${script}\n</script>`}
</body>
</html>`;
}
