// The push settings: read once when the page is mounted, the whole configuration saved after
// every change. Until the read has succeeded a change is neither taken nor saved, so the
// page's initial values never overwrite what the server holds.
import { reactive, ref } from 'vue'
import { getPushConfig, savePushConfig } from '@/api/settings'
import { showToast } from '@/runtime'
import {
  pushConfigBody,
  pushTimeOf,
  splitWeekDays,
  timesAtPositions,
  toggleDay,
  weekNamesOf,
  wheelPositionsOf,
  type PushSettingsState,
} from './push-times'

/**
 * What the two panels edit. It is filled from the state when a panel opens and copied back on
 * confirm, so closing a panel without confirming leaves the settings untouched.
 */
export interface PushPanelForm {
  week_days: string[]
  time_start: string
  time_end: string
  timeMultiPickerValue: number[]
}

export function usePushSettings(panels: { openDatePanel: () => void; openTimePanel: () => void }) {
  const state = reactive<PushSettingsState>({
    switch_staff_msg_push: true,
    switch_line_msg_push: true,
    week_days: [],
    time_start: '',
    time_end: '',
  })
  const form = reactive<PushPanelForm>({ week_days: [], time_start: '', time_end: '', timeMultiPickerValue: [0, 0, 0] })
  const loaded = ref(false)

  function getConfig(): void {
    getPushConfig().then(
      (envelope) => {
        const config = envelope.data
        const time = pushTimeOf(config)
        // Without readable push times the days and times stay as they were, while the switches
        // below are still taken from the answer.
        if (time) {
          state.week_days = splitWeekDays(time.week_days)
          state.time_start = time.time_start
          state.time_end = time.time_end
        }
        // Number() lets "1" count as on as well as 1. A missing field becomes NaN and so reads as
        // off.
        state.switch_staff_msg_push = Number(config?.switch_staff_msg_push) === 1
        state.switch_line_msg_push = Number(config?.switch_line_msg_push) === 1
        loaded.value = true
      },
      () => {},
    )
  }

  // The body is built from the state at the moment of the call, so the state has to be changed
  // first. A refused save leaves the change in place, and the next save sends it again with
  // everything else.
  function save(): void {
    savePushConfig(pushConfigBody(state)).then(
      () => showToast('保存成功'),
      () => {},
    )
  }

  function changeStaffMsgPush(on: boolean): void {
    if (!loaded.value) return
    state.switch_staff_msg_push = on
    save()
  }

  function changeLineMsgPush(on: boolean): void {
    if (!loaded.value) return
    state.switch_line_msg_push = on
    save()
  }

  function showDateSetting(): void {
    // A copy, so the panel's list is separate from the saved one until savePushDate.
    form.week_days = [...state.week_days]
    panels.openDatePanel()
  }

  function selectPushDate(value: string): void {
    form.week_days = toggleDay(form.week_days, value)
  }

  function savePushDate(): void {
    if (!loaded.value) return
    state.week_days = [...form.week_days]
    save()
  }

  function showTimeSetting(): void {
    // The strings are kept beside the positions because a stored time such as 08:15 has no
    // position of its own: the wheel opens at 0, yet confirming without turning it keeps 08:15.
    form.time_start = state.time_start
    form.time_end = state.time_end
    form.timeMultiPickerValue = wheelPositionsOf(state.time_start, state.time_end)
    panels.openTimePanel()
  }

  // Runs on each turn of the wheel and replaces both times, including the column that was not
  // turned: [44, 0, 36] gives 22:00 and 18:00.
  function selectPushTime(positions: readonly (number | undefined)[]): void {
    form.timeMultiPickerValue = [positions[0] ?? 0, positions[1] ?? 0, positions[2] ?? 0]
    const times = timesAtPositions(positions)
    form.time_start = times.time_start
    form.time_end = times.time_end
  }

  function savePushTime(): void {
    if (!loaded.value) return
    state.time_start = form.time_start
    state.time_end = form.time_end
    save()
  }

  return {
    state,
    form,
    loaded,
    // A function, so the labels are worked out from the current days at each call.
    weekNames: () => weekNamesOf(state.week_days),
    getConfig,
    changeStaffMsgPush,
    changeLineMsgPush,
    showDateSetting,
    selectPushDate,
    savePushDate,
    showTimeSetting,
    selectPushTime,
    savePushTime,
  }
}
