/*
 * Holds the shop's stock as constant arrays, together with the lookups over them and the price
 * format. Products point to their category by slug, and pages find both by slug, so slugs act as
 * keys as well as URL parts. Each category, and each product that has a picture, also carries the
 * arrangement its image shows, so text and artwork are kept in one record. Some arrangements are
 * shared between a category, a product and the showcase, and an edit to one of those changes
 * several pictures.
 */
import type { Arrangement } from './art/arrangements';
import type { Backdrop } from './art/pictures';

/** A category of the shop, with its tile under "/uploads/kategoriler/". */
export interface Category {
  /**
   * Both the lookup key and the last part of the category's path. cards.ts puts it into the link
   * without escaping, so it has to stay plain URL-ready text.
   */
  readonly slug: string;
  readonly name: string;
  readonly summary: string;
  /**
   * File name only, with its extension; the tiles are encoded as PNG, so these end in ".png".
   */
  readonly picture: string;
  readonly art: Arrangement;
  /**
   * Top colour first, then bottom. Categories choose their own, whereas products share
   * productPhotoBackdrop.
   */
  readonly backdrop: Backdrop;
}

/** A product of the shop. Products without `picture` show the placeholder. */
export interface Product {
  /**
   * Must be unique among products, because productBySlug returns the first match and a later
   * duplicate could never be reached.
   */
  readonly slug: string;
  readonly name: string;
  /**
   * The slug of a category, not its display name. The type is a plain string, so a misspelt value
   * still compiles and the product merely drops out of productsIn.
   */
  readonly category: string;
  /** Price in kuruş. */
  readonly price: number;
  readonly summary: string;
  readonly details: readonly string[];
  /** The file name under "/uploads/urunler/"; none for a product not yet photographed. */
  readonly picture?: string;
  /**
   * Optional like `picture`, but the type does not tie the two together: a new product with a
   * photo needs both set by hand.
   */
  readonly art?: Arrangement;
}

const warm: Backdrop = ['#fdf6f0', '#f3e4d7'];

/**
 * Shared by the "guller" tile, the first product and the showcase. The count of 15 agrees with the
 * "15 adet" in that product's text, so change them together.
 */
const redRoses: Arrangement = {
  kind: 'bouquet',
  flower: 'rose',
  colours: ['#c8102e', '#a50d26'],
  wrap: '#f3e6d8',
  ribbon: '#c90058',
  count: 15,
};
/**
 * Shared by the "buketler" tile, the tulip bouquet and the showcase; its count of 9 matches the
 * product's "9 adet lale".
 */
const tulips: Arrangement = {
  kind: 'bouquet',
  flower: 'tulip',
  colours: ['#f6c343', '#e8508a', '#f08a24'],
  wrap: '#e9f1e4',
  ribbon: '#ffffff',
  count: 9,
};
const whiteOrchid: Arrangement = { kind: 'orchid-pot', colours: ['#ffffff'], pot: '#f3f3f3' };
const lilies: Arrangement = { kind: 'vase', flower: 'lily', colours: ['#ffffff', '#fbe3ec'] };
/**
 * Used by a category and a product like the arrangements above, but not part of the showcase.
 */
const succulents: Arrangement = { kind: 'succulents', pot: '#d9cbb8' };

/**
 * categoryGrid keeps the order it is given, so the order here is the order of the cards when the
 * whole list is passed. Removing an entry or changing its slug leaves products that name it
 * without a category.
 */
export const categories: readonly Category[] = [
  {
    slug: 'guller',
    name: 'Güller',
    summary: 'Kırmızıdan pembeye, her duyguya bir gül.',
    picture: 'guller.png',
    art: redRoses,
    backdrop: ['#fde4ee', '#f7bcd3'],
  },
  {
    slug: 'buketler',
    name: 'Buketler',
    summary: 'Mevsimin en taze çiçekleriyle elde hazırlanan buketler.',
    picture: 'buketler.png',
    art: tulips,
    backdrop: ['#fff4d6', '#fde2a6'],
  },
  {
    slug: 'orkideler',
    name: 'Orkideler',
    summary: 'Uzun ömürlü, zarif saksı orkideleri.',
    picture: 'orkideler.png',
    art: whiteOrchid,
    backdrop: ['#efe7f7', '#d9c8ee'],
  },
  {
    slug: 'aranjmanlar',
    name: 'Aranjmanlar',
    summary: 'Kutuda, sepette ve vazoda özel tasarımlar.',
    picture: 'aranjmanlar.png',
    art: lilies,
    backdrop: ['#e6f3f6', '#c7e3ea'],
  },
  {
    slug: 'kutuda-cicekler',
    name: 'Kutuda Çiçekler',
    summary: 'Şık kutularda, vazoya gerek kalmadan.',
    picture: 'kutuda-cicekler.png',
    art: { kind: 'box', flower: 'rose', colours: ['#f4a6c0', '#ef8fb1'], box: '#2b2b2b' },
    backdrop: ['#f6eef0', '#e9d6dc'],
  },
  {
    slug: 'saksi-cicekleri',
    name: 'Saksı Çiçekleri',
    summary: 'Evini ve ofisini yeşillendiren bitkiler.',
    picture: 'saksi-cicekleri.png',
    art: succulents,
    backdrop: ['#eef5e6', '#d5e8c4'],
  },
];

