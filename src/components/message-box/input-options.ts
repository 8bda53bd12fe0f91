// What the dialogs that ask for one value share: options laid in afresh on every opening, the
// formatter applied on input and the validator asked before confirm.
import { callIfFunction } from './message-box-options'

/** Drops every option of an earlier opening, then lays in `built`; the value always as text. */
export function replaceInputOptions<T extends { value: string }>(target: T, built: T): void {
  for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key]
  Object.assign(target, built, { value: built.value == null ? '' : String(built.value) })
}

/** The value after `formatter`, when the options give one. */
export function formatInput(formatter: unknown, value: string): string {
  return typeof formatter === 'function' ? (formatter as (text: string) => string)(value) : value
}

/** Confirming goes on without a validator, or when the validator answers exactly true. */
export function passesValidator(validator: unknown, value: string): boolean {
  return typeof validator !== 'function' || (validator as (text: string) => unknown)(value) === true
}

/** The options that a confirm of the value reads; callers may have given anything for the callbacks. */
export interface ConfirmableValue {
  value: string
  validator?: unknown
  confirm?: unknown
}

/** Hands the value to `confirm` once the validator lets it pass; false (and no call) when it does not. */
export function confirmValue(options: ConfirmableValue): boolean {
  if (!passesValidator(options.validator, options.value)) return false
  callIfFunction(options.confirm, options.value)
  return true
}
