/*
 * Checks how profile JSON becomes display texts, mostly through tables of input and expected
 * output. The groups follow the data: raw JSON to a UserProfileDetail, a detail or cached JSON to
 * an AccountProfile, then the helpers that choose a name, mask a phone number and parse integers.
 * The helpers build on each other, since a display name may need a masked phone and masking needs
 * an integer text, so a change to the integer pattern can break several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountProfile,
  DEFAULT_AVATAR_PATH,
  maskPhone,
  parseIntegerText,
  resolveDisplayName,
  UserProfileDetail,
} from './user-profile-models';

describe('UserProfileDetail.fromJson', () => {
  // Priority comes from the reader's key list, not from the order in the JSON. In the alias row
  // `headImg` is written first, yet `avatar` wins; likewise `userId` beats `id` and `username`
  // beats `mobile`. An empty text counts as found, but null does not.
  it.each([
    [
      'the first keys',
      {
        portraitUrl: ' https://a/p.png ',
        nickname: '雨',
        wechatNickname: 'w',
        displayUserId: 7,
        phone: '138',
      },
      {
        portraitUrl: 'https://a/p.png',
        nickname: '雨',
        wechatNickname: 'w',
        displayUserId: '7',
        phone: '138',
      },
    ],
    [
      'the alias keys, in order',
      {
        headImg: 'h',
        avatar: 'a',
        nickName: 'n',
        wechatNickName: 'c',
        wxNickname: 'x',
        id: 1,
        userId: 2,
        mobile: 'm',
        username: 'u',
      },
      { portraitUrl: 'a', nickname: 'n', wechatNickname: 'x', displayUserId: '2', phone: 'u' },
    ],
    [
      'an empty first key stops the search',
      {
        portraitUrl: '',
        avatar: 'https://a/p.png',
        nickname: '',
        nickName: 'n',
        phone: '',
        mobile: '1',
      },
      { portraitUrl: '', nickname: '', wechatNickname: '', displayUserId: '', phone: '' },
    ],
    [
      'null values are skipped',
      { portraitUrl: null, avatar: 'a', displayUserId: null, userId: 5, telephone: ' 139 ' },
      { portraitUrl: 'a', nickname: '', wechatNickname: '', displayUserId: '5', phone: '139' },
    ],
    [
      'other kinds give their text',
      { nickname: true, displayUserId: 12345678901234567890n, phone: 13800138000 },
      {
        portraitUrl: '',
        nickname: 'true',
        wechatNickname: '',
        displayUserId: '12345678901234567890',
        phone: '13800138000',
      },
    ],
  ])('reads %s', (_, json, expected) => {
    // Spreading copies the stored fields into a plain object, so prototype getters such as
    // effectivePortraitUrl stay out of the comparison.
    expect({ ...UserProfileDetail.fromJson(json) }).toEqual(expected);
  });

  it('reads no object as the empty detail', () => {
    expect({ ...UserProfileDetail.fromJson('x') }).toEqual({ ...UserProfileDetail.empty });
  });

  it.each([
    ['', DEFAULT_AVATAR_PATH],
    ['https://a/p.png', 'https://a/p.png'],
  ])('gives %j the effective portrait %j', (portraitUrl, expected) => {
    expect(UserProfileDetail.fromJson({ portraitUrl }).effectivePortraitUrl).toBe(expected);
  });

  // Only the empty text becomes a dash. A single space is kept, because displayOrDash does not
  // trim.
  it.each([
    ['', '-'],
    [' ', ' '],
    ['林', '林'],
  ])('shows %j as %j', (text, expected) => {
    expect(UserProfileDetail.empty.displayOrDash(text)).toBe(expected);
  });
});

describe('AccountProfile', () => {
  // A "-" counts as no nickname, so the second row falls through to the WeChat one. The prefixed
  // phone has 14 characters, not 11, so maskPhone gives empty and so does the display name, while
  // `username` keeps the full number.
  it.each([
    [
      'the nickname first',
      { nickname: '雨', wechatNickname: '微', phone: '13800138000' },
      { nickname: '雨', wechatNickname: '微', username: '13800138000', displayName: '雨' },
    ],
    [
      'the WeChat nickname for a "-" one, trimmed',
      { nickname: '-', wechatNickname: '  小雨同学  ', phone: '' },
      { nickname: '小雨同学', wechatNickname: '小雨同学', username: '', displayName: '小雨同学' },
    ],
    [
      'the masked phone without nicknames',
      { nickname: '', wechatNickname: '-', phone: '13912345678' },
      { nickname: '', wechatNickname: '', username: '13912345678', displayName: '139****5678' },
    ],
    [
      'nothing for a phone with its country prefix',
      { nickname: '', phone: '+8613800138000' },
      { nickname: '', wechatNickname: '', username: '+8613800138000', displayName: '' },
    ],
  ])('built from a detail takes %s', (_, detail, expected) => {
    const profile = AccountProfile.fromDetail(UserProfileDetail.fromJson(detail));
    expect({ ...profile }).toEqual(expected);
  });

  it('writes its JSON form in key order and reads it back', () => {
    const profile = AccountProfile.fromDetail(
      UserProfileDetail.fromJson({ nickname: '雨', wechatNickname: '微', phone: '13800138000' }),
    );
    expect(Object.keys(profile.toJson())).toEqual([
      'username',
      'nickname',
      'wechatNickname',
      'displayName',
    ]);
    // The round trip holds because displayName is computed from the nickname and username, and
    // both are read back unchanged.
    expect({ ...AccountProfile.fromJson(profile.toJson()) }).toEqual({ ...profile });
  });

  // The old stored name in the first row must not survive: with no nickname and no phone, the
  // computed name is empty.
  it.each([
    [
      'a stored display name is computed again',
      { displayName: '旧名字', nickname: '', username: '' },
      { username: '', nickname: '', wechatNickname: '', displayName: '' },
    ],
    [
      'the alias keys',
      { phone: '13800138000', nickName: ' 名 ', wxNickname: 'wx' },
      { username: '13800138000', nickname: '名', wechatNickname: 'wx', displayName: '名' },
    ],
    [
      'the WeChat nickname as the nickname',
      { mobile: '13800138000', nickname: '-', wechatNickName: '微信名' },
      {
        username: '13800138000',
        nickname: '微信名',
        wechatNickname: '微信名',
        displayName: '微信名',
      },
    ],
    [
      'the phone masked',
      { username: '13800138000' },
      { username: '13800138000', nickname: '', wechatNickname: '', displayName: '138****8000' },
    ],
  ])('reads back %s', (_, json, expected) => {
    expect({ ...AccountProfile.fromJson(json) }).toEqual(expected);
  });
});

describe('resolveDisplayName', () => {
  // Both arguments may be null, and both are trimmed before use. The padded phone in the last row
  // is 13 characters long and only passes the length check of 11 after trimming.
  it.each([
    ['名', '13800138000', '名'],
    [' 名 ', '', '名'],
    ['-', '13800138000', '138****8000'],
    ['', null, ''],
    [null, ' 13800138000 ', '138****8000'],
  ])('of %j and %j is %j', (name, phone, expected) => {
    expect(resolveDisplayName(name, phone)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // The sign and the "0x" count towards the 11 characters. For "+1380013800" the first three are
  // "+13" and those from index 7 on are "3800". Eleven characters are not enough alone: a capital
  // "0X", two signs, a space or full-width digits fail the integer pattern.
  it.each([
    ['13800138000', '138****8000'],
    ['+1380013800', '+13****3800'],
    ['-1380013800', '-13****3800'],
    ['0x1A2b3C4d5', '0x1****C4d5'],
    ['1380013800', ''],
    ['138001380000', ''],
    ['1380013800a', ''],
    ['138 0013800', ''],
    ['1.380013800', ''],
    ['0X1A2B3C4D5', ''],
    ['+-138001380', ''],
    ['0xabcdefgh1', ''],
    ['１３８００１３８０００', ''],
    ['', ''],
  ])('masks %j as %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('parseIntegerText', () => {
  // "-0x10" loses its sign, "10" is read in base 16 as 16, and the sign is put back. "-0" must
  // give plain 0, since toBe tells 0 from -0. Spaces are not trimmed, and "0x" needs at least one
  // digit after it.
  it.each([
    ['7', 7],
    ['+12', 12],
    ['-3', -3],
    ['-0', 0],
    ['0x1f', 31],
    ['-0x10', -16],
    ['3.0', null],
    ['abc', null],
    [' 7', null],
    ['', null],
    ['0x', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});
