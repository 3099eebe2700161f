/**
 * The work settings: services offered, the service area and the area list,
 * working time and the on-line switch, statistics and reviews. Screens import
 * from here.
 */
export * from './services/model'
export * from './services/useServices'
export * from './paging'
export * from './area/model'
export * from './area/useServiceArea'
export * from './time/model'
export * from './time/useWorkTime'
export { default as BusySlots } from './time/BusySlots.vue'
export * from './stats/useStats'
export * from './area/splitAddress'
export * from './area/usePlacePicker'
export * from './area/useAreaList'
export { default as NewAreaForm } from './area/NewAreaForm.vue'
export { default as DayTabs } from './time/DayTabs.vue'
