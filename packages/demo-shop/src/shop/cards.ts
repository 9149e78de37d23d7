import { escapeHtml } from '../pages/plain-page';
import { formatPrice, type Category, type Product } from './catalogue';
import { imagePaths } from './shop-assets';

/** The product's photo, or the placeholder for a product without one. */
export function productPicturePath(product: Product): string {
  return product.picture === undefined ? imagePaths.missing : imagePaths.product(product.picture);
}

export function productPath(product: Product): string {
  return `/urun/${product.slug}`;
}

export function categoryPath(category: Category): string {
  return `/kategori/${category.slug}`;
}

/** A grid of cards, each a link with a square picture above its lines of text. */
function cardGrid(
  cards: readonly { href: string; src: string; alt: string; size: number; text: string }[],
): string {
  const items = cards.map(
    (card) => `<li><a class="kart" href="${card.href}">
<img src="${card.src}" alt="${escapeHtml(card.alt)}" width="${card.size}" height="${card.size}">
${card.text}
</a></li>`,
  );
  return `<ul class="izgara">\n${items.join('\n')}\n</ul>`;
}

/** A grid of product cards. */
export function productGrid(products: readonly Product[]): string {
  return cardGrid(
    products.map((product) => ({
      href: productPath(product),
      src: productPicturePath(product),
      alt: product.name,
      size: 480,
      text: `<span class="ad">${escapeHtml(product.name)}</span>
<span class="fiyat">${formatPrice(product.price)}</span>`,
    })),
  );
}

/** A grid of category cards. */
export function categoryGrid(categories: readonly Category[]): string {
  return cardGrid(
    categories.map((category) => ({
      href: categoryPath(category),
      src: imagePaths.category(category.picture),
      alt: '',
      size: 320,
      text: `<span class="ad">${escapeHtml(category.name)}</span>
<span class="alt">${escapeHtml(category.summary)}</span>`,
    })),
  );
}
