// Main-thread time between two performance marks, read from a Chromium trace:
// how much of it ran script (what DevTools calls "Scripting": event handlers,
// timers, frame callbacks, promise reactions, module evaluation) and how much
// went to style and layout, which a script may force from inside.
export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing']

const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'XHRReadyStateChange',
  'XHRLoad',
  'FireIdleCallback',
])
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'RecalculateStyles'])

/** Total length of the union of [start, end) intervals, µs. */
function covered(intervals) {
  const sorted = intervals.filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0])
  let total = 0
  let [curStart, curEnd] = [-Infinity, -Infinity]
  for (const [s, e] of sorted) {
    if (s > curEnd) {
      if (curEnd > curStart) total += curEnd - curStart
      ;[curStart, curEnd] = [s, e]
    } else curEnd = Math.max(curEnd, e)
  }
  if (curEnd > curStart) total += curEnd - curStart
  return total
}

/** Clips [s, e) to [from, to). */
const clip = ([s, e], from, to) => [Math.max(s, from), Math.min(e, to)]

/** The performance marks of a trace, in time order, with the thread that set them. */
export function marksOf(traceEvents) {
  return traceEvents
    .filter((e) => e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'))
    .sort((a, b) => a.ts - b.ts)
}

/**
 * Script and rendering time (ms) on the main thread of the page that set the
 * marks, from the mark `start` to the mark `end`. `start` may occur several
 * times; the last one before `end` counts.
 */
export function mainThreadBetween(traceEvents, start, end) {
  const marks = marksOf(traceEvents)
  const to = marks.find((m) => m.name === end)
  const from = to && marks.filter((m) => m.name === start && m.ts <= to.ts).at(-1)
  if (!from || !to) throw new Error(`marks ${start} … ${end} not in the trace`)
  const onMain = (e) => e.pid === to.pid && e.tid === to.tid
  const slices = traceEvents.filter((e) => e.ph === 'X' && e.dur > 0 && onMain(e))
  const intervalsOf = (names) =>
    slices.filter((e) => names.has(e.name)).map((e) => clip([e.ts, e.ts + e.dur], from.ts, to.ts))
  const script = intervalsOf(SCRIPT)
  const rendering = intervalsOf(RENDERING)
  return {
    wallMs: (to.ts - from.ts) / 1000,
    // Style and layout forced from inside a script count as rendering, not as script.
    scriptMs: (covered(script) - overlap(script, rendering)) / 1000,
    renderingMs: covered(rendering) / 1000,
  }
}

/** Length of the time both sets of intervals cover, µs. */
function overlap(a, b) {
  return covered(a) + covered(b) - covered([...a, ...b])
}
