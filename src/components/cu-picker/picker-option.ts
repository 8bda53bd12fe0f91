export type PickerValue = string | number

/** One choice of `cu-picker`. */
export interface PickerOption {
  value: PickerValue
  label: string
}
