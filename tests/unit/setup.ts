// Shared set-up of the unit tests: each test starts with a clean browser storage.
import { afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
