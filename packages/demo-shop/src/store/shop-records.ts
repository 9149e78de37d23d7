/*
 * Keeps customer accounts and their orders in the shop's database and turns the rows back into
 * objects. A database made by this open is first filled from the demo lists; after that, lookups
 * read the tables alone. An order's lines are stored as JSON text in a single column and parsed
 * again on each read.
 */
import {
  customers as demoCustomers,
  orders as demoOrders,
  type DemoCustomer,
  type Order,
  type OrderLine,
  type OrderStatus,
} from '../shop/customers';
import { integer, text, type Row, type ShopDatabase } from './shop-database';

/**
 * A missing row, or a column that is NULL or of another type, gives undefined rather than a
 * half-filled customer.
 */
function customerOf(row: Row | undefined): DemoCustomer | undefined {
  const id = integer(row, 'id');
  const name = text(row, 'name');
  const email = text(row, 'email');
  return id === undefined || name === undefined || email === undefined
    ? undefined
    : { id, name, email };
}

/**
 * Unlike a customer, an order with an unusable column is still returned, with a default in its
 * place. Text in `lines` that is not valid JSON throws.
 */
function orderOfRow(row: Row): Order {
  return {
    id: integer(row, 'id') ?? 0,
    accountId: integer(row, 'account_id') ?? 0,
    placed: text(row, 'placed') ?? '',
    status: (text(row, 'status') ?? 'Onay bekliyor') as OrderStatus,
    lines: JSON.parse(text(row, 'lines') ?? '[]') as OrderLine[],
    deliveryFee: integer(row, 'delivery_fee') ?? 0,
    recipient: text(row, 'recipient') ?? '',
    address: text(row, 'address') ?? '',
    delivery: text(row, 'delivery') ?? '',
    cardNote: text(row, 'card_note') ?? '',
  };
}

/** The shop's customer accounts and their orders, kept in its database. */
export class ShopRecords {
  constructor(readonly database: ShopDatabase) {
    if (database.created) this.#addDemoData();
  }

  /**
   * A row that gives no customer becomes an empty list, which flatMap drops from the result.
   */
  customers(): DemoCustomer[] {
    return this.database
      .all('SELECT id, name, email FROM accounts ORDER BY id')
      .flatMap((row) => customerOf(row) ?? []);
  }

  customerById(id: number): DemoCustomer | undefined {
    return customerOf(this.database.get('SELECT id, name, email FROM accounts WHERE id = ?', id));
  }

  customerByEmail(email: string): DemoCustomer | undefined {
    const wanted = email.trim().toLowerCase();
    return customerOf(
      this.database.get('SELECT id, name, email FROM accounts WHERE email = ?', wanted),
    );
  }

  /** Every order, newest first. */
  orders(): Order[] {
    return this.database.all('SELECT * FROM orders ORDER BY id DESC').map(orderOfRow);
  }

  /** The customer's orders, newest first. */
  ordersOf(accountId: number): Order[] {
    return this.database
      .all('SELECT * FROM orders WHERE account_id = ? ORDER BY id DESC', accountId)
      .map(orderOfRow);
  }

  /** The order with `id` if it is the customer's; another customer's order is not found. */
  orderOf(accountId: number, id: number): Order | undefined {
    // Asking for both in the query makes another customer's order look the same as one that does
    // not exist.
    const row = this.database.get('SELECT * FROM orders WHERE id = ? AND account_id = ?', [
      id,
      accountId,
    ]);
    return row === undefined ? undefined : orderOfRow(row);
  }

  #addDemoData(): void {
    this.database.transaction(() => {
      // Accounts go in before orders, because foreign keys are enforced and each order refers to
      // its account.
      for (const customer of demoCustomers) {
        this.database.run('INSERT INTO accounts (id, name, email) VALUES (?, ?, ?)', [
          customer.id,
          customer.name,
          customer.email,
        ]);
      }
      for (const order of demoOrders) {
        this.database.run(
          `INSERT INTO orders (id, account_id, placed, status, lines, delivery_fee, recipient,
             address, delivery, card_note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            order.id,
            order.accountId,
            order.placed,
            order.status,
            JSON.stringify(order.lines),
            order.deliveryFee,
            order.recipient,
            order.address,
            order.delivery,
            order.cardNote,
          ],
        );
      }
    });
  }
}
