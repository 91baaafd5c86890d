// `npm run bench -- --chains`: what each page's largest paint waits for in Lighthouse's
// simulation, read back from the run's saved trace and network log. Lighthouse simulates the
// paint as the end of every request and task the page had begun before it painted; a line per
// one, by simulated start, shows the chain from the document to the paint: which file waits for
// which, and what shares the network with it.
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { initializeConfig } from 'lighthouse/core/config/config.js'

interface SimulatedNode {
  type: string
  request?: { url: string; resourceType?: string; priority: string; transferSize: number }
  event?: { dur: number }
}
interface Estimate {
  timeInMs: number
  nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }>
}

/** The lines of the pessimistic simulation of the run saved in `dir` (Lighthouse's `gatherMode`). */
export async function lcpChain(dir: string): Promise<string[]> {
  const artifacts = await loadArtifacts(dir)
  const { resolvedConfig } = await initializeConfig('navigation')
  const { settings } = resolvedConfig
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL, simulator: null }
  // The computed artifact's own types want the whole of Lighthouse's context; it reads these.
  const request = LanternLargestContentfulPaint.request as unknown as (input: unknown, context: unknown) => Promise<{ timing: number; pessimisticEstimate: Estimate }>
  const result = await request(data, { computedCache: new Map(), settings })
  const rows = [...result.pessimisticEstimate.nodeTimings.entries()].sort(([, a], [, b]) => a.startTime - b.startTime)
  const ms = (value: number) => String(Math.round(value)).padStart(5)
  return [
    `largest paint ${Math.round(result.timing)} ms (simulated); what it waits for, start and end in ms:`,
    ...rows.map(([node, { startTime, endTime }]) => {
      const what = node.request
        ? `${node.request.resourceType ?? 'Other'} ${node.request.priority} ${node.request.transferSize} B ${new URL(node.request.url).pathname}${new URL(node.request.url).search.slice(0, 60)}`
        : `main thread ${Math.round((node.event?.dur ?? 0) / 1000)} ms`
      return `  ${ms(startTime)} ${ms(endTime)}  ${what}`
    }),
  ]
}
