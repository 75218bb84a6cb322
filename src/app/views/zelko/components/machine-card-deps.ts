/*
 * Wires the tap flow of a machine card to login state, live machine states, messages, the loading
 * overlay, the machine API, dialogs and navigation. Four services are located once per call, while
 * the returned functions read their values when they run, so a login or state change after the
 * card was created is still seen.
 */
import type { MachineCardDeps } from '@/app/controllers/zelko/machine-card'
import { AppService } from '@/app/services/app-service'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { MessageService } from '@/app/services/message-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { openMachineOptionDialog, openViewPlayingDialog } from './machine-dialogs'

/** The machine card's tap flow wired to the app's services, found when a card is created. */
export function machineCardDeps(): MachineCardDeps {
  const app = locate(AppService)
  const messages = locate(MessageService)
  const attribution = locate(AppsFlyerService)
  const tovan = locate(TovanApiService)
  return {
    isLoggedIn: () => app.isLoggedIn,
    userId: () => app.userInfo.value.userId,
    state: (machineId) => app.machineStates.get(machineId),
    // The navigator is located when the push happens, so building this object does not look it up.
    // `void` drops the result: the flow does not wait for the login screen.
    pushLogin: () => void locate(Navigator).push('/login'),
    openWatchDialog: openViewPlayingDialog,
    openOptionDialog: openMachineOptionDialog,
    info: (text) => messages.info(text),
    showLoading: () => loading.show(),
    dismissLoading: () => loading.dismiss(),
    removeMachine: (machineId) => tovan.removeMachine(machineId),
    actionMachine: (machineId) => tovan.actionMachine(machineId),
    // attribution is best effort: a lost event changes nothing for the user
    logMachineSelect: (gameId, machineId, name) =>
      void attribution.logMachineSelect(gameId, machineId, name).catch(() => undefined),
    pushPlay: (machineId, args) => locate(Navigator).push(`/tovan/play/${machineId}`, args),
    tr,
  }
}
