/** The smart-menu card's content: a menu text given as an object, as JSON text, or as JSON text of JSON text. */
import { isPlainRecord } from '../message-kinds'

export interface SmartMenuRow {
  menu_type?: number | string
  content?: string
  serial_no?: string | number
  rule_id?: string | number
}

export interface SmartMenu {
  menu_description: string
  rows: { serialNo: string; content: string; empty: boolean }[]
}

/**
 * Values that are not strings pass through unchanged, and text that does not parse becomes
 * undefined, so calling it twice never throws.
 */
function parseOnce(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function readSmartMenu(menuList: unknown): SmartMenu {
  let value = parseOnce(menuList)
  // Only doubly encoded text needs this second pass: the first one then yields a string instead of
  // an object.
  if (!isPlainRecord(value)) value = parseOnce(value)
  const menu = isPlainRecord(value) ? value : {}
  const rows = Array.isArray(menu.menu_content) ? menu.menu_content.filter(isPlainRecord) : []
  // A row is empty only if its menu_type counts as 0 and nothing else is filled; without a
  // menu_type the number is NaN, so the row is not empty.
  return {
    menu_description: text(menu.menu_description),
    rows: rows.map((row: SmartMenuRow) => ({
      serialNo: text(row.serial_no),
      content: text(row.content),
      empty: Number(row.menu_type) === 0 && !row.content && !row.serial_no && !row.rule_id,
    })),
  }
}
