/*
 * Declares the record types for list entries and detail replies, each from a field table passed to
 * `defineRecord`. Loading the module also registers every record's serializer in the shared
 * `serializers`. The table's keys serve as property names and JSON member names, and their order
 * sets the order of hashing and of the text form. Each record is exported as a factory and a type
 * under one name, with its builder class and builder type beside it.
 */
import {
  boolean,
  defineRecord,
  integer,
  listOf,
  listOfText,
  mapOfInteger,
  optional,
  text,
  type BuilderOf,
  type RecordOf,
} from './record';

// The records of the service's lists and detail replies.

export const ScoreHistory = defineRecord('ScoreHistory', { title: text, cont: text, score: integer });
/**
 * Type and factory can share a name because TypeScript keeps types and values in separate
 * namespaces.
 */
export type ScoreHistory = RecordOf<typeof ScoreHistory>;
export const ScoreHistoryBuilder = ScoreHistory.Builder;
export type ScoreHistoryBuilder = BuilderOf<typeof ScoreHistory>;

/**
 * `history` may be left unset, as building then starts from an empty `ListBuilder`; an unset
 * `totalScore` throws `NullFieldError`.
 */
export const Score = defineRecord('Score', { totalScore: integer, history: listOf(() => ScoreHistory) });
export type Score = RecordOf<typeof Score>;
export const ScoreBuilder = Score.Builder;
export type ScoreBuilder = BuilderOf<typeof Score>;

/**
 * `date` is plain text that is compared as written, so two spellings of the same day make unequal
 * payments.
 */
export const Payment = defineRecord('Payment', { bank: text, amount: integer, date: text, transid: text });
export type Payment = RecordOf<typeof Payment>;
export const PaymentBuilder = Payment.Builder;
export type PaymentBuilder = BuilderOf<typeof Payment>;

/**
 * On the builder, `payments` accepts a `ListBuilder` or an array, which gets wrapped in one; other
 * values except undefined throw a `TypeError`.
 */
export const WalletPayments = defineRecord('WalletPayments', {
  remaining: integer,
  payments: listOf(() => Payment),
});
export type WalletPayments = RecordOf<typeof WalletPayments>;
export const WalletPaymentsBuilder = WalletPayments.Builder;
export type WalletPaymentsBuilder = BuilderOf<typeof WalletPayments>;

/**
 * No rule ties `start` to `end`; the table only requires all six fields to be present.
 */
export const CampaignHistory = defineRecord('CampaignHistory', {
  title: text,
  start: text,
  end: text,
  km: integer,
  paid: integer,
  status: integer,
});
export type CampaignHistory = RecordOf<typeof CampaignHistory>;
export const CampaignHistoryBuilder = CampaignHistory.Builder;
export type CampaignHistoryBuilder = BuilderOf<typeof CampaignHistory>;

/**
 * Equality covers every field, so two records with the same `id` but different `rank` are not
 * equal.
 */
export const Carwash = defineRecord('Carwash', {
  id: integer,
  title: text,
  address: text,
  image: text,
  rank: integer,
});
export type Carwash = RecordOf<typeof Carwash>;
export const CarwashBuilder = Carwash.Builder;
export type CarwashBuilder = BuilderOf<typeof Carwash>;

/** `ranks` holds one count per star value, keyed "1" to "5". */
export const CarwashDetails = defineRecord('CarwashDetails', {
  title: text,
  address: text,
  content: text,
  phone: text,
  images: listOfText,
  totalrank: integer,
  ranks: mapOfInteger,
});
/**
 * The order of entries in `ranks` affects neither equality nor the hash.
 */
export type CarwashDetails = RecordOf<typeof CarwashDetails>;
export const CarwashDetailsBuilder = CarwashDetails.Builder;
export type CarwashDetailsBuilder = BuilderOf<typeof CarwashDetails>;

/** Its JSON form writes "image" last, after the required members. */
export const Comment = defineRecord('Comment', {
  name: text,
  date: text,
  rank: integer,
  image: optional(text),
  content: text,
});
/**
 * A null or missing "image" in the JSON leaves the field undefined, which is not equal to an empty
 * text.
 */
export type Comment = RecordOf<typeof Comment>;
export const CommentBuilder = Comment.Builder;
export type CommentBuilder = BuilderOf<typeof Comment>;

export const Message = defineRecord('Message', { id: integer, title: text, excerpt: text });
export type Message = RecordOf<typeof Message>;
export const MessageBuilder = Message.Builder;
export type MessageBuilder = BuilderOf<typeof Message>;

/**
 * There is no id here, so code that needs one must keep it separately.
 */
export const MessageDetails = defineRecord('MessageDetails', { title: text, content: text });
export type MessageDetails = RecordOf<typeof MessageDetails>;
export const MessageDetailsBuilder = MessageDetails.Builder;
export type MessageDetailsBuilder = BuilderOf<typeof MessageDetails>;

/** `id` is a text here, unlike the integer ids of `Message` and `Carwash`. */
export const Ticket = defineRecord('Ticket', {
  id: text,
  title: text,
  lastMessage: text,
  unreadedMessagesCount: integer,
});
/**
 * The spelling `unreadedMessagesCount` is also the JSON member name. If it were renamed here
 * alone, the incoming member would be skipped as unknown and the build would fail with
 * `NullFieldError`.
 */
export type Ticket = RecordOf<typeof Ticket>;
export const TicketBuilder = Ticket.Builder;
export type TicketBuilder = BuilderOf<typeof Ticket>;

/**
 * A missing `isAdmin` is not read as false; the build throws instead.
 */
export const TicketMessage = defineRecord('TicketMessage', {
  cont: text,
  datetime: text,
  name: text,
  isAdmin: boolean,
  image: optional(text),
});
export type TicketMessage = RecordOf<typeof TicketMessage>;
export const TicketMessageBuilder = TicketMessage.Builder;
export type TicketMessageBuilder = BuilderOf<typeof TicketMessage>;

/**
 * All three texts are required, but an empty one counts as present.
 */
export const Activity = defineRecord('Activity', { title: text, date: text, cont: text });
export type Activity = RecordOf<typeof Activity>;
export const ActivityBuilder = Activity.Builder;
export type ActivityBuilder = BuilderOf<typeof Activity>;