/**
 * Prices are whole kuruş, with the underscore marking thousands of kuruş rather than the lira:
 * 124_990 is 1.249,90 TL. Photo names end in ".jpg" because productPhoto encodes JPEG. The last
 * entry has neither `picture` nor `art`, so its card shows the placeholder. Array order carries
 * through productsIn to the grids.
 */
export const products: readonly Product[] = [
  {
    slug: 'kirmizi-guller-buketi',
    name: 'Kırmızı Güller Buketi',
    category: 'guller',
    price: 124_990,
    summary: '15 adet kırmızı gül, kraft kâğıt ve saten kurdeleyle.',
    details: ['15 adet Ekvador kırmızı gülü', 'Boy: yaklaşık 50 cm', 'Ücretsiz not kartı'],
    picture: 'kirmizi-guller-buketi.jpg',
    art: redRoses,
  },
  {
    slug: 'pembe-guller-kutuda',
    name: 'Kutuda Pembe Güller',
    category: 'kutuda-cicekler',
    price: 149_990,
    summary: 'Siyah şapka kutusunda 13 pembe gül.',
    details: ['13 adet pembe gül', 'Kutu çapı: 20 cm', 'Aynı gün teslimat'],
    picture: 'pembe-guller-kutuda.jpg',
    art: { kind: 'box', flower: 'rose', colours: ['#f4a6c0', '#ef8fb1'], box: '#2b2b2b' },
  },
  {
    slug: 'beyaz-guller-buketi',
    name: 'Beyaz Güller Buketi',
    category: 'guller',
    price: 119_990,
    summary: '11 beyaz gül, okaliptüs yapraklarıyla.',
    details: ['11 adet beyaz gül', 'Okaliptüs ve yeşilliklerle', 'Ücretsiz not kartı'],
    picture: 'beyaz-guller-buketi.jpg',
    art: {
      kind: 'bouquet',
      flower: 'rose',
      colours: ['#fff6ea', '#f7ecdc'],
      wrap: '#d9e4dc',
      ribbon: '#8fae9a',
      count: 11,
    },
  },
  {
    slug: 'renkli-lale-buketi',
    name: 'Renkli Lale Buketi',
    category: 'buketler',
    price: 89_990,
    summary: 'Sarı, pembe ve turuncu lalelerle bahar neşesi.',
    details: ['9 adet lale', 'Mevsimlik yeşilliklerle', 'Boy: yaklaşık 40 cm'],
    picture: 'renkli-lale-buketi.jpg',
    art: tulips,
  },
  {
    slug: 'aycicegi-buketi',
    name: 'Ayçiçeği Buketi',
    category: 'buketler',
    price: 79_990,
    summary: 'Güneşi eve getiren 5 ayçiçeği.',
    details: ['5 adet ayçiçeği', 'Kraft kâğıt sargı', 'Vazo dahil değildir'],
    picture: 'aycicegi-buketi.jpg',
    art: {
      kind: 'bouquet',
      flower: 'sunflower',
      colours: ['#f7c21a'],
      wrap: '#8a6a4a',
      ribbon: '#f4e3c1',
      count: 5,
    },
  },
  {
    slug: 'gerbera-buketi',
    name: 'Gerbera Buketi',
    category: 'buketler',
    price: 69_990,
    summary: 'Turuncu, sarı ve pembe gerberalar.',
    details: ['7 adet gerbera', 'Mavi sargı kâğıdı', 'Ücretsiz not kartı'],
    picture: 'gerbera-buketi.jpg',
    art: {
      kind: 'bouquet',
      flower: 'gerbera',
      colours: ['#ff6f3c', '#ffb400', '#e8508a'],
      wrap: '#dce9f5',
      ribbon: '#c90058',
      count: 7,
    },
  },
  {
    slug: 'beyaz-orkide',
    name: 'Beyaz Phalaenopsis Orkide',
    category: 'orkideler',
    price: 109_990,
    summary: 'Çift dallı beyaz orkide, seramik saksıda.',
    details: ['2 dallı', 'Boy: 60–70 cm', 'Bakım kartıyla'],
    picture: 'beyaz-orkide.jpg',
    art: whiteOrchid,
  },
  {
    slug: 'mor-orkide',
    name: 'Mor Orkide',
    category: 'orkideler',
    price: 114_990,
    summary: 'Mor tonlarında çift dallı orkide.',
    details: ['2 dallı', 'Beyaz seramik saksı', 'Bakım kartıyla'],
    picture: 'mor-orkide.jpg',
    art: { kind: 'orchid-pot', colours: ['#9b4f96', '#b0619f'], pot: '#ffffff' },
  },
  {
    slug: 'papatya-sepeti',
    name: 'Papatya Sepeti',
    category: 'aranjmanlar',
    price: 74_990,
    summary: 'Hasır sepette bol papatya.',
    details: ['Doğal hasır sepet', 'Yaklaşık 30 dal papatya', 'Aynı gün teslimat'],
    picture: 'papatya-sepeti.jpg',
    art: { kind: 'basket', flower: 'daisy', colours: ['#ffffff'] },
  },
  {
    slug: 'beyaz-lilyum-aranjmani',
    name: 'Vazoda Lilyumlar',
    category: 'aranjmanlar',
    price: 99_990,
    summary: 'Cam vazoda beyaz ve pembe lilyumlar.',
    details: ['7 dal lilyum', 'Cam vazo dahil', 'Kokulu çeşit'],
    picture: 'beyaz-lilyum-aranjmani.jpg',
    art: lilies,
  },
  {
    slug: 'sukulent-bahcesi',
    name: 'Sukulent Bahçesi',
    category: 'saksi-cicekleri',
    price: 54_990,
    summary: 'Geniş seramik kasede dört sukulent.',
    details: ['4 farklı sukulent', 'Az su ister', 'Kase çapı: 25 cm'],
    picture: 'sukulent-bahcesi.jpg',
    art: succulents,
  },
  {
    slug: 'surpriz-cicek-kutusu',
    name: 'Sürpriz Çiçek Kutusu',
    price: 59_990,
    category: 'kutuda-cicekler',
    summary: 'Çiçekçimizin o gün seçtiği mevsim çiçekleri.',
    details: ['Her kutu farklıdır', 'Fotoğrafı teslimattan sonra gönderilir'],
  },
];

