// Shared set-up of the unit tests: each test starts with a clean browser storage.
import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  // Server tests run under Node, which has no web storage.
  if (typeof localStorage !== 'undefined') {
    localStorage.clear()
    sessionStorage.clear()
  }
})

// Vant's bars and tab bar measure their height again 100 ms after they mount,
// on a timer nobody can cancel. A file that ends sooner would have that timer
// fire after the DOM is gone ("window is not defined"), so let it run first.
afterAll(async () => {
  if (typeof window === 'undefined') return
  await new Promise((resolve) => setTimeout(resolve, 150))
})
