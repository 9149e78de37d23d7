import type { ServerResponse } from 'node:http';
import type { ShopServer } from '../https-server';

/** The cookie the shop sets when a customer asks to be remembered. */
export const rememberCookieName = 'nivelora_musteri_hatirla';

/** The customer login page: "/uye-giris" and "/uye-giris.php", with or without a final "/". */
export const loginPagePath = /^\/uye-giris(?:\.php)?\/?$/;

export interface LoginPageOptions {
  /** Whether the page itself ticks the remember box; the shop leaves it unticked. */
  readonly remembered?: boolean;
}

/** The login form with the remember box the app pre-ticks, and the sign-up link. */
export function loginFormHtml(options: LoginPageOptions = {}): string {
  const checked = options.remembered === true ? ' checked' : '';
  return `<form method="post" action="/uye-giris">
<label>E-posta <input type="email" name="email" autocomplete="username" required></label>
<label>Şifre <input type="password" name="password" autocomplete="current-password" required></label>
<label><input type="checkbox" id="remember" name="remember" value="1"
  data-remember-role="customer" data-remember-cookie="${rememberCookieName}"${checked}>
  Beni hatırla</label>
<button type="submit">Giriş yap</button>
</form>
<p><a href="/uye-kayit">Hesabın yok mu? Üye ol</a></p>`;
}

/** The login page's markup, with the remember box the app pre-ticks. */
export function loginPageHtml(options: LoginPageOptions = {}): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Üye girişi · Nivelora</title>
</head>
<body>
<main>
<h1>Üye girişi</h1>
${loginFormHtml(options)}
</main>
</body>
</html>`;
}

function sendHtml(response: ServerResponse, html: string): void {
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(html);
}

/** Serves the login page on `shop`. Returns a function that removes the route again. */
export function registerLoginPage(shop: ShopServer, options: LoginPageOptions = {}): () => void {
  return shop.route(
    loginPagePath,
    (_request, response) => sendHtml(response, loginPageHtml(options)),
    'GET',
  );
}
