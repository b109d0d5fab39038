import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Device } from '@capacitor/device'
import { Dialog } from '@capacitor/dialog'
import { Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { SecureStoragePlugin as SecureStorage } from '../secureKeys'
import type { ShellPlugins } from './shell'

/** The shell's official plugins; this module, and Capacitor with it, loads only inside the shell. */
export const plugins: ShellPlugins = { App, AppLauncher, Browser, Device, Dialog, Filesystem, Network, PushNotifications, Share }

/** The phone's protected store (Android Keystore, iOS Keychain), which holds the session. */
export const secureStorage: SecureStorage = SecureStoragePlugin
