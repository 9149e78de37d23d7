// Runs at document start of every main-frame page. It only acts on the customer login
// page of the site's own origin in the top window, and ticks the remember-me box there
// unless the site's remember cookie is already set, so the page's own choice wins once
// the customer has been remembered.
const head = '(function () {\n  var siteOrigin = ';
const tail = `;
  if (window.self !== window.top || window.location.origin !== siteOrigin) return;
  if (!/\\/uye-giris(?:\\.php)?\\/?$/.test(window.location.pathname)) return;
  document.addEventListener(
    'DOMContentLoaded',
    function () {
      var box = document.querySelector(
        'input[name="remember"][data-remember-role="customer"][data-remember-cookie]'
      );
      if (!box) return;
      var prefix = box.getAttribute('data-remember-cookie') + '=';
      var parts = document.cookie.split(';');
      for (var i = 0; i < parts.length; i++) {
        if (parts[i].trim().indexOf(prefix) === 0) return;
      }
      box.checked = true;
    },
    { once: true }
  );
})();
`;

/** The remember-me page script for the site whose origin is `siteOrigin`. */
export function rememberScript(siteOrigin: string): string {
  return head + JSON.stringify(siteOrigin) + tail;
}
