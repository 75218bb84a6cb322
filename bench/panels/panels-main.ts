// 50 machine cards' live-state panels whose states are all replaced every 2 s, as a polled
// machine list does; the benchmark reads the page's long tasks and frame times.
import { createApp, defineComponent, h } from 'vue'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import MachineIndicatorPanel from '@/app/views/zelko/components/MachineIndicatorPanel.vue'
import { parseJsonObject } from '@/app/utils/json-codec'
import { setTranslations } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { translationTable } from '@/generated/translation-table'
import '@/app/theme.css'
import '@/app/fonts.css'
import { registerPlayServices } from '../../tests/e2e/kit/kit-play-services'

const panels = 50
setTranslations(translationTable())
register(Navigator, new Navigator([]), { permanent: true })
const app = registerPlayServices()
app.setLanguage('ja-JP')
app.setTovanToken('bench')
// the colour cycle runs as in the app
void app.init()

const gameTypes = ['slot', 'crv2', 'crv3'] as const
const machines = Array.from({ length: panels }, (_, i) =>
  MachineResp.fromJson(
    parseJsonObject(`{"machineId":${i + 1},"gameType":"${gameTypes[i % 3]}","odds":2.0,"costRate":0.5}`),
  ),
)

let seed = 7
const random = (n: number): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed % n
}

interface Live {
  num: number
  totalRound: number
  restart: number
  bb: number
  rb: number
  bars: string[]
  outMoney: number
}

// every machine moves as a hall's do between two polls: a few rounds, now and then a hit
const live: Live[] = machines.map(() => ({
  num: random(400),
  totalRound: 1000 + random(3000),
  restart: 600 + random(7000),
  bb: random(12),
  rb: random(15),
  bars: Array.from(
    { length: 20 + random(20) },
    () => `{"type":"${random(2) === 0 ? 'bb' : 'rb'}","num":${random(900)},"isKeep":${random(3) === 0}}`,
  ),
  outMoney: random(1000),
}))

function stateJson(id: number, m: Live): string {
  return (
    `{"machineId":${id},"pullBack":32,"num":${m.num},"tdBBCount":${m.bb},"tdRBCount":${m.rb},"ydBBCount":11,"ydRBCount":9,` +
    `"bdBBCount":4,"bdRBCount":13,"totalRound":${m.totalRound},"ydTotalRound":5321,"bdTotalRound":4410,` +
    `"tdMaxProfit":2450.5,"agoMaxProfit":-320.25,"probability":"1/153.2","restart":${m.restart},` +
    `"win":${id % 10 === 0},"score":"${m.outMoney / 10}","isFollowing":${id % 7 === 0},"followBeginRound":10,"durations":[${m.bars.join(',')}]}`
  )
}

function replaceAll(round: number): void {
  for (const [i, machine] of machines.entries()) {
    const id = machine.machineId as number
    const m = live[i] as Live
    if (round > 0) {
      const played = random(12)
      m.num += played
      m.totalRound += played
      m.restart = Math.max(0, m.restart - 2)
      m.outMoney += random(20)
      if (random(10) === 0) {
        m.bars = [...m.bars.slice(1), `{"type":"bb","num":${m.num},"isKeep":false}`]
        m.bb++
        m.num = 0
      }
    }
    app.machineStateChange(id, MachineState.fromJson(parseJsonObject(stateJson(id, m))))
    app.userPlayChange(
      id,
      UserPlayMoneyChange.fromJson(
        parseJsonObject(`{"inMoney":"300","outMoney":"${m.outMoney}.5","nowOutMoney":${m.outMoney - 300}}`),
      ),
    )
  }
}

replaceAll(0)
createApp(
  defineComponent({
    render: () =>
      h(
        'main',
        {
          style:
            'height:100vh;overflow-y:auto;padding:8px;box-sizing:border-box;display:flex;flex-direction:column;gap:12px',
        },
        machines.map((machine) =>
          h(MachineIndicatorPanel, { key: machine.machineId ?? 0, machine, useCarousel: false }),
        ),
      ),
  }),
).mount('#app')

interface BenchWindow {
  __run(
    durationMs: number,
    everyMs: number,
  ): Promise<{ longestTaskMs: number; longTasks: number; medianFrameMs: number; frames: number; rounds: number }>
}

;(window as unknown as BenchWindow).__run = (durationMs, everyMs) =>
  new Promise((resolve) => {
    const tasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    const frames: number[] = []
    let last = performance.now()
    let running = true
    const frame = (now: number): void => {
      frames.push(now - last)
      last = now
      if (running) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    let round = 1
    const poll = setInterval(() => replaceAll(round++), everyMs)
    setTimeout(() => {
      running = false
      clearInterval(poll)
      observer.disconnect()
      const sorted = [...frames].sort((a, b) => a - b)
      resolve({
        longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks),
        longTasks: tasks.length,
        medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
        frames: frames.length,
        rounds: round - 1,
      })
    }, durationMs)
  })
