// The component kit gallery: built and served by the kit's end-to-end test only, never part of the app's bundle.
import { createApp, defineComponent, h } from 'vue'
import { setLocale, setTranslations } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import NavigatorHost from '@/framework/NavigatorHost.vue'
import { NoticeReading } from '@/app/services/service-roles'
import { translationTable } from '@/generated/translation-table'
import '@/app/theme.css'
// the app's own families, so that the gallery's screenshots show the fonts that ship
import '@/app/fonts.css'
import KitGallery from './KitGallery.vue'
import KitInnerPage from './KitInnerPage.vue'
import KitPlayPanels from './KitPlayPanels.vue'
import { registerPlayServices } from './kit-play-services'

setTranslations(translationTable())
// the notice dialog asks the app-wide state whether anyone is logged in; the gallery has no one
register(NoticeReading, { isLoggedIn: false, markNoticeAsRead: async () => {} }, { permanent: true })
setLocale('en-US')
registerPlayServices()
const navigator = register(
  Navigator,
  new Navigator([
    { name: '/', component: KitGallery },
    { name: '/inner', component: KitInnerPage },
    { name: '/play-panels', component: KitPlayPanels },
  ]),
  { permanent: true },
)
void navigator.push('/')
createApp(defineComponent({ render: () => h(NavigatorHost) })).mount('#app')
