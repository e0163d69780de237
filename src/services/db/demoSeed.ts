import { config } from '../../config';
import { type DocumentData, Timestamp } from './DocumentStore';

/**
 * Documents a new demo store starts with: what the back office would otherwise have written.
 * The catalogue itself is not seeded; it arrives through the REST catalogue copy.
 */
export interface SeedDocument {
  readonly path: string;
  readonly data: DocumentData;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Pictures of the seeds are served by the local catalogue server. */
function picture(name: string): string {
  return `${config.catalogBaseUrl}/images/${name}`;
}

// ── Announcements: one shown, one expired, one switched off ─────────────────────────────

function announcementSeeds(now: number): SeedDocument[] {
  return [
    {
      path: 'announcements/welcome',
      data: {
        createdAt: Timestamp.fromMillis(now - 60 * 60 * 1000),
        active: true,
        expiresAt: Timestamp.fromMillis(now + 365 * DAY_MS),
        titleAr: 'توصيل مجاني لأول طلباتك',
        titleEn: 'Free delivery on your first orders',
        bodyAr: 'اطلب من أقرب ماركت ليك في القاهرة والجيزة ووفّر مصاريف التوصيل',
        bodyEn: 'Order from the markets near you in Cairo and Giza and save on delivery',
        imageUrl: picture('banner-delivery.png'),
      },
    },
    {
      path: 'announcements/ramadan-last-year',
      data: {
        createdAt: Timestamp.fromMillis(now - 40 * DAY_MS),
        active: true,
        expiresAt: Timestamp.fromMillis(now - DAY_MS),
        titleAr: 'عروض رمضان',
        titleEn: 'Ramadan offers',
        bodyAr: 'خصومات على الياميش والتمور',
        bodyEn: 'Discounts on dried fruit and dates',
        imageUrl: picture('banner-offers.png'),
      },
    },
    {
      path: 'announcements/maintenance',
      data: {
        createdAt: Timestamp.fromMillis(now - 2 * DAY_MS),
        active: false,
        titleAr: 'صيانة مجدولة',
        titleEn: 'Scheduled maintenance',
        bodyAr: 'قد يتوقف التطبيق لدقائق ليلة الجمعة',
        bodyEn: 'The app may pause for a few minutes on Friday night',
      },
    },
  ];
}

// ── A second shown announcement, without a picture, so the banner has pages to turn ────────

function shoppingAnnouncementSeeds(now: number): SeedDocument[] {
  return [
    {
      path: 'announcements/fresh-every-day',
      data: {
        createdAt: Timestamp.fromMillis(now - 3 * 60 * 60 * 1000),
        titleAr: 'خضار وفاكهة طازجة كل يوم',
        titleEn: 'Fresh produce every day',
        bodyAr: 'من السوق لباب بيتك في نفس اليوم',
        bodyEn: 'From the market to your door the same day',
      },
    },
  ];
}

// ── Checkout settings and promo codes: one of each kind the checks tell apart ────────────

function orderingSeeds(now: number): SeedDocument[] {
  const code = (id: string, data: DocumentData): SeedDocument => ({
    path: `promoCodes/${id}`,
    data: { active: true, usedCount: 0, ...data },
  });
  return [
    {
      path: 'settings/app',
      data: {
        deliveryFee: 15,
        freeDeliveryOrders: 2,
        vodafoneNumber: '01012345678',
        instapayNumber: 'zafrelo@instapay',
      },
    },
    // 10 percent off any order.
    code('save10', { code: 'SAVE10', discountType: 'percent', discountValue: 10 }),
    // 50 pounds off orders of 200 pounds or more.
    code('fixed50', {
      code: 'FIXED50',
      discountType: 'fixed',
      discountValue: 50,
      minOrderAmount: 200,
    }),
    code('expired', {
      code: 'OLD20',
      discountType: 'percent',
      discountValue: 20,
      expiresAt: Timestamp.fromMillis(now - 7 * DAY_MS),
    }),
    code('used-up', {
      code: 'FIRST100',
      discountType: 'fixed',
      discountValue: 100,
      maxUses: 100,
      usedCount: 100,
    }),
    code('switched-off', { code: 'PAUSED', active: false, discountValue: 30 }),
  ];
}

/** Every seed document, timed against `now` (milliseconds since the epoch). */
export function demoSeed(now: number = Date.now()): SeedDocument[] {
  return [...announcementSeeds(now), ...shoppingAnnouncementSeeds(now), ...orderingSeeds(now)];
}
