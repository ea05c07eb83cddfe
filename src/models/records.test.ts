/*
 * Checks the record types from end to end: building, JSON reading and writing, equality, hashing,
 * copy-on-write and text form. Most cases turn a result into text and compare it exactly, so
 * member order in JSON counts as part of the contract. A large table covers building and reading,
 * where a failure is flattened into a one-line chain of error kinds, outermost first. A second
 * table holds one JSON text per record and drives the round-trip tests, and it must match the
 * serializer registry. The remaining groups share a few sample values and rely on records being
 * frozen, so one record can serve several tests.
 */
import { describe, expect, it } from 'vitest';
import { ABSENT_HASH, hashInt, hashText } from './hash';
import {
  Activity,
  Campaign,
  CampaignHistory,
  Car,
  Carwash,
  CarwashDetails,
  Comment,
  Confirmation,
  DeserializationError,
  Document,
  DocState,
  DriverStatus,
  ListBuilder,
  Message,
  MessageDetails,
  NestedFieldError,
  News,
  NullFieldError,
  Payment,
  Profile,
  ProfileBuilder,
  Score,
  ScoreHistory,
  serializers,
  Ticket,
  TicketMessage,
  Token,
  User,
  UserBuilder,
  WalletPayments,
} from './index';

/** A failure as a short text: its kind with the names it carries, and its cause chain. */
function failure(error: unknown): string {
  // Recurses into the cause, so nested reading errors come out from the outside in. A numeric
  // balance in a User gives "Deserialization(User) > Deserialization(string) > TypeError".
  if (error instanceof DeserializationError)
    return `Deserialization(${error.expected}) > ${failure(error.cause)}`;
  if (error instanceof NullFieldError) return `NullField(${error.type}.${error.field})`;
  // This error carries its inner failure as text, not as an error object, so there is no cause to
  // recurse into. The quoted names are picked out of that text instead.
  if (error instanceof NestedFieldError) {
    // The match keeps the quotes and joins the names with a space, as in "Confirmation" "profile".
    // The expected texts therefore depend on the inner message putting names in double quotes, but
    // not on its other wording.
    return `NestedField(${error.type}.${error.field} <- ${error.inner.match(/"[^"]+"/g)?.join(' ')})`;
  }
  // Ends the recursion: an error of another kind, such as TypeError or SyntaxError, is shown by
  // its name alone because its message may differ between engines.
  return (error as Error).name;
}

/** The record's JSON text, or the failure. */
function outcome(make: () => { toJson(): string }): string {
  // Both the making of the record and its writing run inside the try, so a failure in either
  // becomes text that a table row can compare.
  try {
    return make().toJson();
  } catch (error) {
    return failure(error);
  }
}

/**
 * One flag is false on purpose: a check for missing values that tested truthiness would reject
 * docs here.
 */
const conf = { profile: true, docs: false, email: true };
/**
 * The members stand in the order in which a User writes them, so rows can spread this object and
 * replace one member. The balance and status are texts, although they look like numbers.
 */
const user = { name: 'علی', balance: '0', image: 'https://x/u.png', status: '3', confirmation: conf };
/**
 * Exact output expected for the user sample, with no spaces and with non-ASCII letters unescaped.
 * It must change together with that sample.
 */
const userText =
  '{"name":"علی","balance":"0","image":"https://x/u.png","status":"3","confirmation":{"profile":true,"docs":false,"email":true}}';
const car = { name: 'پژو', p1: '12', p2: 'ب', p3: '345', p4: '67' };
/**
 * JSON.stringify writes this rank as 4, so the row that needs 4.0 has to edit the finished text.
 * That row expects a failure, which means the reader must tell 4.0 from 4, a difference JSON.parse
 * alone would lose.
 */
const carwash = { id: 12, title: 't', address: 'a', image: 'i', rank: 4 };
/**
 * Leaves out images and ranks, so rows can show that a missing list or map reads as empty, or add
 * their own values.
 */
