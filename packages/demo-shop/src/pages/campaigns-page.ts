/*
 * Serves the campaigns page to any visitor: fixed campaign texts followed by a grid of products.
 * The product list is resolved once, when the module loads, and shared by all visits, while the
 * logged-in customer is taken from the visit at hand.
 */
import { productGrid } from '../shop/cards';
import { productBySlug, type Product } from '../shop/catalogue';
import { sendShopPage, shopPage } from '../shop/layout';
import { publicPage, type ShopContext } from '../shop/shop-context';

const campaignsPath = '/kampanyalar';

/**
 * A slug that `productBySlug` does not find is dropped, so it shortens the grid instead of
 * breaking the page. The order of the slugs is the order on the page.
 */
const campaignProducts = ['renkli-lale-buketi', 'mor-orkide', 'papatya-sepeti', 'gerbera-buketi']
  .map(productBySlug)
  .filter((product): product is Product => product !== undefined);

/** This week's campaigns. */
export function registerCampaignsPage(shop: ShopContext): () => void {
  return publicPage(shop, campaignsPath, ({ response, customer }) =>
    sendShopPage(
      response,
      shopPage(
        'Kampanyalar',
        `<h1>Kampanyalar</h1>
<ul class="liste">
<li><strong>Anneler Günü’ne özel %20 indirim</strong><br><span class="giris-metni">Tüm buketlerde, pazar gününe kadar. Kod: ANNE20</span></li>
<li><strong>Orkidelerde ikincisi %50</strong><br><span class="giris-metni">Aynı siparişteki ikinci orkideye.</span></li>
<li><strong>İlk siparişe ücretsiz teslimat</strong><br><span class="giris-metni">Uygulamadan verilen ilk siparişte.</span></li>
</ul>
<p class="giris-metni">Kampanyalardan ilk sen haberdar olmak için uygulamada kampanya bildirimlerine izin ver.</p>
<h2>Kampanyalı ürünler</h2>
${productGrid(campaignProducts)}`,
        { customer, current: campaignsPath },
      ),
    ),
  );
}
