/**
 * Seed data of the stand-in's data API: what the seeded driver finds in every
 * list, and the car-wash services that every driver sees. Deterministic, so
 * that tests can name what they expect.
 */

export const PAGE_SIZE = 10;

export interface PaymentSeed {
  bank: string;
  amount: number;
  /**
   * Solar Hijri text as dateBefore writes it, "1405/09/20"; month and day are zero-padded, so with
   * four-digit years text order is also date order.
   */
  date: string;
  transid: string;
}

export interface CampaignHistorySeed {
  title: string;
  start: string;
  end: string;
  km: number;
  paid: number;
  /**
   * 0 for the current campaign, 1 for a finished one, 2 for a cancelled one; campaigns() picks the
   * value by position.
   */
  status: number;
}

export interface ActivitySeed {
  title: string;
  date: string;
  cont: string;
}

export interface ScoreHistorySeed {
  title: string;
  cont: string;
  score: number;
}

export interface SystemMessageSeed {
  id: number;
  title: string;
  /**
   * The first six words of the message text followed by "...", cut by systemMessages().
   */
  excerpt: string;
  content: string;
}

export interface TicketMessageSeed {
  cont: string;
  datetime: string;
  name: string;
  isAdmin: boolean;
  /**
   * Set on the driver's own messages; support answers leave the member out.
   */
  image?: string;
}

export interface TicketSeed {
  id: number;
  title: string;
  unread: number;
  /** Newest first, as the service answers them. */
  messages: TicketMessageSeed[];
}

export interface CommentSeed {
  name: string;
  date: string;
  rank: number;
  /**
   * Left out, not set to undefined, on every second comment, so that lists hold entries with and
   * without a picture.
   */
  image?: string;
  content: string;
}

export interface CarwashSeed {
  id: number;
  title: string;
  address: string;
  image: string;
  rank: number;
  content: string;
  phone: string;
  images: string[];
  /**
   * Keyed by the rank as text, "1" to "5". These numbers and `rank` are seeded separately; neither
   * is worked out from the other.
   */
  ranks: Record<string, number>;
  /** Newest first. */
  comments: CommentSeed[];
}

/** Everything the service keeps for one driver. */
export interface DriverData {
  /**
   * Loosely typed because its members differ: a new driver's profile holds just `phone`, the
   * seeded one a full set.
   */
  profile: Record<string, unknown>;
  remaining: number;
  payments: PaymentSeed[];
  campaigns: CampaignHistorySeed[];
  activities: ActivitySeed[];
  /**
   * A fixed number, not the sum of `scores`; changing the length of that list leaves it as it is.
   */
  totalScore: number;
  scores: ScoreHistorySeed[];
  messages: SystemMessageSeed[];
  tickets: TicketSeed[];
  /** One flag per document type 1..5. */
  docs: boolean[];
  invites: { name: string; phone: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A Solar Hijri date text, `days` days before 1405/09/20 (30-day months are near enough here). */
function dateBefore(days: number): string {
  // Days are taken off the day of the month first, then months are borrowed until the day is at
  // least 1. For 60 days: d = -40, then -10 in month 8, then 20 in month 7, giving 1405/07/20. For
  // 270 days nine months are borrowed, month 0 turns into 12 of the year before, and the result is
  // 1404/12/20.
  let y = 1405;
  let m = 9;
  let d = 20 - days;
  while (d < 1) {
    d += 30;
    m -= 1;
    if (m < 1) {
      m = 12;
      y -= 1;
    }
  }
  return `${y}/${pad(m)}/${pad(d)}`;
}

const BANKS = ['بانک ملت', 'بانک ملی', 'بانک سامان', 'بانک پاسارگاد', 'بانک تجارت'];

/**
 * Newest first, since a higher index lies six days further back. The remainder keeps amounts from
 * 150,000 to below 550,000: index 10 gives 520,000, index 11 wraps round to 157,000. The fixed
 * step between transaction numbers keeps them distinct.
 */
function payments(count: number): PaymentSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    bank: BANKS[i % BANKS.length]!,
    amount: 150_000 + ((i * 37_000) % 400_000),
    date: dateBefore(i * 6),
    transid: String(7_302_118_400 + i * 7919),
  }));
}

