/*
 * Serves the support page, whose contact details and common questions are fixed while the ticket
 * section depends on who asks. On each request the route passes the current customer to `tickets`,
 * which looks up that customer's tickets and has `ticket` render them one by one. Text from the
 * records is escaped before it enters the markup.
 */
import { ticketsOf, type DemoCustomer, type SupportTicket } from '../shop/customers';
import { sendShopPage, shopPage } from '../shop/layout';
import { publicPage, type ShopContext } from '../shop/shop-context';
import { escapeHtml } from './plain-page';

const supportPath = '/destek';

function ticket(item: SupportTicket): string {
  const messages = item.messages
    .map((m) => `<p><strong>${escapeHtml(m.from)}:</strong> ${escapeHtml(m.text)}</p>`)
    .join('\n');
  // The id gives each ticket an anchor: ticket 12 can be opened at "#talep-12".
  return `<li id="talep-${item.id}"><strong>${escapeHtml(item.subject)}</strong> <span class="rozet">${escapeHtml(item.status)}</span>
${messages}</li>`;
}

function tickets(customer: DemoCustomer | undefined): string {
  // No customer means nobody is logged in, so a login link takes the place of the list; a customer
  // without tickets gets a sentence and not an empty list.
  if (customer === undefined) {
    return '<p><a href="/uye-giris">Giriş yap</a>, destek taleplerini ve yanıtlarını gör.</p>';
  }
  const items = ticketsOf(customer.id).map(ticket);
  return items.length === 0
    ? '<p class="giris-metni">Açık destek talebin yok.</p>'
    : `<ul class="liste">\n${items.join('\n')}\n</ul>`;
}

/** The support page: contact, common questions and, after login, the customer's tickets. */
export function registerSupportPage(shop: ShopContext): () => void {
  return publicPage(shop, supportPath, ({ response, customer }) =>
    sendShopPage(
      response,
      shopPage(
        'Destek',
        `<h1>Destek</h1>
<p class="giris-metni">Hafta içi 08:00–22:00, hafta sonu 09:00–20:00 arası yanındayız.</p>
<ul class="liste">
<li><a href="tel:+902165550123"><strong>Bizi ara</strong><br>0216 555 01 23</a></li>
<li><a href="mailto:destek@nivelora.com.tr"><strong>E-posta gönder</strong><br>destek@nivelora.com.tr</a></li>
</ul>
<h2>Destek taleplerim</h2>
${tickets(customer)}
<h2>Sık sorulanlar</h2>
<p><strong>Aynı gün teslimat var mı?</strong><br>İstanbul içinde saat 15:00’e kadar verilen siparişler aynı gün teslim edilir.</p>
<p><strong>Not kartı ücretli mi?</strong><br>Hayır, her siparişe ücretsiz not kartı ekliyoruz.</p>`,
        { customer, current: supportPath },
      ),
    ),
  );
}
