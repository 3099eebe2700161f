// The paged lists at a year of data, in the production build in Chromium with
// the CPU slowed 4×: the income and the withdrawal records with 1,000 rows
// more each, the statistics of 1,000 orders (a row per day) and the order tab
// with 500 cards more, each opened and then scrolled to its end, its pages
// coming in from the stand-in as the list asks for them. Goals: the first
// screen of rows in under 100 ms of script (from a mark just before the screen
// is asked for to one after the frame that draws its first page), and no task
// over 50 ms on the way to the end. Beside the first screen, the part of it
// from the first page's answer to the frame that draws its rows: the list's
// own work, apart from the opening of a screen that every screen shares.
// After the scroll of the statistics, the floor of it: the page as it then
// stands, every row in, saved as plain markup with the app's style sheets and
// no script, and scrolled the same way in a fresh context: the browser's own
// cost of drawing a screen of new rows a frame, which no script of the app's
// can go under. The other lists draw only the rows near the shown part, so
// their page at the end holds a screen of rows, not a year of them, and has
// no such floor.
//
// The stand-in's scenario holds the extra rows (`records`, `census`,
// `orders`). It runs on the simulated phone's build (bench/lib/simulated.mjs),
// which opens the screens through its navigation hook.
import { runListBench } from './lib/simulated.mjs'

const RUNS = 5
const RECORDS = 1000
const CENSUS_ORDERS = 1000
const ORDER_CARDS = 500
/** The end-of-list note of the paged lists. */
const FINISHED = { end: '.van-list__finished-text', endText: '没有更多了' }
const body = (route) => `[data-route="${route}"] .qv-layer__body`

const count = (n) => n.toLocaleString('en')
const LISTS = [
  {
    figure: `Income records, ${count(RECORDS)} more`,
    scenario: { records: RECORDS },
    step: {
      name: 'income-records',
      open: {
        how: 'navigateTo',
        url: '/pages/user/wallet/revenue-record',
        rows: '[data-test="income-row"]',
        // A screenful: the list draws the rows near the shown part only.
        count: 8,
        answer: '/api/technician/incomeRecord',
      },
      scroll: { scroller: body('pages/user/wallet/revenue-record'), ...FINISHED },
    },
  },
  {
    figure: `Withdrawal records, ${count(RECORDS)} more`,
    scenario: { records: RECORDS },
    step: {
      name: 'cash-out-records',
      open: {
        how: 'navigateTo',
        url: '/pages/user/wallet/withdrawal-record',
        rows: '[data-test="cash-out-row"]',
        // A screenful: the list draws the rows near the shown part only.
        count: 8,
        answer: '/api/wallet/cashOut/list',
      },
      scroll: { scroller: body('pages/user/wallet/withdrawal-record'), ...FINISHED },
    },
  },
  {
    figure: `Statistics, ${count(CENSUS_ORDERS)} orders of a year`,
    scenario: { census: CENSUS_ORDERS },
    step: {
      name: 'statistics',
      open: {
        how: 'navigateTo',
        url: '/pages/user/statistics/index',
        rows: '.stats__table tbody tr',
        count: 20,
        answer: '/api/order/census',
      },
      // One row a day of the year: the list has ended with the 365th.
      scroll: {
        scroller: body('pages/user/statistics/index'),
        end: '.stats__table tbody tr',
        endCount: 365,
        floor: true,
      },
    },
  },
  {
    figure: `Order tab, ${count(ORDER_CARDS)} cards more`,
    scenario: { orders: ORDER_CARDS },
    step: {
      name: 'order-tab',
      open: {
        how: 'switchTab',
        url: '/pages/order/index',
        rows: '.order-card',
        // A screenful: the list draws the cards near the shown part only.
        count: 3,
        answer: '/api/order/list',
      },
      scroll: { scroller: body('pages/order/index'), ...FINISHED },
    },
  },
]

const filter = process.env.BENCH_LISTS
await runListBench('Lists', filter ? LISTS.filter((l) => l.step.name.includes(filter)) : LISTS, RUNS)
