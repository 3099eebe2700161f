// The emulator patches the page when imported and exports nothing.
declare module '@vant/touch-emulator'
