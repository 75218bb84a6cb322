import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { ZelkoApiService } from '@/app/services/zelko-api-service'
import { MachineRefreshController } from './machine-refresh-controller'

/** The playing tab's list: the machines the user plays, polled as long as the home shell stands. */
export class PlayingController extends MachineRefreshController {
  constructor(private readonly zelkoApiService: ZelkoApiService) {
    super()
  }

  protected override async queryMachine(): Promise<readonly MachineResp[] | null> {
    const list = await this.zelkoApiService.queryMachinePlaying()
    // the balances are reloaded on their own; their failure does not touch the list
    void this._reloadUser()
    return list
  }

  async toSearchPage(): Promise<void> {
    await locate(Navigator).push('/search')
    void this.refreshData()
  }

  private async _reloadUser(): Promise<void> {
    try {
      const info = await this.zelkoApiService.queryUserInfo()
      if (info !== null) this.appService.setUserInfo(info)
      const money = await this.zelkoApiService.queryUserMoney()
      if (money !== null) this.appService.setUserMoney(money)
    } catch {
      // the client has shown its warning
    }
  }
}
