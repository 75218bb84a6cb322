import { AppService } from '@/app/services/app-service'
import { locate } from '@/framework/locator'

/** The app's figures as views read them: read-only refs and views of `AppService`, with none of its calls. */
export type AppState = Pick<
  AppService,
  | 'locale'
  | 'language'
  | 'tovanToken'
  | 'money'
  | 'specialMoney'
  | 'exchangeRate'
  | 'userInfo'
  | 'jackpots'
  | 'notices'
  | 'menus'
  | 'unreadCount'
  | 'hasNewVersion'
  | 'machineStates'
  | 'userPlayChanges'
  | 'ranks'
  | 'favoriteMachineIds'
>

/**
 * The one way a view or a component reaches the app state: it reads here, and acts through its
 * controller. `app` is the one in the locator unless given (tests).
 */
export function useAppState(app: AppState = locate(AppService)): AppState {
  const {
    locale,
    tovanToken,
    money,
    specialMoney,
    exchangeRate,
    userInfo,
    jackpots,
    notices,
    menus,
    unreadCount,
    hasNewVersion,
  } = app
  const { machineStates, userPlayChanges, ranks, favoriteMachineIds } = app
  return {
    locale,
    // read at each use: it follows the locale
    get language() {
      return app.language
    },
    tovanToken,
    money,
    specialMoney,
    exchangeRate,
    userInfo,
    jackpots,
    notices,
    menus,
    unreadCount,
    hasNewVersion,
    machineStates,
    userPlayChanges,
    ranks,
    favoriteMachineIds,
  }
}
