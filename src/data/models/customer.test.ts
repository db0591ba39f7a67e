import { FormatError } from '@/core/dateTime';
import { captureLog } from '@/testing/captureLog';

import { Customer } from './customer';

const PALETTE = ['#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#009688', '#E91E63', '#3F51B5', '#00BCD4'];

const full = {
  uuid: '100245',
  name: 'Mbala',
  postname: 'Kanku',
  profession: 'Commerçante',
  phone: '0812345678',
  email: 'mbala@example.cd',
  birthday_place: 'Kinshasa',
  birthday_date: '1990-04-12T00:00:00.000Z',
  avatar: 'https://example.cd/avatars/100245.jpg',
  statut: 'actif',
  axe_id: '3',
  axe_name: 'Gombe',
  user_id: '17',
  agent_name: 'Agent Tshala',
  gender_id: '2',
  gender: 'Féminin',
  pin: '4821',
};

function quiet<T>(fn: () => T): T {
  const cap = captureLog();
  try {
    return fn();
  } finally {
    cap.stop();
  }
}

const read = (map: unknown): Customer => quiet(() => Customer.fromJson(map));

const fieldsOf = (c: Customer): Record<string, unknown> => ({
  ...c,
  birthdayDate: c.birthdayDate?.toIso(),
});

describe('Customer.fromJson', () => {
  it('holds a uuid sent as a JSON integer as its digits, and logs the conversion', () => {
    const cap = captureLog();
    const c = Customer.fromJson({ uuid: 100245, name: 'Mbala' });
    cap.stop();
    expect(c.uuid).toBe('100245');
    expect(cap.lines).toContain('  UUID converti: "100245" (integer) -> "100245" (String)');
  });

  it('fills every field of a full answer', () => {
    const c = read(full);
    expect(fieldsOf(c)).toEqual({
      uuid: '100245',
      name: 'Mbala',
      postname: 'Kanku',
      profession: 'Commerçante',
      phone: '0812345678',
      email: 'mbala@example.cd',
      birthdayPlace: 'Kinshasa',
      birthdayDate: '1990-04-12T00:00:00.000Z',
      avatar: 'https://example.cd/avatars/100245.jpg',
      statut: 'actif',
      axeId: '3',
      axeName: 'Gombe',
      userId: '17',
      agentName: 'Agent Tshala',
      genderId: '2',
      gender: 'Féminin',
      pin: '4821',
    });
  });

  it('gives the absent values for an empty object, and empty text (not "null") for a null name', () => {
    const c = read({ name: null, axe: null, user: null, birthday_date: null });
    expect(fieldsOf(c)).toEqual({
      uuid: '',
      name: '',
      postname: '',
      profession: undefined,
      phone: '',
      email: undefined,
      birthdayPlace: undefined,
      birthdayDate: undefined,
      avatar: undefined,
      statut: undefined,
      axeId: undefined,
      axeName: undefined,
      userId: undefined,
      agentName: undefined,
      genderId: undefined,
      gender: undefined,
      pin: '',
    });
  });

  it('turns any JSON scalar into its text form', () => {
    const c = read({ phone: 812345678, statut: true, axe_id: 3, user_id: false });
    expect([c.phone, c.statut, c.axeId, c.userId]).toEqual(['812345678', 'true', '3', 'false']);
  });

  it.each([
    ['axe object alone', { axe: { name: 'Lemba' } }, 'axeName', 'Lemba'],
    ['axe_name over axe', { axe_name: 'Gombe', axe: { name: 'Lemba' } }, 'axeName', 'Gombe'],
    ['axe_name with a non-object axe', { axe_name: 'Gombe', axe: 'Lemba' }, 'axeName', 'Gombe'],
    ['axe object without a name', { axe: { id: 4 } }, 'axeName', undefined],
    ['user object alone', { user: { name: 'Agent Ilunga' } }, 'agentName', 'Agent Ilunga'],
    [
      'agent_name over user',
      { agent_name: 'Agent Tshala', user: { name: 'Agent Ilunga' } },
      'agentName',
      'Agent Tshala',
    ],
    ['gender_name alone', { gender_name: 'Masculin' }, 'gender', 'Masculin'],
    ['gender over gender_name', { gender: 'Féminin', gender_name: 'Masculin' }, 'gender', 'Féminin'],
  ] as const)('fallback: %s', (_label, json, field, expected) => {
    expect(read(json)[field]).toBe(expected);
  });

  it.each([
    ['1990-04-12', '1990-04-12T00:00:00.000'],
    ['1990-04-12 08:30:00', '1990-04-12T08:30:00.000'],
    ['1990-04-12T08:30:00+02:00', '1990-04-12T06:30:00.000Z'],
  ])('reads the birthday %p', (text, iso) => {
    expect(read({ birthday_date: text }).birthdayDate?.toIso()).toBe(iso);
  });

  it.each([
    ['an unreadable birthday', { birthday_date: '12/04/1990' }, FormatError],
    ['a numeric birthday', { birthday_date: 19900412 }, FormatError],
    ['a text under axe without axe_name', { axe: 'Gombe' }, TypeError],
    ['a list under axe without axe_name', { axe: ['Gombe'] }, TypeError],
    ['a number under user without agent_name', { user: 17 }, TypeError],
    ['a value that is not an object', null, TypeError],
    ['a list', [full], TypeError],
    ['a text', '{"uuid": "1"}', TypeError],
  ])('fails on %s', (_label, json, error) => {
    expect(() => read(json)).toThrow(error);
  });

  it('masks every secret member in the logged JSON, in any case, wherever it sits', () => {
    const cap = captureLog();
    const c = Customer.fromJson({
      ...full,
      pin: '4821',
      Token: 'tok_7aa1c',
      user: { name: 'Agent', PIN: '9157', devices: [{ FCM_TOKEN: 'fcm_k2q' }] },
      uuid: { Pin: '6642' },
    });
    cap.stop();
    expect(c.pin).toBe('4821');
    expect(cap.lines[0]).toBe('🔄 Customer.fromJson() appelé');
    expect(cap.lines[1].startsWith('  JSON reçu: ')).toBe(true);
    expect(JSON.parse(cap.lines[1].slice('  JSON reçu: '.length))).toEqual({
      ...full,
      pin: '***',
      Token: '***',
      user: { name: 'Agent', PIN: '***', devices: [{ FCM_TOKEN: '***' }] },
      uuid: { Pin: '***' },
    });
    expect(cap.lines[2]).toBe('  UUID converti: "{"Pin":"***"}" (object) -> "{"Pin":"***"}" (String)');
    for (const secret of ['4821', 'tok_7aa1c', '9157', 'fcm_k2q', '6642']) {
      expect(cap.text()).not.toContain(secret);
    }
  });

  it('masks the secrets of a container read as a text field, so the cache never holds them', () => {
    const c = read({ uuid: { Pin: '6642' }, profession: [{ name: 'Vendeuse', TOKEN: 'tok_7aa1c' }] });
    expect([c.uuid, c.profession]).toEqual(['{"Pin":"***"}', '[{"name":"Vendeuse","TOKEN":"***"}]']);
    const cached = JSON.stringify(c.toJson());
    expect(cached).not.toContain('6642');
    expect(cached).not.toContain('tok_7aa1c');
  });
});

