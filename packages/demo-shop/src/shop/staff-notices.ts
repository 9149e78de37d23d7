import type { PushMessageType, PushNotice } from '../pages/push-endpoint';
import type { ShopRecords } from '../store/shop-records';
import { orderPath } from './order-path';

/** What the staff's notification form asks for; empty texts take the kind's default. */
export interface NoticeRequest {
  readonly type: string;
  /** The customer's number; none for a campaign to every subscriber. */
  readonly accountId: number | undefined;
  /** The order an order or approval message is about. */
  readonly orderId: number | undefined;
  readonly title: string;
  readonly body: string;
}

export const noticeTypes: readonly PushMessageType[] = ['order', 'approval', 'support', 'campaign'];

export const noticeTypeNames: Readonly<Record<PushMessageType, string>> = {
  order: 'Sipariş durumu',
  approval: 'Sipariş onayı',
  support: 'Destek yanıtı',
  campaign: 'Kampanya',
};

/** The texts a message of `type` gets when the staff leave them empty. */
export function defaultTexts(
  type: PushMessageType,
  orderId: number | undefined,
): { title: string; body: string } {
  const order = orderId === undefined ? 'Son' : `#${orderId} numaralı`;
  switch (type) {
    case 'order':
      return { title: 'Siparişin yola çıktı', body: `${order} siparişin kuryemizle yolda.` };
    case 'approval':
      return {
        title: 'Siparişin onaylandı',
        body: `${order} siparişin onaylandı, çiçekçimiz hazırlamaya başladı.`,
      };
    case 'support':
      return {
        title: 'Destek talebine yanıt geldi',
        body: 'Destek ekibimiz talebini yanıtladı. Görmek için dokun.',
      };
    case 'campaign':
      return {
        title: 'Anneler Günü’ne özel %20 indirim',
        body: 'Tüm buketlerde pazar gününe kadar geçerli.',
      };
  }
}

// The app shows a message only within these bounds and drops it silently otherwise, so
// the form refuses such texts where the staff can still see why.
const limits = { title: 120, body: 300 } as const;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function textProblem(label: string, text: string, limit: number): string | undefined {
  if (text.trim() === '') return `${label} boş olamaz.`;
  if (text.length > limit) return `${label} en fazla ${limit} karakter olabilir.`;
  if (hasControlCharacter(text)) return `${label} satır sonu ya da sekme içeremez.`;
  return undefined;
}

function isType(value: string): value is PushMessageType {
  return (noticeTypes as readonly string[]).includes(value);
}

/**
 * Where a tap on a message leads. The app opens only the home page and an order's page
 * from a notification, so a campaign or support message leads home.
 */
function tapDestination(type: PushMessageType, orderId: number | undefined): string | undefined {
  if (type === 'campaign' || type === 'support') return '/';
  return orderId === undefined ? undefined : orderPath({ id: orderId });
}

/** Where a tap leads, in words for the staff. */
export function tapDestinationText(relativeUrl: string): string {
  const order = /^\/siparislerim\?oc_id=([0-9]+)$/.exec(relativeUrl)?.[1];
  if (order !== undefined) return `#${order} numaralı siparişin sayfası (${relativeUrl})`;
  return relativeUrl === '/' ? 'Ana sayfa (/)' : relativeUrl;
}

/** The notice the request describes, or the reason (in Turkish) it cannot be sent. */
export function buildNotice(
  request: NoticeRequest,
  records: Pick<ShopRecords, 'customerById' | 'orderOf'>,
): { readonly notice: PushNotice } | { readonly problem: string } {
  const { type, accountId, orderId } = request;
  if (!isType(type)) return { problem: 'Bildirim türü seçilmedi.' };
  if (accountId !== undefined && records.customerById(accountId) === undefined) {
    return { problem: 'Böyle bir müşteri yok.' };
  }
  if (type !== 'campaign' && accountId === undefined) {
    return { problem: 'Bu bildirim türü için bir müşteri seç.' };
  }
  const ownOrder =
    accountId === undefined || orderId === undefined
      ? undefined
      : records.orderOf(accountId, orderId);
  if ((type === 'order' || type === 'approval') && ownOrder === undefined) {
    return { problem: 'Seçilen sipariş bu müşterinin değil.' };
  }
  const relativeUrl = tapDestination(type, ownOrder?.id) ?? '/';
  const defaults = defaultTexts(type, orderId);
  const title = request.title === '' ? defaults.title : request.title;
  const body = request.body === '' ? defaults.body : request.body;
  const problem =
    textProblem('Başlık', title, limits.title) ?? textProblem('Metin', body, limits.body);
  if (problem !== undefined) return { problem };
  return {
    notice: {
      type,
      ...(accountId === undefined ? {} : { accountId }),
      title,
      body,
      relativeUrl,
    },
  };
}
