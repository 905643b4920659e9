/*
 * Checks the login records in their two forms: JSON as exchanged with the server, and the binary
 * records of the local store. The JSON cases cover the round trip, which keys are written when
 * values are null, and the refusal of wrongly typed values. The store cases write through real
 * stores with unique names, or feed hand-made field lists to a single adapter. The two forms
 * differ on the guest flag, which the store keeps and JSON leaves out.
 */
import { openAppStore, readerOver, uniqueStoreName } from '../vendors/hive/store_test_kit';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../common/bean/json';
import { adaptersEqual, BinaryReader, NOT_ENOUGH_BYTES } from '../platform/store';
import {
  CoachInfo,
  CoachInfoAdapter,
  CvcBean,
  CvcBeanAdapter,
  GetCodeResponse,
  LoginResponse,
  LoginResponseAdapter,
} from './login_response';

/**
 * Lists the keys in the order `CoachInfo.toJson` writes them, since a later test compares the key
 * lists in order.
 */
const coachJson = {
  nickname: '王教练',
  avatar: 'https://oss/a.png',
  sex: 1,
  level: 3,
  isCoach: 1,
  isManger: 0,
  orgCode: 'ORG-9',
  coachUuid: 'c-1',
  tel: '13800000000',
  qrCode: 'https://oss/q.png',
  salesClassNum: 12,
  referrerCode: '',
};

const loginJson = { coachInfo: coachJson, token: 'tok-1', cvc: { huaweiVc: '1.2.0', oppoVc: null } };

const openStore = (name = uniqueStoreName('login-records')) => openAppStore(name);