describe('Customer.toJson', () => {
  it('writes every key but the PIN, in order, with null for absent values', () => {
    const json = read({ uuid: 7, name: 'Mbala', pin: '4821' }).toJson();
    expect(Object.keys(json)).toEqual([
      'uuid',
      'name',
      'postname',
      'profession',
      'phone',
      'email',
      'birthday_place',
      'birthday_date',
      'avatar',
      'statut',
      'axe_id',
      'axe_name',
      'user_id',
      'agent_name',
      'gender_id',
      'gender',
    ]);
    expect(json).toMatchObject({
      uuid: '7',
      name: 'Mbala',
      postname: '',
      profession: null,
      birthday_date: null,
    });
    expect(JSON.stringify(json)).not.toContain('4821');
  });

  it.each([
    ['a full record', full],
    [
      'fallback fields',
      { uuid: 3, axe: { name: 'Lemba' }, user: { name: 'Agent' }, gender_name: 'Masculin' },
    ],
    ['a local birthday with a time', { uuid: '3', birthday_date: '1990-04-12 08:30:15' }],
  ])('reads back %s with the same fields and an empty PIN', (_label, json) => {
    const original = read(json);
    const back = read(JSON.parse(JSON.stringify(original.toJson())));
    expect(fieldsOf(back)).toEqual({ ...fieldsOf(original), pin: '' });
  });
});

