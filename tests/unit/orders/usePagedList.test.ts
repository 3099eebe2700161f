/*
 * Drives `usePagedList` with a page source that answers only when a test tells it to, so the
 * states between asking and answering can be checked. Requests land in `asked` in the order they
 * were made. A test starts a load without awaiting it, settles the matching entry by its index,
 * and then reads the list's refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageOf } from '@/common/usePagedList'

/** A page request the test answers when it likes. */
interface Asked {
  page: number
  answer(rows: number[], total?: number): Promise<void>
  fail(): Promise<void>
}

/**
 * Runs the composable inside its own effect scope, so a test can end that scope as an unmounting
 * component would. A new scope is active, so `run` returns the list and the `!` holds.
 */
function pagedList(pageSize = 10) {
  const asked: Asked[] = []
  const fetchPage = (page: number) =>
    new Promise<PageOf<number>>((resolve, reject) => {
      asked.push({
        page,
        answer: async (rows, total) => {
          resolve({ rows, total })
          // Lets the code waiting on this page run before the caller goes on; without it the
          // assertions would read the list before the answer was applied.
          await flushPromises()
        },
        fail: async () => {
          reject(new Error('offline'))
          await flushPromises()
        },
      })
    })
  const onPage = vi.fn()
  const scope = effectScope()
  const list = scope.run(() => usePagedList<number>({ pageSize, fetchPage, onPage }))!
  return { list, asked, onPage, scope }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('asks the next page after a full one, and ends at an empty page', async () => {
    const { list, asked } = pagedList()
    void list.reload()
    await asked[0].answer(rows(1, 10))
    expect(list.finished.value).toBe(false)

    // Ten rows fill the page and no total was given, so only another request can show whether more
    // exist.
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await asked[1].answer([])
    expect(list.rows.value).toEqual(rows(1, 10))
    expect(list.finished.value).toBe(true)
    expect(list.showEndNote.value).toBe(true)

    await list.loadMore()
    expect(asked).toHaveLength(2)
  })

  // All three counts are under the page size of 10, so one answer ends the list. The end note has
  // its own threshold: 3 rows go without it, 4 rows get it.
  it.each([
    [0, true, false],
    [3, false, false],
    [4, false, true],
  ])('a short page of %i rows ends the list: empty %s, end note %s', async (n, empty, note) => {
    const { list, asked } = pagedList()
    void list.reload()
    await asked[0].answer(rows(1, n))
    expect(list.finished.value).toBe(true)
    expect(list.isEmpty.value).toBe(empty)
    expect(list.showEndNote.value).toBe(note)
  })

  it('ends once the total is loaded, even after full pages', async () => {
    const { list, asked } = pagedList(2)
    void list.reload()
    await asked[0].answer([1, 2], 4)
    void list.loadMore()
    // Both pages are full at a size of 2, so only the total can end the list: 4 of 4 rows are
    // loaded.
    await asked[1].answer([3, 4], 4)
    expect(list.finished.value).toBe(true)
  })

  it('asks one page at a time', async () => {
    const { list, asked } = pagedList()
    void list.loadMore()
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1])
    expect(list.loading.value).toBe(true)
    await asked[0].answer(rows(1, 10))
    expect(list.loading.value).toBe(false)
  })

  it('a reload with clear empties at once, and the older answer never lands', async () => {
    const { list, asked, onPage } = pagedList()
    void list.reload()
    await asked[0].answer(rows(1, 10))
    void list.loadMore()

    void list.reload({ clear: true })
    expect(list.rows.value).toEqual([])
    // `asked[1]` is page 2 of the list before the reload, while `asked[2]` is the reload's own
    // page 1. Rows 11 to 20 must not land in the emptied list.
    await asked[1].answer(rows(11, 10))
    expect(list.rows.value).toEqual([])

    await asked[2].answer([100, 101])
    expect(list.rows.value).toEqual([100, 101])
    // Had the outdated answer been applied, `[10, 2]` would stand between these two entries.
    expect(onPage.mock.calls.map(([answer, page]) => [answer.rows.length, page])).toEqual([
      [10, 1],
      [2, 1],
    ])
  })

  it('a pull-down keeps the rows until page 1 replaces them, then stops the spinner', async () => {
    const { list, asked } = pagedList()
    void list.reload()
    await asked[0].answer(rows(1, 10))
    list.refreshing.value = true
    void list.reload()
    expect(list.rows.value).toHaveLength(10)
    await asked[1].answer([7])
    expect(list.rows.value).toEqual([7])
    expect(list.refreshing.value).toBe(false)
  })

  it('a failed page keeps the rows, asks nothing more until retried', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { list, asked } = pagedList()
    void list.reload()
    await asked[0].answer(rows(1, 10))
    void list.loadMore()
    await asked[1].fail()
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual(rows(1, 10))

    // `van-list` raises loading before it asks; with the error up nothing comes, so it goes down again.
    list.loading.value = true
    await list.loadMore()
    expect(asked).toHaveLength(2)
    expect(list.loading.value).toBe(false)

    // Lowering the error is what allows a retry. The failed page did not count as loaded, so page
    // 2 is asked again rather than page 3.
    list.error.value = false
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('applies nothing once its scope has ended', async () => {
    const { list, asked, scope, onPage } = pagedList()
    void list.reload()
    // The scope ends while page 1 is still unanswered. The late answer is dropped, and the reload
    // afterwards asks nothing, so `asked` stays at one entry.
    scope.stop()
    await asked[0].answer(rows(1, 10))
    expect(list.rows.value).toEqual([])
    expect(onPage).not.toHaveBeenCalled()
    await list.reload()
    expect(asked).toHaveLength(1)
  })
})
