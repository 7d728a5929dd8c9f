/*
 * Checks how user records are read from JSON maps and written back: the keys and their order, what
 * a missing field becomes, and which input is refused. Cases build a record, look at single
 * fields, then compare the map or text it writes. Where order matters the tests compare
 * Object.keys or a whole text, because toEqual ignores the order of keys. Unique ids come from a
 * mock, so their length is known here.
 */
import { describe, expect, it, vi } from 'vitest';
import { v1 as uuidv1, v4 as uuidv4 } from 'uuid';
import { FormatError } from './date_time';
import { FireBaseUserInfo, fireBaseUserInfoFromUser } from './firebase_user_info';
import { QovUserInfo } from './user_info';
import { SimpleUser } from './simple_user';
import { UserList, UserListElement } from './userlist_api';

// Vitest hoists this call above the imports, so the list module gets this Tool. The uuid functions
// are touched only when getUniqueId runs, after the imports are ready. Two texts of 36 characters
// give the 72 checked below.
vi.mock('../../common/service/dependency_injection', () => ({
  Tool: { getUniqueId: () => uuidv4() + uuidv1() },
}));

/**
 * Compared as an array, so adding, moving or respelling a key in toJson fails the first test.
 */
const PROFILE_KEYS = [
  'birthday',
  'charm_num',
  'create_time',
  'email',
  'foucs_num',
  'friends',
  'funs_num',
  'gender',
  'groups',
  'last_login',
  'like_num',
  'nickname',
  'phone_number',
  'pic',
  'source',
  'third_id',
  'uid',
  'update_time',
  'username',
  'first_modify',
];

describe('QovUserInfo', () => {
  it('writes the empty profile with first_modify 0 and none for the other nineteen keys', () => {
    const json = new QovUserInfo().toJson();
    expect(Object.keys(json)).toEqual(PROFILE_KEYS);
    // The filter keeps undefined as well as 0, so a key written as undefined instead of null would
    // show up here.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['first_modify', 0]]);
    expect(QovUserInfo.fromJson({}).firstModify).toBe(0);
    // The constructor leaves the field undefined while fromJson sets 0; toJson writes 0 in both
    // cases.
    expect(new QovUserInfo().firstModify).toBeUndefined();
  });

  it('writes a UTC creation time back as the text it read', () => {
    const info = QovUserInfo.fromJson({ create_time: '2024-03-05T01:07:02.000Z' });
    expect(info.createTime!.isUtc).toBe(true);
    expect(info.toJson().create_time).toBe('2024-03-05T01:07:02.000Z');
  });

  it('survives a round trip through its JSON text, lists copied', () => {
    const friends = [1, 2];
    const info = QovUserInfo.fromJson({
      uid: 9,
      nickname: '小红',
      gender: 1,
      friends,
      groups: [],
      last_login: '2024-03-05 09:07:02',
      update_time: '2024-03-05T09:07:02.123456',
      first_modify: 1,
    });
    // Changing the source array after reading shows that the record holds its own list.
    friends.push(3);
    expect(info.friends).toEqual([1, 2]);
    const back = QovUserInfo.fromRawJson(info.toRawJson());
    expect(back).toEqual(info);
    expect(back.toRawJson()).toBe(info.toRawJson());
  });

  // A wrong type is refused, not converted: the text '9' is no uid. A text that is no date gives
  // the other error.
  it.each([
    [{ uid: '9' }, TypeError],
    [{ nickname: 5 }, TypeError],
    [{ friends: 3 }, TypeError],
    [{ groups: ['a'] }, TypeError],
    [{ create_time: 'tomorrow' }, FormatError],
  ])('fails on %j', (map, error) => {
    expect(() => QovUserInfo.fromJson(map)).toThrow(error);
  });

  // '[1]' is valid JSON but not an object, hence a different error from broken text.
  it.each([
    ['{oops', FormatError],
    ['[1]', TypeError],
  ])('fails to read the raw text %s', (text, error) => {
    expect(() => QovUserInfo.fromRawJson(text)).toThrow(error);
  });
});

describe('FireBaseUserInfo', () => {
  it('takes the first provider and writes the six keys in order', () => {
    const user = { uid: 'u1', displayName: 'A', email: null, providerData: [{ providerId: 'google.com' }] };
    expect(fireBaseUserInfoFromUser(user).toJson()).toEqual({
      displayName: 'A',
      email: null,
      phoneNumber: null,
      photoURL: null,
      provider: 'google.com',
      uid: 'u1',
    });
    expect(fireBaseUserInfoFromUser({ providerData: [] }).provider).toBeUndefined();
    // This exact text pins the order of the six keys, which toEqual above does not compare.
    expect(new FireBaseUserInfo({ uid: 'x' }).toString()).toBe(
      '{displayName: null, email: null, phoneNumber: null, photoURL: null, provider: null, uid: x}',
    );
  });
});

describe('SimpleUser', () => {
  it('writes uid before gender and reads the view time', () => {
    // The input has gender first, so the order checked below must come from toJson.
    const user = SimpleUser.fromJson({ gender: 2, uid: 3, view_time: '2024-03-05T01:07:02.000Z', view_times: 4 });
    const json = user.toJson();
    expect(Object.keys(json).slice(0, 2)).toEqual(['uid', 'gender']);
    expect(json.view_time).toBe('2024-03-05T01:07:02.000Z');
    expect(json.view_times).toBe(4);
  });
});

describe('UserListElement', () => {
  it.each([[''], [0], [undefined]])('has no birthday for %j', (birthday) => {
    expect(UserListElement.fromJson({ birthday }).birthday).toBeUndefined();
  });

  it('defaults gender to 0 and tags every element read anew', () => {
    const map = { uid: 1, birthday: 946684800000, last_login: '2024-03-05 09:07' };
    const a = UserListElement.fromJson(map);
    const b = UserListElement.fromJson(map);
    expect(a.gender).toBe(0);
    expect(a.birthday).toBe(946684800000);
    expect(a.lastLogin).toBe('2024-03-05 09:07');
    expect(a.uuid).toHaveLength(72);
    // fromJson asks for a new id on each call, so equal maps still give distinct elements.
    expect(a.uuid).not.toBe(b.uuid);
  });

  it('writes a new tag for an element without one, without keeping it', () => {
    const element = new UserListElement({ uid: 1 });
    const json = element.toJson();
    expect(Object.keys(json)).toEqual(['uid', 'nickname', 'gender', 'pic', 'birthday', 'last_login', 'uuid']);
    expect(json.uuid).toHaveLength(72);
    // The id is made while writing and not assigned, so a second toJson would carry another one.
    expect(element.uuid).toBeUndefined();
    expect(new UserList().toJson()).toEqual({ list: null });
    expect(new UserList([element]).toJson().list).toHaveLength(1);
  });

  it('fails on a birthday text other than ""', () => {
    // Only '' counts as an unknown birthday; other text goes on to readInt, which throws.
    expect(() => UserListElement.fromJson({ birthday: '2000-01-01' })).toThrow(TypeError);
  });
});
