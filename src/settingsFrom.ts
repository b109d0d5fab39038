const DEFAULT_MAP_HOSTS = [
  'https://api.map.baidu.com',
  'https://api0.map.bdimg.com',
  'https://ss0.bdstatic.com',
  'https://sp0.baidu.com',
  'https://maponline0.bdimg.com',
  'https://maponline1.bdimg.com',
  'https://maponline2.bdimg.com',
  'https://maponline3.bdimg.com',
].join(' ')

/** The build's settings from an environment: Vite's `import.meta.env` in the client, the build's own for the build itself. */
export function settingsFrom(env: Readonly<Record<string, string | boolean | undefined>>) {
  const value = (name: string) => (typeof env[name] === 'string' ? (env[name] as string) : '')
  return {
    /** Base of every request URL; ends in a slash. */
    apiPath: value('VITE_API_PATH') || 'http://localhost:8070/api/',
    /** Base of picture paths the backend sends: an origin, perhaps with a folder; no trailing slash. */
    img: value('VITE_IMG_BASE') || 'http://localhost:8072',
    /** The service hotline that "电话咨询" dials: ten digits in groups of 3, 4 and 3. */
    hotline: value('VITE_HOTLINE') || '400-6686-888',
    /** Fixed start point of the directions to a listing, "longitude,latitude". */
    directionsOrigin: value('VITE_DIRECTIONS_ORIGIN') || '104.065735,30.659462',
    /** The web map service's script (version 1.4); always loaded over HTTPS, whatever the scheme here. */
    mapScript: value('VITE_MAP_SCRIPT') || 'https://api.map.baidu.com/getscript',
    /**
     * The web map service's other hosts (its tiles, pictures, style sheet and services), separated by blanks or
     * commas; each is reached over HTTPS, whatever the scheme here. The defaults are the hosts that the service's
     * version 1.4 script uses over HTTPS.
     */
    mapHosts: value('VITE_MAP_HOSTS') || DEFAULT_MAP_HOSTS,
    /** The web map service's access key (32 letters and digits); none is committed. */
    mapKey: value('VITE_MAP_KEY') || '',
    /** The demo backend's push channel for the browser bridge; empty when there is none. */
    demoPushUrl: value('VITE_DEMO_PUSH_URL'),
    /** The build for the phone app (`vite build --mode phone`, which `npm run phone:sync` runs); browser builds are every other. */
    phoneBuild: env.MODE === 'phone',
    /** "1" when the phone app carries its push service's credentials; the phone build asks the shell for push only then. */
    phonePush: value('VITE_PHONE_PUSH') === '1',
  } as const
}

export type Settings = ReturnType<typeof settingsFrom>