describe('login records, JSON', () => {
  it('reads and writes back the login answer, nested records included', () => {
    const login = LoginResponse.fromJson(loginJson);
    expect(login.coachInfo).toBeInstanceOf(CoachInfo);
    expect(login.cvc).toBeInstanceOf(CvcBean);
    expect(login.guestFlag).toBeNull();
    expect(login.toJson()).toEqual(loginJson);
  });

  it('writes the token always and the nested records only when present; no guest flag', () => {
    // The missing token is read as null and still written as null, while the absent coach and
    // switches leave no key behind.
    const login = LoginResponse.fromJson({ coachInfo: null });
    login.guestFlag = true;
    expect(login.toJson()).toEqual({ token: null });
  });

  it('writes every coach key, null included', () => {
    expect(Object.keys(CoachInfo.fromJson({}).toJson())).toEqual(Object.keys(coachJson));
    expect(Object.values(CoachInfo.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // Values are not converted: "1" is no integer and 1.5 is not rounded. An error inside a nested
  // record makes the whole login fail, so no half-filled login comes back.
  it.each([
    ['a text integer flag', { coachInfo: { ...coachJson, isManger: '1' } }],
    ['a fractional count', { coachInfo: { ...coachJson, salesClassNum: 1.5 } }],
    ['a numeric token', { token: 42 }],
    ['a list as the coach', { coachInfo: [] }],
    ['a number as a version switch', { cvc: { oppoVc: 3 } }],
  ])('fails the whole parse on %s', (_what, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads the SMS-code answer whatever it holds', () => {
    expect(GetCodeResponse.fromJson({ anything: [1, 2] })).toBeInstanceOf(GetCodeResponse);
  });
});

describe('login records, local store', () => {
  function sampleLogin(): LoginResponse {
    const login = LoginResponse.fromJson(loginJson);
    // Set by hand because JSON does not carry it; false can be told apart from the null an unset
    // field would give.
    login.guestFlag = false;
    return login;
  }

  it('keeps coach, token, guest flag and switches across a reopen of the store', async () => {
    const name = uniqueStoreName('login-records');
    const first = await openStore(name);
    const box = await first.openBox<LoginResponse>('authBox');
    await box.put('currentUser', sampleLogin());
    // Closed before the same name is opened again, so the second store has to get the login from
    // what was persisted.
    first.close();

    const second = await openStore(name);
    const read = (await second.openBox<LoginResponse>('authBox')).get('currentUser');
    second.close();
    expect(read).toBeInstanceOf(LoginResponse);
    expect(read!.coachInfo).toBeInstanceOf(CoachInfo);
    expect(read!.cvc).toBeInstanceOf(CvcBean);
    // Needs its own check, because the `toJson` comparison below leaves the guest flag out.
    expect(read!.guestFlag).toBe(false);
    expect(read!.toJson()).toEqual(loginJson);
  });

  it('writes the announced field counts and every field, nulls included', async () => {
    const store = await openStore();
    // Each entry holds a record, its field count and its field numbers in writing order. A coach
    // has 12 fields, but the numbers run to 13 because 10 and 11 are skipped.
    const cases: Array<[object, number, number[]]> = [
      [new LoginResponse(), 4, [0, 1, 2, 3]],
      [new CoachInfo(), 12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 13]],
      [new CvcBean(), 2, [0, 1]],
    ];
    for (const [record, count, numbers] of cases) {
      // Skip the value tag and type id the store puts before the record's own framing.
      const reader = new BinaryReader(store.encode(record).subarray(2), store.registry);
      const fields = reader.readFields();
      expect(fields.size).toBe(count);
      expect([...fields.keys()]).toEqual(numbers);
      expect([...fields.values()].every((v) => v === null)).toBe(true);
      // Nothing may be left over, which shows that the announced count matches the fields written.
      expect(reader.availableBytes).toBe(0);
    }
    store.close();
  });

  // Values are matched by field number, not by position: 7 and 13 land in their fields, the stray
  // 10 and 99 are dropped, and fields that were not supplied stay null.
  it('reads a coach without number 12 with a null sales count and ignores unknown numbers', async () => {
    const store = await openStore();
    const coach = new CoachInfoAdapter().read(
      readerOver(store, [
        [7, 'c-1'],
        [13, 'INV'],
        [10, 'stray'],
        [99, 5],
      ]),
    );
    expect(coach.coachUuid).toBe('c-1');
    expect(coach.referrerCode).toBe('INV');
    expect(coach.salesClassNum).toBeNull();
    expect(coach.nickname).toBeNull();
    store.close();
  });

  // The last case passes a real record of the wrong class, so a record field has to check the
  // class and not just that it holds an object.
  it.each([
    ['text in an integer field', () => new CoachInfoAdapter(), [[4, '1']]],
    ['a number in a text field', () => new LoginResponseAdapter(), [[1, 7]]],
    ['text in the guest flag', () => new LoginResponseAdapter(), [[2, 'false']]],
    ['a switch record in the coach field', () => new LoginResponseAdapter(), [[0, new CvcBean()]]],
  ] as const)('fails the read with a type error on %s', async (_what, adapter, fields) => {
    const store = await openStore();
    expect(() => adapter().read(readerOver(store, fields))).toThrow(TypeError);
    store.close();
  });

  it('fails short data with "Not enough bytes available."', async () => {
    const store = await openStore();
    const bytes = store.encode(sampleLogin());
    // The cuts fall inside the two leading bytes, right after them, early in the record and one
    // byte before its end; each must fail instead of giving a partial login.
    for (const cut of [1, 2, 3, 10, bytes.length - 1]) {
      expect(() => store.decode(bytes.subarray(0, cut))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    }
    // No field-count byte at all.
    expect(() => new CvcBeanAdapter().read(new BinaryReader(new Uint8Array(0), store.registry))).toThrow(
      NOT_ENOUGH_BYTES,
    );
    store.close();
  });

  // Separate instances of one adapter class count as equal; another class or null does not.
  it('compares adapters by their type', () => {
    expect(adaptersEqual(new CoachInfoAdapter(), new CoachInfoAdapter())).toBe(true);
    expect(adaptersEqual(new CoachInfoAdapter(), new CvcBeanAdapter())).toBe(false);
    expect(adaptersEqual(new LoginResponseAdapter(), null)).toBe(false);
  });
});
