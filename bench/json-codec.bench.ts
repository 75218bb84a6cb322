import { parse as losslessParse } from 'lossless-json'
import { ListResult } from '@/app/models/envelopes'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { JsonNumber, parseJson, parseJsonObject, writeJson } from '@/app/utils/json-codec'
import type { BenchSuite } from './bench'
import { machineListText } from './machine-list-fixture'

const text = machineListText(50)
const decoded = ListResult.fromJson(parseJsonObject(text), MachineResp)

const suite: BenchSuite = {
  name: `list answer of 50 machines with nested states (${(text.length / 1024).toFixed(0)} KiB)`,
  cases: [
    { name: 'JSON.parse (floor)', run: () => JSON.parse(text) },
    { name: 'parseJson', run: () => parseJson(text) },
    {
      name: 'parseJson + ListResult<MachineResp> decode',
      run: () => ListResult.fromJson(parseJsonObject(text), MachineResp),
    },
    { name: 'lossless-json parse (LosslessNumber)', run: () => losslessParse(text) },
    {
      name: 'lossless-json parse (JsonNumber)',
      run: () => losslessParse(text, null, (s) => new JsonNumber(s, !/[.eE]/.test(s))),
    },
    { name: 'JSON.stringify of the parsed tree', run: () => JSON.stringify(JSON.parse(text)) },
    { name: 'writeJson of the decoded answer', run: () => writeJson(decoded) },
  ],
}

export default suite
