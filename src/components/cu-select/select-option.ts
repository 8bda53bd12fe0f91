export type SelectValue = string | number

/** One choice of `cu-select`. */
export interface SelectOption {
  value: SelectValue
  label: string
}

/**
 * The text the select shows: the label of the option equal to the value in value and type, else
 * the value itself; "请选择" when no value is set (only the empty text or none: 0 is a value).
 */
export function selectText(options: readonly SelectOption[], value: SelectValue | null | undefined): string {
  if (value === undefined || value === null || value === '') return '请选择'
  return options.find((option) => option.value === value)?.label ?? String(value)
}