const detailsBase = { title: 't', address: 'a', content: 'c', phone: '021', totalrank: 4 };
/**
 * Fills the four text fields and leaves confirmation alone, so a User built with it fails only on
 * the nested record.
 */
const setTexts = (b: UserBuilder): void => {
  b.name = 'n';
  b.balance = '0';
  b.image = 'i';
  b.status = '1';
};
/**
 * The first flag found missing in an untouched confirmation is profile. A row that also lacks the
 * name still expects this text, so the nested record has to be built before the User's own fields
 * are checked.
 */
const USER_CONFIRMATION = 'NestedField(User.confirmation <- "Confirmation" "profile")';

describe('build and JSON reading', () => {
  // Each row holds a function, not a record, so its failure arises inside its own test and not
  // while the table is being set up. Reading failures are wrapped with the record's name, whereas
  // text that is not JSON at all gives a bare SyntaxError. Most missing values fail, but an absent
  // history becomes an empty list and absent Profile cars stay absent.
  it.each<[string, () => { toJson(): string }, string]>([
    // build
    [
      'Campaign with only hasActiveCampaign',
      () => Campaign((b) => void (b.hasActiveCampaign = true)),
      'NullField(Campaign.hasRequested)',
    ],
    ['Campaign with neither flag', () => Campaign(), 'NullField(Campaign.hasActiveCampaign)'],
    ['User with confirmation untouched', () => User(setTexts), USER_CONFIRMATION],
    [
      'User with confirmation untouched and no name',
      () => User((b) => (setTexts(b), (b.name = undefined))),
      USER_CONFIRMATION,
    ],
    [
      'User with name missing and a complete confirmation',
      () =>
        User((b) => (setTexts(b), (b.name = undefined), b.confirmation.replace(Confirmation.fromJson(conf)))),
      'NullField(User.name)',
    ],
    [
      'Campaign after a campaign request',
      () => Campaign((b) => ((b.hasActiveCampaign = false), (b.hasRequested = true))),
      '{"hasActiveCampaign":false,"hasRequested":true}',
    ],
    ['Token with the empty text', () => Token((b) => void (b.token = '')), '{"token":""}'],
    [
      'Profile with the eight fields of the profile screen',
      () =>
        Profile((b) => {
          // Object.assign writes through ordinary property assignment, so it works with setters
          // too. The order used here differs from the expected JSON, which shows that output
          // follows the record's own order and not the order of assignment.
          Object.assign(b, { iban: 'IR1', dobirth: '1370/01/02', gender: 1, address: 'ad', email: 'e@x' });
          Object.assign(b, { phone1: '0912', phone: '0913', name: 'n' });
        }),
      '{"name":"n","phone":"0913","phone1":"0912","email":"e@x","address":"ad","gender":1,"dobirth":"1370/01/02","iban":"IR1"}',
    ],
    ['Profile whose cars were never touched', () => Profile((b) => void (b.name = 'n')), '{"name":"n"}'],
    ['Profile whose cars were read only', () => Profile((b) => void b.cars), '{"cars":[]}'],
    [
      'Profile with name and cars',
      () => Profile((b) => ((b.cars = new ListBuilder([Car.fromJson(car)])), (b.name = 'n'))),
      `{"name":"n","cars":[${JSON.stringify(car)}]}`,
    ],
    [
      'Comment with an image',
      () => Comment.fromJson({ image: 'im', content: 'c', rank: 5, date: 'd', name: 'n' }),
      '{"name":"n","date":"d","rank":5,"content":"c","image":"im"}',
    ],
    [
      'Comment without an image',
      () => Comment.fromJson({ content: 'c', rank: 5, date: 'd', name: 'n' }),
      '{"name":"n","date":"d","rank":5,"content":"c"}',
    ],
    [
      'the echo TicketMessage',
      () =>
        TicketMessage((b) =>
          Object.assign(b, {
            cont: 'سلام',
            datetime: '2024-05-21 10:00',
            name: '',
            isAdmin: false,
            image: 'p',
          }),
        ),
      '{"cont":"سلام","datetime":"2024-05-21 10:00","name":"","isAdmin":false,"image":"p"}',
    ],
    [
      'Score with history untouched',
      () => Score((b) => void (b.totalScore = 0)),
      '{"totalScore":0,"history":[]}',
    ],

    // JSON reading
    [
      'User with members out of order',
      () =>
        User.fromJson({
          confirmation: { email: true, docs: false, profile: true },
          status: '3',
          image: user.image,
          balance: '0',
          name: 'علی',
        }),
      userText,
    ],
    [
      'User with balance as a number',
      () => User.fromJson({ ...user, balance: 0 }),
      'Deserialization(User) > Deserialization(string) > TypeError',
    ],
    [
      'User without confirmation',
      () => User.fromJson({ ...user, confirmation: undefined }),
      `Deserialization(User) > ${USER_CONFIRMATION}`,
    ],
    [
      'User with confirmation null',
      () => User.fromJson(JSON.stringify({ ...user, confirmation: null })),
      `Deserialization(User) > ${USER_CONFIRMATION}`,
    ],
    [
      'User whose confirmation lacks docs',
      () => User.fromJson({ ...user, confirmation: { profile: true, email: true } }),
      'Deserialization(User) > Deserialization(Confirmation) > NullField(Confirmation.docs)',
    ],
    [
      'User without name',
      () => User.fromJson({ ...user, name: undefined }),
      'Deserialization(User) > NullField(User.name)',
    ],
    ['User from a JSON array', () => User.fromJson('[]'), 'Deserialization(User) > TypeError'],
    ['User from a text that is not JSON', () => User.fromJson('{"name":'), 'SyntaxError'],
    [
      'Confirmation with "1" for a flag',
      () => Confirmation.fromJson({ ...conf, docs: '1' }),
      'Deserialization(Confirmation) > Deserialization(boolean) > TypeError',
    ],
    [
      'Token with another member',
      () => Token.fromJson({ token: 'abc', Token: 'x', extra: [1, 2.5] }),
      '{"token":"abc"}',
    ],
    ['Token null', () => Token.fromJson('{"token":null}'), 'Deserialization(Token) > NullField(Token.token)'],
    [
      'Token from an empty object',
      () => Token.fromJson('{}'),
      'Deserialization(Token) > NullField(Token.token)',
    ],
    [
      'Token under another case',
      () => Token.fromJson({ TOKEN: 'x' }),
      'Deserialization(Token) > NullField(Token.token)',
    ],
    [
      'Carwash with id as text',
      () => Carwash.fromJson({ ...carwash, id: '12' }),
      'Deserialization(Carwash) > Deserialization(integer) > TypeError',
    ],
    [
      'Carwash with rank 4.0 in the text',
      () => Carwash.fromJson(JSON.stringify(carwash).replace('"rank":4', '"rank":4.0')),
      'Deserialization(Carwash) > Deserialization(integer) > TypeError',
    ],
    [
      'Carwash with rank 4.5',
      () => Carwash.fromJson({ ...carwash, rank: 4.5 }),
      'Deserialization(Carwash) > Deserialization(integer) > TypeError',
    ],
    [
      'Ticket with id "17"',
      () => Ticket.fromJson({ id: '17', title: 't', lastMessage: 'm', unreadedMessagesCount: 2 }),
      '{"id":"17","title":"t","lastMessage":"m","unreadedMessagesCount":2}',
    ],
    [
      'Ticket with id 17',
      () => Ticket.fromJson({ id: 17, title: 't', lastMessage: 'm', unreadedMessagesCount: 2 }),
      'Deserialization(Ticket) > Deserialization(string) > TypeError',
    ],
    [
      'Message without excerpt',
      () => Message.fromJson({ id: 1, title: 't' }),
      'Deserialization(Message) > NullField(Message.excerpt)',
    ],
    ['Score without history', () => Score.fromJson({ totalScore: 3 }), '{"totalScore":3,"history":[]}'],
    [
      'Score with history null',
      () => Score.fromJson('{"totalScore":3,"history":null}'),
      '{"totalScore":3,"history":[]}',
    ],
    [
      'Score with a broken history entry',
      () => Score.fromJson({ totalScore: 3, history: [{ title: 't', cont: 'c', score: '1' }] }),
      'Deserialization(Score) > Deserialization(list<ScoreHistory>) > Deserialization(ScoreHistory) > Deserialization(integer) > TypeError',
    ],
    [
      'CarwashDetails with the five ranks in descending order',
      () =>
        CarwashDetails.fromJson(
          `{"ranks":{"5":9,"4":7,"3":0,"2":1,"1":2},"images":["a","b"],${JSON.stringify(detailsBase).slice(1)}`,
        ),
      '{"title":"t","address":"a","content":"c","phone":"021","images":["a","b"],"totalrank":4,"ranks":{"5":9,"4":7,"3":0,"2":1,"1":2}}',
    ],
    [
      'CarwashDetails without images and ranks',
      () => CarwashDetails.fromJson(detailsBase),
      '{"title":"t","address":"a","content":"c","phone":"021","images":[],"totalrank":4,"ranks":{}}',
    ],
    [
      'CarwashDetails with a real rank count',
      () => CarwashDetails.fromJson(JSON.stringify({ ...detailsBase, ranks: { 5: 1.5 } })),
      'Deserialization(CarwashDetails) > Deserialization(map<string, integer>) > Deserialization(integer) > TypeError',
    ],
    ['Profile without cars', () => Profile.fromJson({ name: 'n' }), '{"name":"n"}'],
    [
      'Profile with an empty cars array',
      () => Profile.fromJson('{"name":"n","cars":[]}'),
      '{"name":"n","cars":[]}',
    ],
    [
      'Profile with gender 1.0',
      () => Profile.fromJson('{"gender":1.0}'),
      'Deserialization(Profile) > Deserialization(integer) > TypeError',
    ],
    [
      'Profile with a car missing p4',
      () => Profile.fromJson({ cars: [{ ...car, p4: undefined }] }),
      'Deserialization(Profile) > Deserialization(list<Car>) > Deserialization(Car) > NullField(Car.p4)',
    ],
  ])('%s', (_name, make, expected) => {
    // Compares whole texts, so a changed member order or an extra member fails the row.
    expect(outcome(make)).toBe(expected);
  });

  it('reports a missing confirmation as a nested-field failure carrying the inner failure text', () => {
    // Hands the thrown error out as a value. If nothing were thrown the result would be undefined,
    // and the instance check below would fail.
    const error = (() => {
      try {
        User(setTexts);
      } catch (e) {
        return e;
      }
    })() as NestedFieldError;
    expect(error).toBeInstanceOf(Error);
    // The inner text must equal the message of a separately made error, so the two stay in step if
    // the wording changes.
    expect(error.inner).toBe(new NullFieldError('Confirmation', 'profile').message);
  });

  it('never quotes the value that failed in its failure text', () => {
    // Starts empty so that a read which wrongly succeeds fails the check for the record name
    // below, instead of passing because no value was quoted.
    let text = '';
    try {
      // A number where text is required, with digits distinctive enough not to appear in the
      // message by chance.
      Token.fromJson('{"token":918273645}');
    } catch (error) {
      text = String(error);
    }
    expect(text).toContain("'Token'");
    expect(text).not.toContain('918273645');
  });

  it('refuses to replace the source with no record, keeping the builder as it was', () => {
    const builder = User.fromJson(user).toBuilder();
    // The casts get past the compiler, because the refusal being tested happens at run time. Both
    // an undefined source and a record of another type must raise TypeError.
    expect(() => builder.replace(undefined as unknown as User)).toThrow(TypeError);
    expect(() => builder.replace(Token.fromJson({ token: 't' }) as unknown as User)).toThrow(TypeError);
    // Building after both refusals still gives the original text, so the check must come before
    // the builder changes any state.
    expect(builder.build().toJson()).toBe(userText);
  });
});

