/*
 * Checks how buildOrderTags turns the server's rows into a list and a map, and how findOrderTag
 * reads that map. The list cases cover order, pictures and a missing list; the last case covers
 * lookups by id.
 */
import { describe, expect, it } from 'vitest'
import { buildOrderTags, findOrderTag } from './order-tags'

/**
 * The icon's path is appended directly and starts with a slash, so the host must not end in one.
 */
const HOST = 'https://api.example.com'

describe('the order tag list', () => {
  it('keeps the server’s order and ends with the pseudo tag "无", which has no picture', () => {
    const { orderTagList } = buildOrderTags(
      [
        { emoji: '🟢', tag_desc: '可发赠品', tag_id: 4 },
        { emoji: '🔴', tag_desc: '优先处理', tag_id: 1 },
      ],
      HOST,
    )
    expect(orderTagList.map((tag) => tag.tag_desc)).toEqual(['可发赠品', '优先处理', '无'])
    expect(orderTagList.at(-1)).toEqual({ emoji: '无', tag_desc: '无', tag_id: 0 })
  })

  it.each([
    ['🔴', `${HOST}/static/admin/img/order-tag/tag1.svg`],
    ['🟤', `${HOST}/static/admin/img/order-tag/tag7.svg`],
    ['⭐', undefined],
    ['', undefined],
  ])('gives the mark %o the picture %o', (emoji, imgUrl) => {
    expect(buildOrderTags([{ emoji, tag_desc: 'x', tag_id: 1 }], HOST).orderTagList[0].imgUrl).toBe(imgUrl)
  })

  it('holds only the pseudo tag when the server sent no list', () => {
    expect(buildOrderTags(null, HOST).orderTagList.map((tag) => tag.tag_id)).toEqual([0])
  })

  // Both rows get the key "3", so the map keeps the second, while the list still holds both.
  it('finds tags by their id as text; a later tag of the same id replaces an earlier one', () => {
    const { orderTagListMap } = buildOrderTags(
      [
        { emoji: '🔴', tag_desc: '旧的', tag_id: 3 },
        { emoji: '🟡', tag_desc: '新的', tag_id: '3' },
      ],
      HOST,
    )
    expect(findOrderTag(orderTagListMap, 3)?.tag_desc).toBe('新的')
    expect(findOrderTag(orderTagListMap, '3')?.tag_desc).toBe('新的')
    expect(findOrderTag(orderTagListMap, '0')?.tag_desc).toBe('无')
    expect(findOrderTag(orderTagListMap, 5)).toBeNull()
    // A Map lookup ignores inherited members, so toString is just an unknown id.
    expect(findOrderTag(orderTagListMap, 'toString')).toBeNull()
    expect(findOrderTag(orderTagListMap, undefined)).toBeNull()
  })
})
