// The drop-down filter menu family and the store its choices are published in.
export { default as NwDownMenuSet } from './NwDownMenuSet.vue'
export { default as NwDownMenu } from './NwDownMenu.vue'
export { default as NwDownMenuItemSet } from './NwDownMenuItemSet.vue'
export { default as NwDownMenuItem } from './NwDownMenuItem.vue'
export { default as NwItemName } from './NwItemName.vue'
export { default as NwSelectedItem } from './NwSelectedItem.vue'
export { default as NwIndicateIcon } from './NwIndicateIcon.vue'
export { default as NwCityMenu } from './NwCityMenu.vue'
export {
  DownMenu,
  DownMenuItem,
  DownMenuItemSet,
  DownMenuSet,
  layerCount,
  subPaneLeft,
  subPaneWidth,
  topPaneWidth,
  type ItemOptions,
  type MenuInfo,
  type MenuOptions,
} from './DownMenuModel'
export {
  ITEM_KEY,
  MENU_KEY,
  PANE_KEY,
  PANE_OWNER_KEY,
  ROW_KEY,
  headerWidth,
  type DrawnPane,
  type PaneOwner,
  type RowContext,
} from './menuContext'
export {
  SlideDownMenu,
  menuAccessorName,
  type MenuAccessorName,
  type MenuAccessors,
  type MenuValue,
  type MenuWatchCallback,
  type MenuWatchScope,
  type StopMenuWatch,
} from './SlideDownMenu'
