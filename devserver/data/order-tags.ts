/**
 * The order tags of the platform account, and the pictures of the seven coloured marks that the
 * platform's admin site serves under /static/admin/img/order-tag/ (drawn here, our own).
 */
import type { OrderTagRow } from '../../src/api/types/shop.ts'

export const ORDER_TAG_IMAGE_DIR = '/static/admin/img/order-tag'

/** The seven marks in the order of their pictures tag1.svg ... tag7.svg, with their colours. */
const MARKS: readonly [string, string][] = [
  ['🔴', '#f04d4d'],
  ['🟠', '#ff8a1f'],
  ['🟡', '#f5c518'],
  ['🟢', '#2ec77c'],
  ['🔵', '#2475fc'],
  ['🟣', '#8e5cf0'],
  ['🟤', '#a0663c'],
]

/** The tags the account has set up; the last one's mark is none of the seven, so it has no picture. */
export function seedOrderTags(): OrderTagRow[] {
  const descriptions = ['优先处理', '待跟进', '已联系买家', '可发赠品', '大客户', '需开发票', '地址待确认']
  return [
    ...MARKS.map(([emoji], index) => ({ emoji, tag_desc: descriptions[index], tag_id: index + 1 })),
    { emoji: '⭐', tag_desc: '重点关注', tag_id: 8 },
  ]
}

function flagSvg(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<path d="M12 6v38" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M14 8h22l-6 8 6 8H14z" fill="${colour}"/>` +
    `</svg>`
  )
}

/** Path -> SVG text of the mark pictures. */
export function orderTagImages(): Record<string, string> {
  return Object.fromEntries(MARKS.map(([, colour], index) => [`${ORDER_TAG_IMAGE_DIR}/tag${index + 1}.svg`, flagSvg(colour)]))
}
