// Connects the app to the phone's push service: registers the device's push client id
// with the server, so that it can notify the agent of new messages in the background.
import { defineStore } from 'pinia'
import { setCid } from '@/api/user'
import { getPushClientInfo, getToken } from '@/common/storage'
import type { PushEvent } from '@/runtime'

export const usePushStore = defineStore('push', {
  actions: {
    /** Waits until the push service has a client id, then registers it; resolves once the server answered. */
    async init(): Promise<void> {
      const info = await getPushClientInfo()
      // The member may have signed out while the push service was still starting.
      if (!getToken()) return
      await setCid(info.clientid)
    },

    /** Push events (notification taps, messages while the app runs) that the app root hands over. */
    onPushMessage(_event: PushEvent): void {},
  },
})