// One fixture per record, each written in its JSON member order.
interface Readable {
  /**
   * Must equal the wireName in the registry, since the coverage test compares the two.
   */
  readonly recordName: string;
  fromJson(text: string): { toJson(): string; equals(other: unknown): boolean; readonly hashCode: number };
}

/**
 * Each text must already be in the exact form the record writes, because the round trip compares
 * it unchanged. Values such as an empty phone1, a zero amount and a false flag make sure that
 * these are not dropped as if absent.
 */
const fixtures: Array<[Readable, string]> = (
  [
    [User, userText],
    [Confirmation, JSON.stringify(conf)],
    [
      Profile,
      `{"name":"n","phone":"0912","phone1":"","email":"e@x","emailverified":false,"address":"a","gender":2,"dobirth":"1370/01/02","iban":"IR12","cars":[${JSON.stringify(car)}]}`,
    ],
    [Car, JSON.stringify(car)],
    [
      Campaign,
      '{"hasActiveCampaign":true,"hasRequested":false,"campaignName":"c","campaignStart":"1403/01/01","campaignMaxKm":"1000","campaignPassedKm":"12.5","campaignMaxDays":"30","campaignPassedDays":"3"}',
    ],
    [Token, '{"token":"abc"}'],
    [News, '{"title":"t","content":"c","image":"i","link":"https://x","linkstr":"l","newshash":"h"}'],
    [
      Score,
      '{"totalScore":10,"history":[{"title":"t","cont":"c","score":4},{"title":"u","cont":"d","score":6}]}',
    ],
    [ScoreHistory, '{"title":"t","cont":"c","score":-4}'],
    [
      WalletPayments,
      '{"remaining":5000,"payments":[{"bank":"b","amount":5000,"date":"1403/01/01","transid":"x1"}]}',
    ],
    [Payment, '{"bank":"b","amount":0,"date":"d","transid":"t"}'],
    [
      CampaignHistory,
      '{"title":"t","start":"1402/01/01","end":"1402/02/01","km":120,"paid":30000,"status":1}',
    ],
    [Carwash, JSON.stringify(carwash)],
    [
      CarwashDetails,
      '{"title":"t","address":"a","content":"c","phone":"021","images":["x","y"],"totalrank":4,"ranks":{"1":0,"2":1,"3":2,"4":3,"5":4}}',
    ],
    [Comment, '{"name":"n","date":"d","rank":3,"content":"c","image":"i"}'],
    [Message, '{"id":7,"title":"t","excerpt":"e"}'],
    [MessageDetails, '{"title":"t","content":"c\\n\\"x\\""}'],
    [Ticket, '{"id":"17","title":"t","lastMessage":"m","unreadedMessagesCount":0}'],
    [TicketMessage, '{"cont":"c","datetime":"d","name":"n","isAdmin":true,"image":"i"}'],
    [Activity, '{"title":"t","date":"1403/01/01","cont":"c"}'],
  ] as const
).map(([type, text]) => [type as unknown as Readable, text]);