/**
 * One backdrop for product photos, since a Product has no backdrop field of its own.
 */
export const productPhotoBackdrop = warm;

/** The banner's and the workshop photo's arrangements. */
export const showcase = { tulips, redRoses, lilies, whiteOrchid } as const;

/**
 * Exact, case-sensitive match by a scan of the list. An unknown slug gives undefined, which the
 * caller has to handle before using the result.
 */
export function categoryBySlug(slug: string): Category | undefined {
  return categories.find((category) => category.slug === slug);
}

/**
 * Works as categoryBySlug does, undefined included; a product without a photo is found like the
 * others.
 */
export function productBySlug(slug: string): Product | undefined {
  return products.find((product) => product.slug === slug);
}

/**
 * Matches on the slug rather than on object identity, so a copy of a category works too. The
 * result is a new array in catalogue order, empty when no product names the category, and sorting
 * it leaves `products` untouched.
 */
export function productsIn(category: Category): Product[] {
  return products.filter((product) => product.category === category.slug);
}

/**
 * Built once and reused by each formatPrice call. Turkish formatting groups thousands with a dot
 * and uses a decimal comma; fixing both digit limits at 2 keeps trailing zeros, so 500 lira reads
 * "500,00".
 */
const amount = new Intl.NumberFormat('tr-TR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A price in kuruş as the shop writes it: "1.249,90 TL". */
export function formatPrice(kurus: number): string {
  // The amount stays an integer until this division, which is for display only: 54_990 becomes
  // 549.9 and prints as "549,90 TL".
  return `${amount.format(kurus / 100)} TL`;
}