describe('Customer derived values', () => {
  const make = (fields: Partial<ConstructorParameters<typeof Customer>[0]>): Customer =>
    new Customer({ uuid: '1', name: '', postname: '', phone: '', ...fields });

  it.each([
    ['Mbala', 'Kanku', 'Mbala Kanku', 'MK'],
    ['mbala', 'kanku', 'mbala kanku', 'MK'],
    ['Mbala', '', 'Mbala', 'M'],
    ['', 'Kanku', 'Kanku', 'K'],
    ['', '', '', 'C'],
    ['Émile', 'élonga', 'Émile élonga', 'ÉÉ'],
    ['E\u0301mile', 'Ngoy', 'E\u0301mile Ngoy', 'E\u0301N'],
    ['𝓐lice', 'Martin', '𝓐lice Martin', '𝓐M'],
    ['😀', 'Kanku', '😀 Kanku', '😀K'],
    ['👩‍👩‍👧', '', '👩‍👩‍👧', '👩‍👩‍👧'],
    [' ', '', '', ' '],
  ])('name %p postname %p: fullName %p, initials %p', (name, postname, fullName, initials) => {
    const c = make({ name, postname });
    expect(c.fullName).toBe(fullName);
    expect(c.initials).toBe(initials);
  });

  it.each([
    ['', ''],
    ['0812345', '0812345'],
    ['08123456', '08123456'],
    ['081234567', '081******67'],
    ['0812345678', '081******78'],
    ['+243812345678', '+24******78'],
  ])('masks phone %p as %p', (phone, masked) => {
    expect(make({ phone }).maskedPhone).toBe(masked);
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['blank', '   ', undefined],
    ['blank with a tab and a newline', ' \t\n', undefined],
    ['the server placeholder', 'https://example.cd/storage/avatars/default.jpg', undefined],
    ['an address', 'https://example.cd/a.jpg', 'https://example.cd/a.jpg'],
    ['an address inside spaces', '  https://example.cd/a.jpg ', 'https://example.cd/a.jpg'],
  ])('the photo address of an avatar %s is %p', (_, avatar, photoUrl) => {
    expect(make({ avatar }).photoUrl).toBe(photoUrl);
  });

  it('draws the avatar colour from the palette, blue without a uuid, stable per uuid', () => {
    expect(make({ uuid: '' }).avatarColor).toBe('#2196F3');
    const uuids = Array.from({ length: 40 }, (_, i) => String(100000 + i));
    const colours = uuids.map((uuid) => make({ uuid }).avatarColor);
    for (const colour of colours) expect(PALETTE).toContain(colour);
    expect(new Set(colours).size).toBeGreaterThan(4);
    expect(uuids.map((uuid) => make({ uuid, name: 'Other' }).avatarColor)).toEqual(colours);
  });

  it('is identified by its uuid alone', () => {
    const a = make({ uuid: '100245', name: 'Mbala' });
    const b = make({ uuid: '100245', name: 'Kanku', phone: '0999' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(make({ uuid: '100246', name: 'Mbala' }))).toBe(false);
    expect(a.equals({ uuid: '100245' })).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('copyWith changes only the phone and the photo', () => {
    const c = read(full);
    const phoneOnly = c.copyWith({ phone: '0899999999' });
    expect(fieldsOf(phoneOnly)).toEqual({ ...fieldsOf(c), phone: '0899999999' });
    const avatarOnly = c.copyWith({ avatar: 'https://example.cd/new.jpg' });
    expect(fieldsOf(avatarOnly)).toEqual({ ...fieldsOf(c), avatar: 'https://example.cd/new.jpg' });
    expect(fieldsOf(c.copyWith())).toEqual(fieldsOf(c));
    expect(fieldsOf(c.copyWith({ phone: undefined, avatar: undefined }))).toEqual(fieldsOf(c));
    expect(c.phone).toBe('0812345678');
  });

  it('describes itself without the PIN', () => {
    const text = read(full).toString();
    expect(text).toBe('Customer(uuid: 100245, name: Mbala, postname: Kanku, phone: 0812345678)');
  });

  it('is immutable', () => {
    const c = make({ phone: '0812345678' });
    try {
      (c as { phone: string }).phone = 'x';
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    expect(c.phone).toBe('0812345678');
  });
});
