/*
 * Checks that formOf and readForm, both driven by REQUEST_FIELDS, agree on names, order and form
 * of a request's fields. One sample per method is enciphered, turned into form text, parsed and
 * read back with the real cipher. Separate cases replace the cipher with a marker to show what
 * reached it, and feed hand-made forms to the reader for missing, repeated and undecipherable
 * fields. The last block compares the types derived from the same table.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createFieldCipher } from './cipher.ts'
import { formOf, readForm } from './form.ts'
import { REQUEST_FIELDS, type FieldsRead, type RequestOf, type WebMethod } from './methods.ts'

const cipher = createFieldCipher('0123456789abcdef')
/**
 * readForm has no catch of its own and expects null for a text that does not decipher, so a throw
 * from decrypt is turned into null here; otherwise it would end the test instead of giving a field
 * value.
 */
const decipher = (t: string) => {
  try {
    return cipher.decrypt(t)
  } catch {
    return null
  }
}
/** Shows what went to the cipher, and whether it was a number. */
const marking = (v: string | number) => (typeof v === 'number' ? `enc#${v}` : `enc(${v})`)

/** One request of every method, as a page gives it. */
const SAMPLES: { [M in WebMethod]: RequestOf<M> } = {
  UserLogin: { CompanyName: 'Acme & Co', UserName: 'ann', Password: 'p w', UserType: '2' },
  LinkToServer: {},
  OutLogin: {},
  HomePage: { LoginName: '安', TodayDate: '2026-12-28' },
  SaveHomePageConfig: { TypeID: '1', LoginName: 'Ann', MaxID: 1207 },
  QueryHomePageDetailed: { ListRouteID: '0', TypeID: '4', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 0 },
  QueryAlarminfo: { ListRouteID: 7, BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: '0' },
  QueryPatrolSataDetailed: { RouteID: '7', TypeID: '140', BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: 3 },
  QueryRoutes: { PageIndex: '0' },
  SetPartolConfigTime: { ConfigValue: 0.5 },
  SetPartolConfigInterval: { BeginTime: '09:00', EndTime: '20:00' },
  QueryPartolConfigInterval: {},
  AppendFeedback: { TypeID: '0', Content: 'a+b=c & 100%' },
  QueryPatrolSata: { ListRouteID: '12', BeginDate: '2026-12-22', EndDate: '2026-12-28' },
  QueryPatrolSataByDate: { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: '2026-12-28' },
  QueryOriginData: { ListRouteID: '12', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' },
  QueryOriginDetailed: { UnsionID: '4711' },
  QueryCrashRecordList: { ListRouteID: '12', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 2 },
  QueryDeviceCoordinate: { ListDeviceID: 'D-01' },
  QueryDevice: { ListRouteID: '0', Keyword: '', PageIndex: 0 },
  QueryUsers: { ListRouteID: '0', Keyword: '', PageIndex: 1 },
  QueryAttendance: { ListUserCode: ['c3', 'c1', 'c2'], BeginDate: '2026-12-01', EndDate: '2026-12-28' },
  QueryPlanReport: { RouteID: '12', Language: 'zh_CN' },
}

/**
 * Goes through the encoded text and back, as a real post does, so that characters with a meaning
 * in forms are put to the test: 'a+b=c & 100%' travels as 'a%2Bb%3Dc+%26+100%25'.
 */
const posted = (form: Record<string, string>) => new URLSearchParams(new URLSearchParams(form).toString())
/**
 * A form carries text only, so the number 3 comes back as '3' and the list ['c3', 'c1', 'c2'] as
 * 'c3,c1,c2'. The expected values are brought to that shape before comparing.
 */
const asRead = (v: unknown) => (Array.isArray(v) ? v.join(',') : String(v))

describe('request forms', () => {
  // The methods come from SAMPLES, whose mapped type demands an entry for each one, so a method
  // added to the table fails the type check until it has a sample here.
  it.each(Object.keys(SAMPLES) as WebMethod[])('%s: the service reads back every value the app wrote, in the table order', (method) => {
    const request = SAMPLES[method] as RequestOf<typeof method>
    const form = formOf(method, request, cipher.Encrypt)
    // Order is compared on the key arrays, because toEqual on two objects, as used for the read
    // values below, ignores the order of their keys.
    expect(Object.keys(form)).toEqual(Object.keys(REQUEST_FIELDS[method]))
    const read = readForm(method, posted(form), decipher)
    expect(read).toEqual(Object.fromEntries(Object.entries(request).map(([k, v]) => [k, asRead(v)])))
  })

  it.each<[string, WebMethod, Record<string, unknown>, [string, string][]]>([
    [
      'the own-server sign-in sends the empty company plain',
      'UserLogin',
      { UserType: '1', Password: 'pw', UserName: 'own', CompanyName: '' },
      [
        ['CompanyName', ''],
        ['UserName', 'enc(own)'],
        ['Password', 'enc(pw)'],
        ['UserType', 'enc(1)'],
      ],
    ],
    [
      'the cloud sign-in enciphers the company, also an empty one',
      'UserLogin',
      { CompanyName: '', UserName: 'a', Password: '', UserType: '2' },
      [
        ['CompanyName', 'enc()'],
        ['UserName', 'enc(a)'],
        ['Password', 'enc()'],
        ['UserType', 'enc(2)'],
      ],
    ],
    [
      'the first page as the text "0", in the order of the table whatever the caller wrote',
      'QueryCrashRecordList',
      { PageIndex: '0', EndDate: '2026-12-28', BeginDate: '2026-12-01', ListRouteID: 9 },
      [
        ['ListRouteID', 'enc#9'],
        ['BeginDate', 'enc(2026-12-01)'],
        ['EndDate', 'enc(2026-12-28)'],
        ['PageIndex', 'enc(0)'],
      ],
    ],
    [
      'a later page as a number',
      'QueryOriginData',
      { ListRouteID: '1', BeginDate: 'b', EndDate: 'e', PageIndex: 4 },
      [
        ['ListRouteID', 'enc(1)'],
        ['BeginDate', 'enc(b)'],
        ['EndDate', 'enc(e)'],
        ['PageIndex', 'enc#4'],
      ],
    ],
    [
      'the card list plain in one field, the days enciphered',
      'QueryAttendance',
      { ListUserCode: ['c3', 'c1'], BeginDate: 'b', EndDate: 'e' },
      [
        ['ListUserCode', 'c3,c1'],
        ['BeginDate', 'enc(b)'],
        ['EndDate', 'enc(e)'],
      ],
    ],
    [
      'the keyword plain between enciphered fields',
      'QueryUsers',
      { ListRouteID: '0', Keyword: '', PageIndex: 0 },
      [
        ['ListRouteID', 'enc(0)'],
        ['Keyword', ''],
        ['PageIndex', 'enc#0'],
      ],
    ],
    [
      'the feedback text plain',
      'AppendFeedback',
      { TypeID: '0', Content: 'x y' },
      [
        ['TypeID', 'enc(0)'],
        ['Content', 'x y'],
      ],
    ],
    ['the record id plain', 'QueryOriginDetailed', { UnsionID: '17' }, [['UnsionID', '17']]],
    ['the device id plain', 'QueryDeviceCoordinate', { ListDeviceID: 'D 1' }, [['ListDeviceID', 'D 1']]],
    ['an interval as a number', 'SetPartolConfigTime', { ConfigValue: 0.5 }, [['ConfigValue', 'enc#0.5']]],
    ['no fields of its own', 'OutLogin', {}, []],
  ])('%s', (_label, method, request, entries) => {
    // Entries are compared as a list so that order counts: the own-server request gives
    // CompanyName last, yet it must come out first. The marker also keeps the value's type
    // visible: page '0' gives 'enc(0)' while page 0 gives 'enc#0', which shows that formOf hands
    // numbers to the cipher without turning them into text.
    expect(Object.entries(formOf(method, request as RequestOf<typeof method>, marking))).toEqual(entries)
  })

  it('leaves out what the method does not send', () => {
    // The cast gets the extra names past the type check. formOf walks the table's fields and not
    // the request's, so Token and Extra are never looked up.
    const request = { PageIndex: '0', Token: 'mine', Extra: 'x' } as unknown as RequestOf<'QueryRoutes'>
    expect(Object.keys(formOf('QueryRoutes', request, marking))).toEqual(['PageIndex'])
  })
})

describe('reading a posted form', () => {
  it('reads a missing or undecipherable enciphered field as null and a missing plain one as the empty text', () => {
    // EndDate is absent and becomes null without a call to decipher, while BeginDate is present
    // and becomes null through it. Token is not in the method's table, so it does not appear in
    // the result.
    const form = new URLSearchParams({ BeginDate: 'not cipher text', Token: 't' })
    expect(readForm('QueryAttendance', form, decipher)).toEqual({ ListUserCode: '', BeginDate: null, EndDate: null })
  })

  it('takes the first of a repeated field', () => {
    const form = new URLSearchParams([
      ['UnsionID', '1'],
      ['UnsionID', '2'],
    ])
    expect(readForm('QueryOriginDetailed', form, decipher)).toEqual({ UnsionID: '1' })
  })

  // CompanyName comes before UserType in the table, but its form depends on the deciphered
  // UserType, so readForm takes it in a second pass. Kind '1' then selects plain and '' stays '';
  // kind '2' sends the company through decipher. In a single pass UserType would still be
  // undefined, and the own-server company would be treated as enciphered.
  it.each([
    ['own server: the company as sent', '1', '', ''],
    ['cloud: the company deciphered', '2', cipher.Encrypt('Acme'), 'Acme'],
    ['cloud: a plain company does not decipher', '2', 'Acme', null],
  ])('reads the sign-in company by its kind, %s', (_label, kind, company, read) => {
    const form = new URLSearchParams({
      CompanyName: company,
      UserName: cipher.Encrypt('u'),
      Password: cipher.Encrypt('p'),
      UserType: cipher.Encrypt(kind),
      Token: '',
    })
    expect(readForm('UserLogin', form, decipher)).toEqual({ CompanyName: read, UserName: 'u', Password: 'p', UserType: kind })
  })
})

describe('the types both sides take from the table', () => {
  // These expectations are settled by the type checker; at run time the calls do nothing, so a
  // plain test run passes even when the types differ.
  it('gives a caller plain values and the service each field as its form reads', () => {
    expectTypeOf<RequestOf<'QueryAttendance'>>().toEqualTypeOf<{
      readonly ListUserCode: readonly string[]
      readonly BeginDate: string
      readonly EndDate: string
    }>()
    expectTypeOf<FieldsRead<'AppendFeedback'>>().toEqualTypeOf<{ readonly TypeID: string | null; readonly Content: string }>()
    // A field whose form is chosen by a function counts as possibly enciphered, so its type keeps
    // null even though the own-server sign-in reads it as plain text.
    expectTypeOf<FieldsRead<'UserLogin'>['CompanyName']>().toEqualTypeOf<string | null>()
  })
})
