import {
  boolean,
  defineRecord,
  integer,
  listOf,
  nested,
  optional,
  text,
  type BuilderOf,
  type RecordOf,
} from './record';

// The signed-in driver's account records.

export const Confirmation = defineRecord('Confirmation', { profile: boolean, docs: boolean, email: boolean });
export type Confirmation = RecordOf<typeof Confirmation>;
export const ConfirmationBuilder = Confirmation.Builder;
export type ConfirmationBuilder = BuilderOf<typeof Confirmation>;

/** Money and the driver-status code stay texts, as the service sends them. */
export const User = defineRecord('User', {
  name: text,
  balance: text,
  image: text,
  status: text,
  confirmation: nested(() => Confirmation),
});
export type User = RecordOf<typeof User>;
export const UserBuilder = User.Builder;
export type UserBuilder = BuilderOf<typeof User>;

export const Car = defineRecord('Car', { name: text, p1: text, p2: text, p3: text, p4: text });
export type Car = RecordOf<typeof Car>;
export const CarBuilder = Car.Builder;
export type CarBuilder = BuilderOf<typeof Car>;

/** Every field is optional; `cars` is absent (not empty) when the service sends none. */
export const Profile = defineRecord('Profile', {
  name: optional(text),
  phone: optional(text),
  phone1: optional(text),
  email: optional(text),
  emailverified: optional(boolean),
  address: optional(text),
  gender: optional(integer),
  dobirth: optional(text),
  iban: optional(text),
  cars: optional(listOf(() => Car)),
});
export type Profile = RecordOf<typeof Profile>;
export const ProfileBuilder = Profile.Builder;
export type ProfileBuilder = BuilderOf<typeof Profile>;

/** Kilometre and day figures stay texts. */
export const Campaign = defineRecord('Campaign', {
  hasActiveCampaign: boolean,
  hasRequested: boolean,
  campaignName: optional(text),
  campaignStart: optional(text),
  campaignMaxKm: optional(text),
  campaignPassedKm: optional(text),
  campaignMaxDays: optional(text),
  campaignPassedDays: optional(text),
});
export type Campaign = RecordOf<typeof Campaign>;
export const CampaignBuilder = Campaign.Builder;
export type CampaignBuilder = BuilderOf<typeof Campaign>;

/** The empty text means signed out. */
export const Token = defineRecord('Token', { token: text });
export type Token = RecordOf<typeof Token>;
export const TokenBuilder = Token.Builder;
export type TokenBuilder = BuilderOf<typeof Token>;

export const News = defineRecord('News', {
  title: text,
  content: text,
  image: text,
  link: text,
  linkstr: text,
  newshash: optional(text),
});
export type News = RecordOf<typeof News>;
export const NewsBuilder = News.Builder;
export type NewsBuilder = BuilderOf<typeof News>;

/** The driver's states; the service sends them as the codes "0" to "9", in this order. */
export const DriverStatus = Object.freeze({
  REST: 'REST',
  READY: 'READY',
  WORKING: 'WORKING',
  Suspended: 'Suspended',
  WAITING: 'WAITING',
  DOCUMENT: 'DOCUMENT',
  INSTALL: 'INSTALL',
  CANCELED: 'CANCELED',
  BANNED: 'BANNED',
  UNINSTALL: 'UNINSTALL',
} as const);
export type DriverStatus = (typeof DriverStatus)[keyof typeof DriverStatus];
