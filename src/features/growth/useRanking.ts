/**
 * The ranking: one period at a time, all its rows in one request. An answer
 * that arrives after another period was chosen is dropped, so the rows
 * shown are always the current tab's.
 */
import { shallowRef } from 'vue'
import { service } from '@/api'
import type { RankingPage, RankingRow } from '@/contract/account'
import { onLoad } from '@/platform/screen'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { RANKING_LIMIT, RANKING_TABS } from './ranking'

type Own = RankingPage['technician_ranking']

export function useRanking() {
  const current = shallowRef(0)
  const technicianRanking = shallowRef<Own | undefined>()
  const list = shallowRef<RankingRow[]>([])
  const show = shallowRef(false)
  let asked = 0

  async function load(): Promise<void> {
    const ask = ++asked
    showLoading({ title: '加载中', mask: true })
    try {
      const answer = await service.ranking.technicianRankingList({
        type: RANKING_TABS[current.value].type,
        page: 1,
        limit: RANKING_LIMIT,
      })
      if (ask !== asked) return
      if (answer.status !== 200) {
        showToast({ title: answer.msg })
        return
      }
      const page = answer.data as Partial<RankingPage> | null
      technicianRanking.value = page?.technician_ranking
      list.value = [...list.value, ...(Array.isArray(page?.data) ? page.data : [])]
      show.value = true
    } catch (error) {
      console.warn('[ranking] not answered', error)
    } finally {
      if (ask === asked) hideLoading()
    }
  }

  function choose(index: number): void {
    show.value = false
    current.value = index
    list.value = []
    void load()
  }

  onLoad(() => void load())

  return { tabs: RANKING_TABS, current, technicianRanking, list, show, choose }
}
