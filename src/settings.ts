import { settingsFrom } from './settingsFrom'

/** Build-time settings, read once. There is no runtime configuration. */
export const settings = settingsFrom(import.meta.env)
