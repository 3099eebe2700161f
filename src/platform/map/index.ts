/** The app's map view over the map library, and what it draws. */
export { default as MapView } from './MapView.vue'
export * from './types'
export { choosePlace, handBackPlace } from './placePicker'
