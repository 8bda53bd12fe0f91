// A switch of a panel whose every move is saved on the server at once. While the call is out the
// switch is busy and takes no further move. When the server only flips its value (the body does
// not carry it), a refused move is taken back, so that the switch, `staffInfo` and the server
// never drift apart; a switch whose call carries the value stays where the agent put it.
import { ref } from 'vue'

export interface SettingSwitchOptions {
  /** Saves the move; rejects when the server refused it (the request layer has shown why). */
  save: (on: boolean) => Promise<unknown>
  /** The server flips the setting: a refused move goes back. */
  flips: boolean
  /** After the server has taken the move. */
  onSaved: (on: boolean) => void
}

export function useSettingSwitch({ save, flips, onSaved }: SettingSwitchOptions) {
  const on = ref(false)
  const busy = ref(false)

  /** Shows a value read from the stores, without saving it. */
  function show(value: boolean): void {
    on.value = value
  }

  async function move(next: boolean): Promise<void> {
    // A move while the last one is still out is not made: the switch stays as it is.
    if (busy.value || next === on.value) return
    const before = on.value
    on.value = next
    busy.value = true
    try {
      await save(next)
    } catch {
      if (flips) on.value = before
      return
    } finally {
      busy.value = false
    }
    onSaved(next)
  }

  return { on, busy, show, move }
}
