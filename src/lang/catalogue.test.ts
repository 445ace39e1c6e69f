/*
 * Checks the two message catalogues against each other and against fixed expectations. Each
 * catalogue is flattened into "section.key" paths, which serve both to compare the key sets and to
 * look the texts up again. The texts come straight from the language modules, so neither the
 * current locale nor any loading takes part.
 */
import { describe, expect, it } from 'vitest'
import { en } from './en'
import { zh } from './zh'
import type { Catalogue } from './types'

const catalogues: Record<'en' | 'zh', Catalogue> = { en, zh }

/**
 * The order counts: key lists are compared as arrays, so a section that moved fails just as a
 * missing one does.
 */
const SECTIONS = [
  'tab',
  'msg',
  'login',
  'home',
  'more',
  'time',
  'journaling',
  'missedDetection',
  'plan',
  'chart',
  'attendance',
  'police',
  'basicData',
  'mine',
  'map',
  'setting',
  'opinion',
  'device',
  'loginpoint',
  'datamsg',
]

/**
 * A section `tab` with `index` and `more` gives "tab.index" and "tab.more", in the order of
 * declaration.
 */
function keysOf(cat: Catalogue): string[] {
  return Object.entries(cat).flatMap(([section, texts]) => Object.keys(texts).map((k) => `${section}.${k}`))
}

/**
 * The cast lets any path be asked for; an unknown section or key gives undefined instead of
 * throwing, which the test of the numbering gaps relies on.
 */
function text(cat: Catalogue, path: string): unknown {
  const [section, key] = path.split('.')
  return (cat as unknown as Record<string, Record<string, unknown>>)[section]?.[key]
}

describe('message catalogues', () => {
  it('hold the same sections and keys, in the same order', () => {
    expect(Object.keys(zh)).toEqual(SECTIONS)
    expect(Object.keys(en)).toEqual(SECTIONS)
    expect(keysOf(en)).toEqual(keysOf(zh))
  })

  it('hold 262 keys each', () => {
    expect(keysOf(zh)).toHaveLength(262)
    expect(new Set(keysOf(en)).size).toBe(262)
  })

  it.each(['en', 'zh'] as const)('%s has a non-empty text for every key', (which) => {
    const cat = catalogues[which]
    // Collects the failing paths, so that a failure names the keys concerned.
    const bad = keysOf(cat).filter((path) => {
      const t = text(cat, path)
      return typeof t !== 'string' || t.length === 0
    })
    expect(bad).toEqual([])
  })

  it('keeps the gaps in the key numbering', () => {
    expect(text(zh, 'datamsg.datamsg76')).toBeUndefined()
    expect(Object.keys(zh.loginpoint).slice(-3)).toEqual(['lpmsg17', 'lpmsg18', 'lpmsg19'])
    expect(Object.keys(zh.police)).toEqual(['polmsg1', 'polmsg2', 'polmsg3', 'polmsg4', 'police5'])
    expect(Object.keys(zh.time)).toContain('mom')
  })

  it.each(['en', 'zh'] as const)('%s has distinct update-interval labels (the settings page matches on them)', (which) => {
    const s = catalogues[which].setting
    const labels = [s.smsg9, s.smsg10, s.smsg11, s.smsg12, s.smsg13]
    // Two equal labels among the five would leave a set of 4.
    expect(new Set(labels).size).toBe(labels.length)
  })

  // The texts are compared exactly, line breaks and trailing spaces included; %j quotes them in
  // the test title, where such characters stay visible.
  it.each([
    ['tab.index', 'Home', '首页'],
    ['tab.more', 'More', '更多'],
    ['tab.me', 'Me', '我的'],
    ['msg.msg4', 'Cloud\nAccount', '云平台'],
    ['login.lmsg2', 'Hello,', '您好，'],
    ['loginpoint.lpmsg1', 'No data', '暂无数据'],
    ['loginpoint.lpmsg7', 'Faild to login , please check server address', '登录失败，请检查服务器地址'],
    ['home.hmsg5', 'Finished', '合格'],
    ['home.hmsg6', 'Missed', '漏检'],
    ['home.hmsg7', 'Exception', '异常'],
    ['home.hmsg8', 'To do', '待巡'],
    ['datamsg.datamsg14', 'Quorvane', '沃岚'],
    ['datamsg.datamsg73', 'Nothing more...', '没有更多内容了...'],
    ['datamsg.datamsg74', 'The current user is ', '当前用户是'],
    ['opinion.omsg8', 'Check for update', '检测更新 '],
    ['mine.memsg6', 'About', '关于沃岚'],
  ])('%s reads %j / %j', (path, english, chinese) => {
    expect(text(en, path)).toBe(english)
    expect(text(zh, path)).toBe(chinese)
  })
})
