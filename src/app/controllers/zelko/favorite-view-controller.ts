import { shallowRef } from 'vue'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { asJsonArray, asJsonObject } from '@/app/utils/json-codec'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { machineStatePollMs, pollMachineStates, seedMachineStates } from './machine-refresh-controller'
import { errorDetail } from '@/framework/error-detail'

/** The favourite machines, loaded over the real-time socket, with their own two-second poll. */
export class FavoriteViewController extends Controller {
  private readonly socketService = locate(SocketService)
  private readonly appService = locate(AppService)
  readonly machines = shallowRef<readonly MachineResp[]>([])
  title = ''

  protected override onInit(): void {
    this.every(machineStatePollMs, () => pollMachineStates(this.socketService, this.machines.value))
    const title = this.route?.args.title
    this.title = typeof title === 'string' ? title : ''
    void this.loadData()
  }

  /** `loadData` under the name this page has always had. */
  loadDate(): Promise<void> {
    return this.loadData()
  }

  async loadData(): Promise<void> {
    let machines: MachineResp[]
    try {
      const reply = await this.socketService.request('/favorite/machine/list')
      machines = asJsonArray(reply.data, 'FavoriteMachineList').map((item) =>
        MachineResp.fromJson(asJsonObject(item, 'MachineResp')),
      )
    } catch (e: unknown) {
      // not connected, no reply or a refusal: the page keeps what it shows
      console.warn(`FavoriteViewController: the favourites could not be loaded (${errorDetail(e)})`)
      return
    }
    this.machines.value = machines
    seedMachineStates(this.appService, machines)
  }
}
