import type { SearchController, SearchFilterSheet } from '@/app/controllers/zelko/search-controller'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** The search's filter sheet of this build, opened as the navigator's bottom sheet; it loads with its first use. */
export const searchFilterSheet: SearchFilterSheet = async (search: SearchController) => {
  const { default: SearchFilterDialog } = await import('./SearchFilterDialog.vue')
  return locate(Navigator).openBottomSheet(SearchFilterDialog, { search })
}