const SEASONS = ['بهاره', 'تابستانه', 'پاییزه', 'زمستانه'];
const BRANDS = ['دیجی‌کالا', 'اسنپ‌فود', 'بیمه پاسارگاد', 'همراه اول', 'کاله', 'ایرانسل'];

/**
 * Each campaign lasts 60 days and starts 70 days before the next newer one, which leaves a gap of
 * ten days, so no two overlap. The newest runs from 1405/07/20 to 1405/09/20. With the usual 12
 * entries, indexes 3 and 8 are the cancelled ones.
 */
function campaigns(count: number): CampaignHistorySeed[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `کمپین ${SEASONS[i % 4]} ${BRANDS[i % BRANDS.length]}`,
    start: dateBefore(60 + i * 70),
    end: dateBefore(i * 70),
    km: 900 + ((i * 131) % 700),
    paid: 2_400_000 + ((i * 350_000) % 2_000_000),
    // The current campaign first, then finished and a few cancelled ones.
    status: i === 0 ? 0 : i % 5 === 3 ? 2 : 1,
  }));
}

/**
 * `cont` is a function of the entry's index, so that entries of one kind still differ; the third
 * kind ignores the index.
 */
const ACTIVITY_KINDS = [
  { title: 'سفر در محدوده کمپین', cont: (n: number) => `${20 + n} کیلومتر` },
  { title: 'توقف در پارکینگ ویژه', cont: (n: number) => `${1 + (n % 4)} ساعت` },
  { title: 'بازدید برچسب', cont: () => 'تأیید شد' },
];

function activities(count: number): ActivitySeed[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = ACTIVITY_KINDS[i % ACTIVITY_KINDS.length]!;
    // The whole list's index goes in, not the kind's: entry 4 is a parking stop with 1 + (4 % 4) =
    // 1 hour, while entry 1, of the same kind, has 2.
    return { title: kind.title, date: dateBefore(i * 2), cont: kind.cont(i) };
  });
}

/**
 * One entry takes points away, so the list also shows a negative score.
 */
const SCORE_KINDS: ScoreHistorySeed[] = [
  { title: 'تکمیل سفر', cont: 'رانندگی بیش از ۵۰ کیلومتر در یک روز', score: 12 },
  { title: 'دعوت از دوستان', cont: 'ثبت‌نام یک راننده با کد دعوت شما', score: 25 },
  { title: 'بازدید برچسب', cont: 'سالم بودن برچسب در بازدید دوره‌ای', score: 8 },
  { title: 'کسر امتیاز', cont: 'عدم حضور در بازدید دوره‌ای', score: -5 },
];

function scores(count: number): ScoreHistorySeed[] {
  // Each entry is a copy. Without the spread, repeated entries would be one shared object, and a
  // change to one would show in the others and in SCORE_KINDS.
  return Array.from({ length: count }, (_, i) => ({ ...SCORE_KINDS[i % SCORE_KINDS.length]! }));
}

const MESSAGE_TOPICS = [
  ['واریز درآمد ماهانه', 'درآمد این ماه شما به حساب بانکی ثبت‌شده واریز شد.'],
  ['بازدید دوره‌ای برچسب', 'لطفاً تا پایان هفته برای بازدید برچسب به نمایندگی مراجعه کنید.'],
  ['کمپین جدید', 'کمپین جدیدی در منطقه شما آغاز شده است؛ برای شرکت درخواست دهید.'],
  ['به‌روزرسانی برنامه', 'نسخه جدید برنامه با بهبود ردیابی سفر منتشر شد.'],
  ['تخفیف کارواش', 'این هفته کارواش‌های همکار برای رانندگان تاور رایگان است.'],
];

/**
 * Ids run down from 500, so 21 messages have ids 500 to 480. The five topics repeat, which makes
 * the id, not the title, what tells messages apart.
 */
