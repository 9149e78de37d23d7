import type { ShopServer } from '../https-server';
import {
  categoryTile,
  homeBanner,
  logoMark,
  missingPhoto,
  productPhoto,
  workshopPhoto,
} from './art/pictures';
import { categories, productPhotoBackdrop, products, showcase } from './catalogue';
import { notFoundPage, sendShopPage, themePaths } from './layout';
import { AssetShelf, makeAsset, sendAsset } from './static-asset';
import { stylesheet } from './stylesheet';

/** The public image folders and single files, as the pages link them. */
export const imagePaths = Object.freeze({
  product: (file: string) => `/uploads/urunler/${file}`,
  category: (file: string) => `/uploads/kategoriler/${file}`,
  workshop: '/uploads/atelier/atolye.jpg',
  missing: '/img/urun-resmi-yok.jpg',
});

// One fixed date for every file, so that validators stay the same from run to run.
const published = new Date(Date.UTC(2025, 4, 2, 6, 30));

/** Every picture and the stylesheet of the shop, each drawn on its first request. */
export function shopAssets(): AssetShelf {
  const shelf = new AssetShelf();
  const jpeg = (make: () => Buffer) => () => makeAsset('image/jpeg', make(), published);
  const png = (make: () => Buffer) => () => makeAsset('image/png', make(), published);
  for (const product of products) {
    const { picture, art } = product;
    if (picture === undefined || art === undefined) continue;
    shelf.add(
      imagePaths.product(picture),
      jpeg(() => productPhoto(product.slug, art, productPhotoBackdrop)),
    );
  }
  for (const category of categories) {
    shelf.add(
      imagePaths.category(category.picture),
      png(() => categoryTile(category.slug, category.art, category.backdrop)),
    );
  }
  const { tulips, redRoses, lilies, whiteOrchid } = showcase;
  shelf.add(
    imagePaths.workshop,
    jpeg(() => workshopPhoto([lilies, tulips, whiteOrchid])),
  );
  shelf.add(imagePaths.missing, jpeg(missingPhoto));
  shelf.add(themePaths.logo, png(logoMark));
  shelf.add(
    themePaths.banner,
    jpeg(() => homeBanner([tulips, redRoses, lilies])),
  );
  shelf.add(themePaths.stylesheet, () =>
    makeAsset('text/css; charset=utf-8', Buffer.from(stylesheet), published),
  );
  return shelf;
}

const assetFolders = /^\/(?:uploads\/(?:urunler|kategoriler|atelier)|tema\/assets|img)\//;

/** Serves `shelf` under the public folders; other paths there answer the shop's 404. */
export function registerShopAssets(shop: ShopServer, shelf: AssetShelf): () => void {
  return shop.route(assetFolders, (request, response, url) => {
    const asset = shelf.get(url.pathname);
    if (asset === undefined) sendShopPage(response, notFoundPage(), 404);
    else sendAsset(request, response, asset);
  });
}