describe('round trip', () => {
  it('covers every record of the registry', () => {
    // Only the fixture names are sorted, so the registry itself must list its records in the
    // default sort order, for example Campaign, CampaignHistory, Car, Carwash. A new record needs
    // both a fixture here and its right place there.
    expect(fixtures.map(([type]) => type.recordName).sort()).toEqual(
      serializers.records.map((s) => s.wireName),
    );
  });

  it.each(fixtures.map(([type, text]) => [type.recordName, type, text] as const))(
    '%s',
    (_name, type, text) => {
      const record = type.fromJson(text);
      expect(record.toJson()).toBe(text);
      const again = type.fromJson(record.toJson());
      // Rules out a cached instance, so the equality check below has to compare fields and cannot
      // succeed on identity alone.
      expect(again).not.toBe(record);
      expect(again.equals(record)).toBe(true);
      // Equal records must have equal hashes, or they could not serve together as keys in a hashed
      // collection.
      expect(again.hashCode).toBe(record.hashCode);
      expect(again.toJson()).toBe(text);
    },
  );
});

describe('equality and hash', () => {
  it('tells records apart by every field and by type', () => {
    const message = Message.fromJson({ id: 1, title: 'a', excerpt: 'e' });
    expect(message.equals(message.rebuild((b) => void (b.title = 'b')))).toBe(false);
    // The spread gives a plain object without the record's prototype, so matching fields are not
    // enough for equality.
    expect(message.equals({ ...message })).toBe(false);
    expect(message.equals(null)).toBe(false);
    const details = MessageDetails.fromJson({ title: 't', content: 'c' });
    // The two records agree on title and content, so a comparison that looked only at the fields
    // of the left side would wrongly succeed.
    expect(
      details.equals(News.fromJson({ title: 't', content: 'c', image: '', link: '', linkstr: '' })),
    ).toBe(false);
    const profile = Profile.fromJson({ name: 'n' });
    // Reading cars on a builder creates an empty list builder, so the rebuilt record has an empty
    // list where the first has none. Absent and empty are different values, and they also write
    // different JSON.
    expect(profile.equals(profile.rebuild((b) => void b.cars))).toBe(false);
  });

  it('gives equal maps in another order equal hashes', () => {
    // Both texts hold the same ranks, written in opposite order. Map order is kept when writing,
    // so equality and hashing have to ignore it explicitly.
    const a = CarwashDetails.fromJson(
      '{"title":"t","address":"a","content":"c","phone":"p","totalrank":1,"ranks":{"5":1,"1":5}}',
    );
    const b = CarwashDetails.fromJson(
      '{"title":"t","address":"a","content":"c","phone":"p","totalrank":1,"ranks":{"1":5,"5":1}}',
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Changes the count under key 5 from 1 to 2 while the keys stay the same, which shows that map
    // values are compared as well.
    expect(a.equals(b.rebuild((x) => x.ranks.set('5', 2)))).toBe(false);
  });

  it('combines the field hashes in declaration order with the fixed steps', () => {
    // The steps in plain arithmetic, independent of the bit operations used by the records.
    const low = (h: number, bits: number): number => h % 2 ** bits;
    // Mixes one field hash into the running value. From 0 with the value 1, the sum is 1, the
    // shifted addition makes 1025, and XOR with 1025 / 64 rounded down, which is 16, gives 1041.
    const combine = (h0: number, v: number): number => {
      let h = low(h0 + v, 29);
      // Cutting to 19 bits before multiplying by 2 ** 10 keeps the product below 2 ** 29, so plain
      // number arithmetic stays exact.
      h = low(h + low(h, 19) * 2 ** 10, 29);
      return h ^ Math.floor(h / 2 ** 6);
    };
    // Runs once after the last field. From 1 it goes to 9, the XOR adds nothing because 9 is below
    // 2 ** 11, and the last step gives 9 + 9 * 32768 = 294921.
    const finish = (h0: number): number => {
      let h = low(h0 + low(h0, 26) * 2 ** 3, 29);
      h ^= Math.floor(h / 2 ** 11);
      return low(h + low(h, 14) * 2 ** 15, 29);
    };
    const message = Message.fromJson({ id: 7, title: 'عنوان', excerpt: 'e' });
    // The fold starts at 0 and takes the fields in declaration order, so swapping two fields in a
    // record would change its hash.
    expect(message.hashCode).toBe(finish([hashInt(7), hashText('عنوان'), hashText('e')].reduce(combine, 0)));
    const comment = Comment.fromJson({ name: 'n', date: 'd', rank: 3, content: 'c' });
    // An absent image still takes its place in the fold through ABSENT_HASH. It stands before
    // content, although the JSON writes image last, so hash order and JSON order are separate
    // rules.
    const parts = [hashText('n'), hashText('d'), hashInt(3), ABSENT_HASH, hashText('c')];
    expect(comment.hashCode).toBe(finish(parts.reduce(combine, 0)));
  });

  it('keeps hashes within 29 bits and apart for near values', () => {
    // The last two texts have the same letters in a different order, so a hash that merely added
    // up characters would make them collide.
    const hashes = ['a', 'b', 'ab', 'ba'].map((t) => Token.fromJson({ token: t }).hashCode);
    expect(new Set(hashes).size).toBe(4);
    // The unsigned shift leaves 0 only for values from 0 to 2 ** 29 - 1. A negative hash would
    // fail as well, because its top bit is set.
    for (const h of hashes) expect(h >>> 29).toBe(0);
  });
});

describe('copy-on-write', () => {
  // Shared by the tests of this group, which works because changes go to builders and never to the
  // record.
  const record = User.fromJson(user);

  it('returns the source record itself while nothing is changed', () => {
    expect(record.toBuilder().build()).toBe(record);
    expect(record.rebuild(() => {})).toBe(record);
    const builder = new UserBuilder();
    // Replacing the source of an empty builder must act like toBuilder: with no later change,
    // build returns the source itself, however often it is called.
    builder.replace(record);
    expect(builder.build()).toBe(record);
    expect(builder.build()).toBe(record);
  });

  it('builds a new record that differs in the changed field only, leaving the first as it was', () => {
    const builder = record.toBuilder();
    // Built before the change, so the checks below can show that a later write to the same builder
    // does not reach a record it already gave out.
    const first = builder.build();
    builder.status = '4';
    const second = builder.build();
    expect(second).not.toBe(first);
    expect(first.toJson()).toBe(userText);
    expect(second.toJson()).toBe(userText.replace('"status":"3"', '"status":"4"'));
    // The untouched nested record is reused by reference, not copied.
    expect(second.confirmation).toBe(first.confirmation);
    // After a build, the builder takes the new record as its source, so building again without a
    // change gives that same record.
    expect(builder.build()).toBe(second);
  });

  it('changes a nested record through its builder without touching the original', () => {
    // Inside a builder, confirmation is a builder too, so its flag can be set directly. The outer
    // build then makes a new Confirmation and a new User.
    const changed = record.rebuild((b) => void (b.confirmation.docs = true));
    expect(changed.confirmation.docs).toBe(true);
    expect(record.confirmation.docs).toBe(false);
    expect(changed.name).toBe(record.name);
  });

  it('appends a page to a list by replacing its list builder, sharing unchanged lists', () => {
    const held = Score.fromJson({ totalScore: 10, history: [{ title: 'a', cont: 'c', score: 1 }] });
    const page = Score.fromJson({ totalScore: 99, history: [{ title: 'b', cont: 'c', score: 2 }] });
    // Assigning a new list builder replaces the whole list, so the held entries have to be spread
    // in first to get an append.
    const merged = held.rebuild(
      (b) => void (b.history = new ListBuilder([...held.history, ...page.history])),
    );
    // Only the page's entries were taken, so the total stays at 10 and does not become the page's
    // 99.
    expect(merged.totalScore).toBe(10);
    expect(merged.history.map((h) => h.title)).toEqual(['a', 'b']);
    // The new list holds the same entry objects, so an entry can still be recognised by identity
    // after a page is added.
    expect(merged.history[0]).toBe(held.history[0]);
    // An empty page yields a new list with the same entries. The result is checked with equals,
    // since replacing the list builder does not promise the same instance.
    const empty = held.rebuild(
      (b) =>
        void (b.history = new ListBuilder([...held.history, ...Score.fromJson({ totalScore: 1 }).history])),
    );
    expect(empty.equals(held)).toBe(true);
    // Changing another field must hand over the very same list object, so callers can detect an
    // unchanged list by identity.
    expect(held.rebuild((b) => void (b.totalScore = 11)).history).toBe(held.history);
  });

  it('keeps records and their collections frozen', () => {
    const details = CarwashDetails.fromJson({ ...detailsBase, images: ['x'], ranks: { 1: 1 } });
    // The cast only removes the compile-time readonly. Module code runs in strict mode, where
    // writing to a frozen property throws instead of being ignored.
    expect(() => ((record as { name: string }).name = 'x')).toThrow(TypeError);
    expect(() => (details.images as string[]).push('y')).toThrow(TypeError);
    // Object.freeze alone does not stop Map.set, because entries are not properties. The map
    // therefore needs its own refusal, and that is what this line checks.
    expect(() => (details.ranks as Map<string, number>).set('2', 2)).toThrow(TypeError);
    expect(details.images).toEqual(['x']);
  });

  it('gives a new builder empty slots and no defaults', () => {
    const builder = new ProfileBuilder();
    expect(builder.name).toBeUndefined();
    // Every Profile field may be absent, so an untouched builder succeeds and writes an empty
    // object. Reading name above created nothing, unlike reading cars.
    expect(builder.build().toJson()).toBe('{}');
  });
});

describe('text form', () => {
  it('shows a User with its Confirmation block indented', () => {
    // Values appear without quotes and each field ends with a comma, the last one included. The
    // nested block is indented two spaces further, and its closing brace lines up with the field
    // that holds it.
    expect(User.fromJson(user).toString()).toBe(
      [
        'User {',
        '  name=علی,',
        '  balance=0,',
        '  image=https://x/u.png,',
        '  status=3,',
        '  confirmation=Confirmation {',
        '    profile=true,',
        '    docs=false,',
        '    email=true,',
        '  },',
        '}',
      ].join('\n'),
    );
  });
});

describe('News, DriverStatus and Document', () => {
  it('writes a newshash set by rebuild last and reads it back equal', () => {
    // Leaves out newshash, which is optional, so reading succeeds without it and a later rebuild
    // can add it.
    const news = News.fromJson({ title: 't', content: 'c', image: 'i', link: 'l', linkstr: 's' });
    const tagged = news.rebuild((b) => void (b.newshash = 'h1'));
    expect(tagged.toJson()).toBe(
      '{"title":"t","content":"c","image":"i","link":"l","linkstr":"s","newshash":"h1"}',
    );
    expect(News.fromJson(tagged.toJson()).equals(tagged)).toBe(true);
  });

  it('has ten distinct driver states and four document states', () => {
    // The set drops duplicates, so two states sharing one value would bring the size below ten.
    expect(new Set(Object.values(DriverStatus)).size).toBe(10);
    expect(DriverStatus.Suspended).not.toBe(DriverStatus.WAITING);
    // Compares the order of the names as well as their presence, so reordering the states fails
    // here.
    expect(Object.keys(DocState)).toEqual(['select', 'ready', 'sending', 'done']);
  });

  it('keeps document slots as plain objects compared by identity', () => {
    const a = new Document('کارت ملی', DocState.select);
    const b = new Document('کارت ملی', DocState.select);
    // Unlike the records, a Document can be changed in place, so no builder is involved.
    a.state = DocState.ready;
    expect(a).not.toBe(b);
    // indexOf compares with ===, so it finds b at position 1 even though both were created from
    // the same arguments.
    expect([a, b].indexOf(b)).toBe(1);
    expect(a.file).toBeUndefined();
  });
});
