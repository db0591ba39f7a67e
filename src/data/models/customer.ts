import { DateTime } from '@/core/dateTime';
import { isLogging, log } from '@/core/log';
import { redactForLog } from '@/core/redact';
import { AppColors } from '@/core/theme/appColors';

import { firstGrapheme } from './graphemes';
import { asJsonObject, isPresent, type JsonObject, jsonTypeName, textMember, textOf } from './json';

export interface CustomerFields {
  uuid: string;
  name: string;
  postname: string;
  profession?: string;
  phone: string;
  email?: string;
  birthdayPlace?: string;
  birthdayDate?: DateTime;
  avatar?: string;
  statut?: string;
  axeId?: string;
  axeName?: string;
  userId?: string;
  agentName?: string;
  genderId?: string;
  gender?: string;
  pin?: string;
}

// One colour per carnet number, so a customer keeps the same avatar colour everywhere.
const AVATAR_PALETTE = AppColors.avatarColors;

/** Deterministic 32-bit string hash (31 * h + code unit), stable across runs. */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/** The "name" member of a nested object standing in for a missing flat key. */
function nestedName(map: JsonObject, key: string): string | undefined {
  if (!isPresent(map, key)) return undefined;
  return textMember(asJsonObject(map[key], `"${key}"`), 'name');
}

export class Customer {
  readonly uuid: string;
  readonly name: string;
  readonly postname: string;
  readonly profession: string | undefined;
  readonly phone: string;
  readonly email: string | undefined;
  readonly birthdayPlace: string | undefined;
  readonly birthdayDate: DateTime | undefined;
  readonly avatar: string | undefined;
  readonly statut: string | undefined;
  readonly axeId: string | undefined;
  readonly axeName: string | undefined;
  readonly userId: string | undefined;
  readonly agentName: string | undefined;
  readonly genderId: string | undefined;
  readonly gender: string | undefined;
  readonly pin: string;

  constructor(fields: CustomerFields) {
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.postname = fields.postname;
    this.profession = fields.profession;
    this.phone = fields.phone;
    this.email = fields.email;
    this.birthdayPlace = fields.birthdayPlace;
    this.birthdayDate = fields.birthdayDate;
    this.avatar = fields.avatar;
    this.statut = fields.statut;
    this.axeId = fields.axeId;
    this.axeName = fields.axeName;
    this.userId = fields.userId;
    this.agentName = fields.agentName;
    this.genderId = fields.genderId;
    this.gender = fields.gender;
    this.pin = fields.pin ?? '';
    Object.freeze(this);
  }

  /**
   * Reads the server's customer object. Throws a TypeError when the value is not an object
   * or "axe"/"user" stands in for a missing key but is not an object, and a FormatError
   * when "birthday_date" is not an ISO 8601 date.
   */
  static fromJson(map: unknown): Customer {
    log('🔄 Customer.fromJson() appelé');
    const json = asJsonObject(map, 'customer');
    const rawUuid = json['uuid'];
    const uuid = textMember(json, 'uuid') ?? '';
    // Release builds write no line: spare them the copy and the JSON text.
    if (isLogging()) {
      log(`  JSON reçu: ${JSON.stringify(redactForLog(json))}`);
      // Same text as `uuid` (a container's text has its secrets masked).
      const uuidForLog = textOf(rawUuid);
      log(
        `  UUID converti: "${uuidForLog ?? 'null'}" (${jsonTypeName(rawUuid)}) -> "${uuidForLog ?? ''}" (String)`,
      );
    }

    const birthdayText = textMember(json, 'birthday_date');
    return new Customer({
      uuid,
      name: textMember(json, 'name') ?? '',
      postname: textMember(json, 'postname') ?? '',
      profession: textMember(json, 'profession'),
      phone: textMember(json, 'phone') ?? '',
      email: textMember(json, 'email'),
      birthdayPlace: textMember(json, 'birthday_place'),
      birthdayDate: birthdayText === undefined ? undefined : DateTime.parse(birthdayText),
      avatar: textMember(json, 'avatar'),
      statut: textMember(json, 'statut'),
      axeId: textMember(json, 'axe_id'),
      axeName: textMember(json, 'axe_name') ?? nestedName(json, 'axe'),
      userId: textMember(json, 'user_id'),
      agentName: textMember(json, 'agent_name') ?? nestedName(json, 'user'),
      genderId: textMember(json, 'gender_id'),
      gender: textMember(json, 'gender') ?? textMember(json, 'gender_name'),
      pin: textMember(json, 'pin') ?? '',
    });
  }

  /** The PIN is never written. */
  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      name: this.name,
      postname: this.postname,
      profession: this.profession ?? null,
      phone: this.phone,
      email: this.email ?? null,
      birthday_place: this.birthdayPlace ?? null,
      birthday_date: this.birthdayDate?.toIso() ?? null,
      avatar: this.avatar ?? null,
      statut: this.statut ?? null,
      axe_id: this.axeId ?? null,
      axe_name: this.axeName ?? null,
      user_id: this.userId ?? null,
      agent_name: this.agentName ?? null,
      gender_id: this.genderId ?? null,
      gender: this.gender ?? null,
    };
  }

  /** Only the phone and the photo change after sign-in; an undefined argument keeps the value. */
  copyWith(changes: { phone?: string; avatar?: string } = {}): Customer {
    return new Customer({
      ...this.fields(),
      phone: changes.phone ?? this.phone,
      avatar: changes.avatar ?? this.avatar,
    });
  }

  get fullName(): string {
    return `${this.name} ${this.postname}`.trim();
  }

  /** The first character of the name and of the postname, each whole ("𝓐", "É", "👍🏽"). */
  get initials(): string {
    if (this.name === '' && this.postname === '') return 'C';
    return (firstGrapheme(this.name) + firstGrapheme(this.postname)).toUpperCase();
  }

  /** CSS hex colour. */
  get avatarColor(): string {
    if (this.uuid === '') return AVATAR_PALETTE[0];
    return AVATAR_PALETTE[Math.abs(stringHash(this.uuid)) % AVATAR_PALETTE.length];
  }

  /**
   * The address of the customer's photo, or undefined when there is none to fetch: absent,
   * blank, or the server's placeholder (the initials say more). Every picture of the customer
   * reads this, so the profile and the title bar agree.
   */
  get photoUrl(): string | undefined {
    const address = this.avatar?.trim();
    if (address === undefined || address === '' || address.includes('default.jpg')) return undefined;
    return address;
  }

  get maskedPhone(): string {
    if (this.phone.length <= 8) return this.phone;
    return `${this.phone.slice(0, 3)}******${this.phone.slice(-2)}`;
  }

  /** Identity is the carnet number alone. */
  equals(other: unknown): boolean {
    return other instanceof Customer && other.uuid === this.uuid;
  }

  get hashCode(): number {
    return stringHash(this.uuid);
  }

  toString(): string {
    return `Customer(uuid: ${this.uuid}, name: ${this.name}, postname: ${this.postname}, phone: ${this.phone})`;
  }

  private fields(): CustomerFields {
    return {
      uuid: this.uuid,
      name: this.name,
      postname: this.postname,
      profession: this.profession,
      phone: this.phone,
      email: this.email,
      birthdayPlace: this.birthdayPlace,
      birthdayDate: this.birthdayDate,
      avatar: this.avatar,
      statut: this.statut,
      axeId: this.axeId,
      axeName: this.axeName,
      userId: this.userId,
      agentName: this.agentName,
      genderId: this.genderId,
      gender: this.gender,
      pin: this.pin,
    };
  }
}
