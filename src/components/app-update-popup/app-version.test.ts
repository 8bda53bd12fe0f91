/*
 * Checks the rules of the update prompt as plain functions, without a component or a server. The
 * tables feed in raw versions, check modes, platform names and addresses, with 105 as the
 * installed version code throughout. An expected undefined means that nothing could be read or
 * that no prompt is due.
 */
import { describe, expect, it } from 'vitest'
import type { AppVersionRecord } from '@/api/types/settings'
import { isWebAddress, osTypeOf, updateAddressOf, versionNumberOf, versionToPrompt, type OfferedVersion } from './app-version'

const offer = (version: AppVersionRecord['version']): AppVersionRecord => ({
  version,
  version_title: '1.0.6',
  content: '修复问题',
  download_url: '/devmedia/file/velmo.apk',
})
/**
 * Builds an ignored record as storage holds it, with a numeric version beside the offer's text
 * one.
 */
const ignoredAt = (version: number): OfferedVersion => ({ ...offer(String(version)), version })

describe('versionNumberOf', () => {
  // Only the leading digits count: "1.0.6" stops at its first dot and gives 1, while "v106" has no
  // leading digit and gives undefined.
  it.each([
    ['106', 106],
    [106, 106],
    ['106beta', 106],
    [' 107 ', 107],
    ['1.0.6', 1],
    ['v106', undefined],
    ['', undefined],
    [null, undefined],
  ])('%o reads as %o', (version, number) => {
    expect(versionNumberOf(version)).toBe(number)
  })
})

describe('versionToPrompt', () => {
  // Modes 1 and true both honour the ignored record, mode 2 passes over it. "106rc" reads as 106,
  // which is above 105, and "abc" is refused in any mode because no number can be read.
  it.each([
    ['the installed version', offer('105'), 1, undefined, undefined],
    ['an older version', offer('99'), 1, undefined, undefined],
    ['a newer version with letters behind', offer('106rc'), 1, undefined, 106],
    ['a version that is no number', offer('abc'), 2, undefined, undefined],
    ['the ignored version, automatic check', offer('106'), 1, ignoredAt(106), undefined],
    ['the ignored version, automatic check with true', offer('106'), true, ignoredAt(106), undefined],
    ['the ignored version, check on demand', offer('106'), 2, ignoredAt(106), 106],
    ['a version after the ignored one', offer('107'), 1, ignoredAt(106), 107],
    ['no version record', null, 1, undefined, undefined],
  ] as const)('%s (installed 105)', (_case, offered, mode, ignored, prompted) => {
    expect(versionToPrompt(offered, 105, mode, ignored)?.version).toBe(prompted)
  })

  it('keeps the whole record with the version as its integer', () => {
    expect(versionToPrompt(offer('106a'), 105, 1, undefined)).toEqual({ ...offer('106a'), version: 106 })
  })
})

describe('the phone system', () => {
  // Only a name containing "ios" in any letter case counts as an iPhone; "harmonyos" does not
  // contain it and falls to Android.
  it.each([
    ['ios', 'iPhone', 'https://apps.example.test/id1'],
    ['iOS', 'iPhone', 'https://apps.example.test/id1'],
    ['android', 'Android', 'http://api.test/H5PublicView/AppDownload'],
    ['harmonyos', 'Android', 'http://api.test/H5PublicView/AppDownload'],
    ['web', 'Android', 'http://api.test/H5PublicView/AppDownload'],
  ])('%s asks as %s and updates at %s', (platform, os, address) => {
    expect(osTypeOf(platform)).toBe(os)
    expect(updateAddressOf(platform, 'https://apps.example.test/id1', 'http://api.test')).toBe(address)
  })
})

describe('isWebAddress', () => {
  // The scheme may be in capitals, but it must be http or https followed by two slashes, so a bare
  // path fails too.
  it.each([
    ['https://apps.example.test/id1', true],
    ['HTTP://api.test/H5PublicView/AppDownload', true],
    ['javascript:alert(1)', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['/H5PublicView/AppDownload', false],
  ])('%s: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web)
  })
})
