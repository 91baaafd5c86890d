import type { DeviceApi, DevicePreset } from './device'

declare global {
  interface Window {
    /** Set by a test before the page loads; read once at start. */
    DEVICE_PRESET?: DevicePreset
    /** The simulated phone, present once the app has started. */
    device?: DeviceApi
  }
}

export {}