function systemMessages(count: number): SystemMessageSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const [title, text] = MESSAGE_TOPICS[i % MESSAGE_TOPICS.length]!;
    return {
      id: 500 - i,
      title: title!,
      excerpt: `${text!.split(' ').slice(0, 6).join(' ')}...`,
      content: `${text!}\nبا سپاس، پشتیبانی تاور`,
    };
  });
}

const SUPPORT_NAME = 'پشتیبانی تاور';
const TICKET_TITLES = [
  'واریز نشدن درآمد',
  'مشکل در ثبت سفر',
  'تعویض برچسب آسیب‌دیده',
  'تغییر شماره حساب',
  'سؤال درباره امتیازها',
];

function ticketMessages(count: number, driverName: string, driverImage: string): TicketMessageSeed[] {
  // Oldest written first here, answered newest first like the service.
  const list = Array.from({ length: count }, (_, i): TicketMessageSeed => {
    // The driver writes first and the two sides take turns, so an odd count ends with the driver's
    // message and an even one with an answer from support.
    const fromSupport = i % 2 === 1;
    // One message a day, the last of them a day before the base date: with 23 messages, index 0 is
    // 23 days back and index 22 is one day back. The time of day therefore has no say in the
    // order.
    const day = dateBefore(count - i);
    // Hours stay within 9 to 17 and minutes below 60; index 9 gives "09:03".
    const time = `${pad(9 + (i % 9))}:${pad((i * 7) % 60)}`;
    return fromSupport
      ? {
          cont: `پاسخ پشتیبانی شماره ${i}: درخواست شما پیگیری می‌شود.`,
          datetime: `${day} ${time}`,
          name: SUPPORT_NAME,
          isAdmin: true,
        }
      : {
          cont: `پیام شماره ${i}: لطفاً وضعیت را بررسی کنید.`,
          datetime: `${day} ${time}`,
          name: driverName,
          isAdmin: false,
          image: driverImage,
        };
  });
  return list.reverse();
}

/**
 * Ids start at 17 and follow the index. Apart from the long first conversation, tickets have one
 * to four messages: indexes 1, 2, 3 and 4 get 2, 3, 4 and 1.
 */
function tickets(count: number, driverName: string, driverImage: string): TicketSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 17 + i,
    title: TICKET_TITLES[i % TICKET_TITLES.length]!,
    unread: i % 3 === 0 ? 2 : 0,
    // The first ticket has a long conversation that pages.
    messages: ticketMessages(i === 0 ? 23 : 1 + (i % 4), driverName, driverImage),
  }));
}

/** How many items the seeded driver's own lists hold, when a test wants other lengths. */
export interface ListLengths {
  /**
   * 23 when absent. The defaults are applied with `??`, so 0 is kept and gives an empty list.
   */
  payments?: number;
  /**
   * 12 when absent.
   */
  campaigns?: number;
  /**
   * 25 when absent.
   */
  activities?: number;
  /**
   * 17 when absent.
   */
  scores?: number;
}

/** What a driver has in every list: the seeded driver a full history, a new one nothing. */
export function driverData(
  mobile: string,
  seeded: boolean,
  name: string,
  image: string,
  lengths: ListLengths = {},
): DriverData {
  // A new driver still gets two system messages; `name`, `image` and `lengths` are not used here.
  if (!seeded) {
    return {
      profile: { phone: mobile },
      remaining: 0,
      payments: [],
      campaigns: [],
      activities: [],
      totalScore: 0,
      scores: [],
      messages: systemMessages(2),
      tickets: [],
      docs: [false, false, false, false, false],
      invites: [],
    };
  }
  // The lists are built anew on each call, so a caller may change its result without touching
  // another driver's. `remaining` is the same sum as the seeded driver's `balance` text in
  // state.ts; keep the two in step.
  return {
    profile: {
      name,
      phone: mobile,
      phone1: '02144556677',
      email: 'ali.rezaei@example.com',
      emailverified: true,
      address: 'تهران، خیابان آزادی، کوچه بهار، پلاک ۱۲',
      gender: 1,
      dobirth: '1368/04/12',
      iban: 'IR820540102680020817909002',
      cars: [{ name: 'پژو ۲۰۶', p1: '12', p2: 'ب', p3: '345', p4: '67' }],
    },
    remaining: 1_250_000,
    payments: payments(lengths.payments ?? 23),
    campaigns: campaigns(lengths.campaigns ?? 12),
    activities: activities(lengths.activities ?? 25),
    totalScore: 340,
    scores: scores(lengths.scores ?? 17),
    messages: systemMessages(21),
    tickets: tickets(13, name, image),
    docs: [true, true, true, true, true],
    invites: [],
  };
}

