/** The shop's one stylesheet: mobile first (the app's window is about 390 px wide). */
export const stylesheet = `:root {
  --marka: #c90058;
  --marka-koyu: #9c0045;
  --yazi: #2b2024;
  --soluk: #6f6167;
  --cizgi: #eadde2;
  --zemin: #fffafc;
  --kart: #ffffff;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", sans-serif;
  color: var(--yazi);
  background: var(--zemin);
  line-height: 1.45;
  min-height: 100vh;
  display: flex;
  flex-direction: column;
}
a { color: var(--marka); }
img { max-width: 100%; }
.ust { background: var(--kart); border-bottom: 1px solid var(--cizgi); }
.ust-satir { display: flex; align-items: center; gap: 10px; padding: 10px 14px; max-width: 960px; margin: 0 auto; }
.marka { display: flex; align-items: center; gap: 8px; color: var(--marka); text-decoration: none; font-weight: 700; font-size: 1.4rem; letter-spacing: 0.02em; }
.marka img { width: 34px; height: 34px; }
.hesap { margin-left: auto; font-size: 0.9rem; text-decoration: none; color: var(--yazi); border: 1px solid var(--cizgi); border-radius: 18px; padding: 6px 12px; }
.menu { display: flex; gap: 6px; overflow-x: auto; padding: 0 14px 10px; max-width: 960px; margin: 0 auto; scrollbar-width: none; }
.menu a { white-space: nowrap; padding: 6px 12px; border-radius: 16px; text-decoration: none; color: var(--yazi); background: #f8eef2; font-size: 0.9rem; }
.menu a[aria-current="page"] { background: var(--marka); color: #fff; }
main { flex: 1; width: 100%; padding: 14px; max-width: 960px; margin: 0 auto; }
h1 { font-size: 1.45rem; margin: 0.2em 0 0.5em; }
h2 { font-size: 1.15rem; margin: 1.4em 0 0.6em; }
.giris-metni { color: var(--soluk); margin-top: 0; }
.banner { display: block; width: 100%; height: auto; border-radius: 14px; }
.izgara { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; padding: 0; margin: 0; list-style: none; }
@media (min-width: 640px) { .izgara { grid-template-columns: repeat(4, minmax(0, 1fr)); } }
.kart { display: flex; flex-direction: column; height: 100%; background: var(--kart); border: 1px solid var(--cizgi); border-radius: 12px; overflow: hidden; color: inherit; text-decoration: none; }
.kart img { display: block; width: 100%; height: auto; aspect-ratio: 1; object-fit: cover; background: #f3e4d7; }
.kart .ad { padding: 8px 10px 2px; font-weight: 600; font-size: 0.95rem; }
.kart .alt { padding: 0 10px 10px; color: var(--soluk); font-size: 0.85rem; }
.fiyat { color: var(--marka); font-weight: 700; }
.kart .fiyat { padding: 0 10px 10px; margin-top: auto; }
.urun-resmi { display: block; width: 100%; max-width: 480px; height: auto; border-radius: 14px; background: #f3e4d7; }
.urun-fiyat { font-size: 1.4rem; margin: 0.3em 0; }
.yol { font-size: 0.85rem; color: var(--soluk); margin: 0 0 8px; }
.yol a { color: var(--soluk); }
.dugme, form button[type="submit"] { display: inline-block; background: var(--marka); color: #fff; border: 0; border-radius: 24px; padding: 12px 22px; font: inherit; font-weight: 600; text-decoration: none; cursor: pointer; }
.dugme:hover, form button[type="submit"]:hover { background: var(--marka-koyu); }
.dugme-formu { display: inline; margin: 0; }
.ust-satir .dugme-formu .dugme { padding: 6px 14px; font-size: 0.9rem; }
.ust-satir .rozet { margin-left: auto; }
.dugme.ikincil { background: var(--kart); color: var(--marka); border: 1px solid var(--marka); }
form label { display: block; margin: 12px 0; }
input[type="email"], input[type="password"], input[type="text"], select, textarea {
  display: block; width: 100%; margin-top: 4px; padding: 10px; font: inherit;
  border: 1px solid #d8c7ce; border-radius: 8px; background: #fff;
}
input[type="checkbox"] { width: 18px; height: 18px; vertical-align: -3px; margin-right: 6px; }
.not strong { white-space: nowrap; }
.not { background: #fff4d6; border: 1px solid #f1d58a; padding: 10px 12px; border-radius: 10px; }
.hata { background: #fde8ec; border: 1px solid #f3a9b8; padding: 10px 12px; border-radius: 10px; }
.tamam { background: #e7f5ea; border: 1px solid #a9d8b4; padding: 10px 12px; border-radius: 10px; }
.liste { list-style: none; padding: 0; margin: 0; }
.liste > li { background: var(--kart); border: 1px solid var(--cizgi); border-radius: 12px; padding: 12px; margin-bottom: 10px; }
.liste > li > a { display: block; color: inherit; text-decoration: none; }
.rozet { display: inline-block; font-size: 0.8rem; padding: 2px 8px; border-radius: 10px; background: #f8eef2; color: var(--marka-koyu); }
.rozet.yolda { background: #e3effc; color: #1d4f91; }
.rozet.teslim { background: #e7f5ea; color: #23683a; }
.satirlar { width: 100%; border-collapse: collapse; font-size: 0.92rem; }
.satirlar th, .satirlar td { text-align: left; padding: 8px 6px; border-bottom: 1px solid var(--cizgi); vertical-align: top; }
.satirlar img { width: 48px; height: 48px; border-radius: 8px; }
.bolum { display: flex; gap: 12px; align-items: center; }
.bolum img { width: 45%; height: auto; border-radius: 12px; }
.baglantilar li { margin: 8px 0; }
.izinler > li { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 12px; padding: 10px 12px; }
.izinler .dugme { padding: 9px 16px; }
.izinler output { flex-basis: 100%; color: var(--soluk); font-size: 0.9rem; }
.izinler output:empty { display: none; }
.izinler output[data-state="granted"], .izinler output[data-state="chosen"] { color: #23683a; }
.izinler output[data-state="denied"], .izinler output[data-state="failed"] { color: #a3213c; }
/* The label is the button; the browser's own file control stays out of sight. */
.izinler input[type="file"] { position: absolute; width: 1px; height: 1px; opacity: 0; overflow: hidden; }
code.ref { word-break: break-all; }
iframe { width: 100%; height: 160px; border: 1px solid var(--cizgi); border-radius: 10px; background: #fff; }
footer { margin-top: 28px; padding: 18px 14px 26px; background: #2b2024; color: #e9dfe3; font-size: 0.88rem; }
footer .ic { max-width: 960px; margin: 0 auto; }
footer a { color: #ffc2da; }
footer p { margin: 6px 0; }
`;
