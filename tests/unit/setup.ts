// Shared set-up of the unit tests: each test starts with a clean browser storage.
import { afterEach } from 'vitest'

afterEach(() => {
  // Server tests run under Node, which has no web storage.
  if (typeof localStorage !== 'undefined') {
    localStorage.clear()
    sessionStorage.clear()
  }
})
