/*
 * Converts a paper plane between the server's map and an object. The reading side takes typed
 * values under snake-case keys and derives the look from "facade" through a helper. The writing
 * side uses the same keys except for the look, and turns absent values into null and times into
 * ISO 8601 text.
 */
import type { DateTime } from './date_time';
import { orNull, plainText, readDateTime, readInt, readText, type JsonMap } from './json_fields';

export interface SkivlaFields {
  anonymous?: number;
  bid?: number;
  content?: string;
  createTime?: DateTime;
  ownerGender?: number;
  ownerId?: number;
  ownerNick?: string;
  ownerPic?: string;
  replyTimes?: number;
  status?: number;
  type?: number;
  style?: string;
  updateTime?: DateTime;
  viewTimes?: number;
}

/** The look of a plane: the server's "facade" text; absent or a number is the normal look. */
function readStyle(json: JsonMap): string {
  // The raw value is inspected first because readText refuses numbers. So an absent facade, null
  // or 3 gives "normal", while a text such as "red" is returned unchanged.
  const facade = json['facade'];
  if (facade === undefined || facade === null || (typeof facade === 'number' && Number.isInteger(facade))) {
    return 'normal';
  }
  // Undefined and null were handled above, which is why the cast can rule out an absent result. A
  // fraction such as 1.5 gets this far and makes readText throw.
  return readText(json, 'facade') as string;
}

/** A paper plane as "/bottle/list" sends it. */
export class Skivla implements SkivlaFields {
  anonymous?: number;
  /** the plane's id */
  bid?: number;
  content?: string;
  createTime?: DateTime;
  ownerGender?: number;
  ownerId?: number;
  ownerNick?: string;
  ownerPic?: string;
  replyTimes?: number;
  status?: number;
  type?: number;
  /**
   * Set on each plane made by fromJson, but may be absent on one built directly.
   */
  style?: string;
  updateTime?: DateTime;
  viewTimes?: number;

  constructor(fields: SkivlaFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Skivla {
    return new Skivla({
      anonymous: readInt(json, 'anonymous'),
      bid: readInt(json, 'bid'),
      content: readText(json, 'content'),
      createTime: readDateTime(json, 'create_time'),
      ownerGender: readInt(json, 'owner_gender'),
      ownerId: readInt(json, 'owner_id'),
      ownerNick: readText(json, 'owner_nick'),
      ownerPic: readText(json, 'owner_pic'),
      replyTimes: readInt(json, 'reply_times'),
      status: readInt(json, 'status'),
      type: readInt(json, 'type'),
      style: readStyle(json),
      updateTime: readDateTime(json, 'update_time'),
      viewTimes: readInt(json, 'view_times'),
    });
  }

  /** The look is written as "style", between "status" and "type". */
  toJson(): JsonMap {
    // The map has "style" and no "facade", so passing it to fromJson again gives the normal look
    // whatever the style was.
    return {
      anonymous: orNull(this.anonymous),
      bid: orNull(this.bid),
      content: orNull(this.content),
      create_time: this.createTime?.toIso8601String() ?? null,
      owner_gender: orNull(this.ownerGender),
      owner_id: orNull(this.ownerId),
      owner_nick: orNull(this.ownerNick),
      owner_pic: orNull(this.ownerPic),
      reply_times: orNull(this.replyTimes),
      status: orNull(this.status),
      style: orNull(this.style),
      type: orNull(this.type),
      update_time: this.updateTime?.toIso8601String() ?? null,
      view_times: orNull(this.viewTimes),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}
