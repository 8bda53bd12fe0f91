/*
 * Pinia state for the sign-in screen, with blank credentials and no actions or getters.
 */
import { defineStore } from 'pinia'

export const useSignInForm = defineStore('signInForm', {
  state: () => ({
    appName: 'Velmo客服助手',
    slogan: '多渠道客服接入，自动化运营',
    username: '',
    password: '',
    rememberPassword: false,
    agreed: false,
  }),
})
