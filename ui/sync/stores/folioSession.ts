import { defineStore } from 'pinia'
import { ref } from 'vue'

// The account session as the page knows it; the session orchestrator fills it from the cloud.
export const useFolioSessionStore = defineStore('folioSession', () => {
  const loggedIn = ref(false)
  const userId = ref<string | null>(null)
  const email = ref<string | null>(null)
  const emailMasked = ref<string | null>(null)
  const authMethod = ref<string | null>(null)
  const sessionExpired = ref(false)
  return { loggedIn, userId, email, emailMasked, authMethod, sessionExpired }
})
