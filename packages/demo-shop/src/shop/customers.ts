/*
 * Defines the shapes of orders and support tickets, the demo data behind them, and the price
 * arithmetic. Orders and tickets point at a customer through `accountId`, and order lines point at
 * a product by slug, so nothing here stores a price. Totals look the price up in the catalogue on
 * each call, which means a catalogue change also changes what past orders cost.
 */
import type { CustomerAccount } from '../sessions';
import { productBySlug } from './catalogue';

/** A customer of the demo shop who can log in. */
export interface DemoCustomer extends CustomerAccount {
  /**
   * `CustomerLogin.check` finds the account by this address.
   */
  readonly email: string;
}

/**
 * The values are the Turkish texts themselves, so rewording one means changing the orders below
 * that carry it too.
 */
export type OrderStatus = 'Onay bekliyor' | 'Hazırlanıyor' | 'Yolda' | 'Teslim edildi';

export interface OrderLine {
  /**
   * A catalogue slug. The type is a plain string, so the compiler doesn't catch a misspelt one.
   */
  readonly product: string;
  readonly quantity: number;
}

export interface Order {
  readonly id: number;
  readonly accountId: number;
  /**
   * Ready-made text, not a date: sorted as strings, "10 Mayıs" would come before "2 Mayıs".
   */
  readonly placed: string;
  readonly status: OrderStatus;
  readonly lines: readonly OrderLine[];
  /** Delivery fee in kuruş. */
  readonly deliveryFee: number;
  /**
   * Need not be the account's own customer: order 1038 of account 41 goes to someone else.
   */
  readonly recipient: string;
  readonly address: string;
  readonly delivery: string;
  readonly cardNote: string;
}

export interface SupportTicket {
  readonly id: number;
  readonly accountId: number;
  readonly subject: string;
  readonly status: 'Açık' | 'Yanıtlandı' | 'Kapandı';
  /**
   * Senders are labelled from the customer's side: "Sen" means "you".
   */
  readonly messages: readonly { readonly from: 'Sen' | 'Nivelora Destek'; readonly text: string }[];
}

/** The demo accounts a new shop database starts with. */
export const customers: readonly DemoCustomer[] = [
  { id: 41, name: 'Ayşe Yılmaz', email: 'ayse@example.com' },
  { id: 42, name: 'Mehmet Demir', email: 'mehmet@example.com' },
];

/** The demo orders a new shop database starts with. */
export const orders: readonly Order[] = [
  {
    id: 1038,
    accountId: 41,
    placed: '12 Mayıs 2025, 09:41',
    status: 'Hazırlanıyor',
    lines: [{ product: 'beyaz-orkide', quantity: 1 }],
    deliveryFee: 0,
    recipient: 'Zeynep Kaya',
    address: 'Bağdat Cad. No: 210 D: 7, Suadiye / Kadıköy, İstanbul',
    delivery: '12 Mayıs 2025, 14:00–18:00',
    cardNote: 'Yeni evin hayırlı olsun!',
  },
  {
    id: 1031,
    accountId: 41,
    placed: '10 Mayıs 2025, 18:05',
    status: 'Yolda',
    lines: [
      { product: 'kirmizi-guller-buketi', quantity: 1 },
      { product: 'sukulent-bahcesi', quantity: 1 },
    ],
    deliveryFee: 4_990,
    recipient: 'Ayşe Yılmaz',
    address: 'Caferağa Mah. Moda Cad. No: 45 D: 3, Kadıköy, İstanbul',
    delivery: '11 Mayıs 2025, 10:00–14:00',
    cardNote: 'Kendime küçük bir hediye.',
  },
  {
    id: 1024,
    accountId: 41,
    placed: '2 Mayıs 2025, 11:20',
    status: 'Teslim edildi',
    lines: [{ product: 'renkli-lale-buketi', quantity: 2 }],
    deliveryFee: 4_990,
    recipient: 'Elif Şahin',
    address: 'Levent Mah. Çarşı Cad. No: 8, Beşiktaş, İstanbul',
    delivery: '3 Mayıs 2025, 10:00–14:00',
    cardNote: 'İyi ki doğdun canım arkadaşım!',
  },
  {
    id: 1027,
    accountId: 42,
    placed: '6 Mayıs 2025, 15:12',
    status: 'Teslim edildi',
    lines: [{ product: 'aycicegi-buketi', quantity: 1 }],
    deliveryFee: 0,
    recipient: 'Fatma Demir',
    address: 'Kızılay Mah. Atatürk Blv. No: 99, Çankaya, Ankara',
    delivery: '7 Mayıs 2025, 14:00–18:00',
    cardNote: 'Anneciğime sevgilerle.',
  },
];

/**
 * Not exported, so other modules read tickets through `ticketsOf`. The order number in a subject
 * is only text.
 */
const supportTickets: readonly SupportTicket[] = [
  {
    id: 311,
    accountId: 41,
    subject: '#1031 teslimat saati',
    status: 'Yanıtlandı',
    messages: [
      { from: 'Sen', text: 'Siparişim öğleden önce teslim edilebilir mi?' },
      { from: 'Nivelora Destek', text: 'Kuryemize not düştük; 12:00’den önce teslim edilecek.' },
    ],
  },
];

/**
 * Returns a new array, empty for an account without tickets, such as 42.
 */
export function ticketsOf(accountId: number): SupportTicket[] {
  return supportTickets.filter((ticket) => ticket.accountId === accountId);
}

/** The price of one line, in kuruş. */
export function lineTotal(line: OrderLine): number {
  // An unknown slug counts as price 0, so the line adds nothing to the total instead of throwing
  // or giving NaN.
  return (productBySlug(line.product)?.price ?? 0) * line.quantity;
}

/** What the order costs with delivery, in kuruş. */
export function orderTotal(order: Order): number {
  // The sum starts at the delivery fee: lines of 30_000 and 12_000 with a fee of 4_990 give
  // 46_990, and an order without lines costs just the fee.
  return order.lines.reduce((sum, line) => sum + lineTotal(line), order.deliveryFee);
}