const CARWASH_NAMES = [
  'کارواش ستاره',
  'کارواش آبی',
  'کارواش برق',
  'کارواش نگین',
  'کارواش پارس',
  'کارواش مهر',
  'کارواش الماس',
];
const STREETS = ['ولیعصر', 'شریعتی', 'انقلاب', 'آزادی', 'پاسداران', 'ستارخان', 'نیاوران'];
const COMMENT_TEXTS = [
  'شستشوی کامل و تمیز، برخورد کارکنان عالی بود.',
  'کمی شلوغ بود ولی کار را خوب انجام دادند.',
  'داخل ماشین را خوب تمیز نکردند.',
  'قیمت مناسب و کیفیت خوب.',
];
const COMMENTERS = ['مریم احمدی', 'حسین کریمی', 'زهرا موسوی', 'رضا حسینی', 'سارا محمدی'];

function comments(count: number): CommentSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const comment: CommentSeed = {
      name: COMMENTERS[i % COMMENTERS.length]!,
      date: dateBefore(i * 3),
      rank: 5 - (i % 4),
      content: COMMENT_TEXTS[i % COMMENT_TEXTS.length]!,
    };
    // The numbers step through all five user pictures: indexes 0, 2, 4, 6 and 8 give 1, 3, 5, 2
    // and 4.
    if (i % 2 === 0) comment.image = `/api/static/user-${1 + (i % 5)}.jpg`;
    return comment;
  });
}

/** The car-wash services, shared by every driver (comments are added to them). */
export function carwashes(): CarwashSeed[] {
  // Fourteen services from seven names: the second seven repeat names and streets, told apart by
  // the suffix in the title and by the house number (10 for index 0, 31 for index 7). Each call
  // makes new objects, so comments added to one result do not show in the next. Apart from the
  // first service, the comment count is index % 4, so some services have none.
  return Array.from({ length: 14 }, (_, i) => {
    const id = 1 + i;
    const rank = 5 - (i % 5);
    return {
      id,
      title: `${CARWASH_NAMES[i % CARWASH_NAMES.length]!}${i >= CARWASH_NAMES.length ? ' ۲' : ''}`,
      address: `تهران، خیابان ${STREETS[i % STREETS.length]!}، پلاک ${10 + i * 3}`,
      image: `/api/static/carwash-${id}.jpg`,
      rank,
      content:
        'شستشوی کامل بدنه و داخل خودرو، واکس و نانو سرامیک. رانندگان تاور با ارائه کارت راننده از شستشوی رایگان ماهانه بهره‌مند می‌شوند.',
      phone: `021${String(88_000_000 + id * 1111).padStart(8, '0')}`,
      images: [1, 2, 3].map((k) => `/api/static/carwash-${id}-${k}.jpg`),
      ranks: { '5': 12 + i, '4': 7, '3': 3, '2': 1, '1': i % 2 },
      // The first service has enough comments to page.
      comments: comments(id === 1 ? 24 : i % 4),
    };
  });
}

/**
 * `image` is a path that the server turns into an absolute address when it is part of an envelope
 * reply; `link` is absolute already.
 */
export const NEWS = {
  title: 'آغاز کمپین زمستانه',
  content:
    'کمپین زمستانه تاور از اول آذر آغاز شد. رانندگانی که تا پایان آبان درخواست داده‌اند برچسب جدید را از نمایندگی تحویل بگیرند.',
  image: '/api/static/news-winter.jpg',
  link: 'https://example.com/news/winter',
  linkstr: 'اطلاعات بیشتر',
};
