/** The phone app project's rules, as pure functions over settings and file texts, for the sync and the check. */

/**
 * The addresses a phone build cannot reach: the shell's page is https://localhost, where an http
 * address is mixed content (never allowed in the shell's web view) and cleartext is off at
 * target SDK 35 anyway.
 */
export function insecureAddresses(settings: { apiPath: string; img: string }): string[] {
  return [
    ['VITE_API_PATH', settings.apiPath],
    ['VITE_IMG_BASE', settings.img],
  ]
    .filter(([, address]) => !/^https:\/\//i.test(address!))
    .map(([name, address]) => `${name} is ${address}`)
}

export interface ProjectFile {
  /** Path inside the repository, with forward slashes. */
  path: string
  text: string
}

/**
 * Where the app project names an application id besides the Gradle file and the strings: the
 * packages of its Java and Kotlin sources (which must sit in their package's folder) and the
 * package a test expects the app to run as. Every one must be the configured id or under it.
 */
export function appIdProblems(files: ProjectFile[], appId: string): string[] {
  const problems: string[] = []
  const ours = (name: string) => name === appId || name.startsWith(`${appId}.`)
  for (const { path, text } of files) {
    const source = /\/src\/[^/]+\/(?:java|kotlin)\/(.+)\/[^/]+\.(?:java|kt)$/.exec(path)
    if (source) {
      const declared = /^\s*package\s+([\w.]+)\s*;?\s*$/m.exec(text)?.[1]
      if (!declared || !ours(declared)) problems.push(`${path} is in the package ${declared ?? '(none)'}, not under ${appId}`)
      else if (source[1]!.replaceAll('/', '.') !== declared) problems.push(`${path} is not in the folder of its package ${declared}`)
    }
    for (const line of text.split('\n').filter((row) => row.includes('getPackageName()'))) {
      for (const [, name] of line.matchAll(/"([\w.]+)"/g)) if (!ours(name!)) problems.push(`${path} expects the package ${name}, not ${appId}`)
    }
  }
  return problems
}

/**
 * The manifest keeps the app's data out of every backup and transfer: allowBackup off (Android 11
 * and older, and cloud backups), and extraction rules (Android 12 and later) that leave out the
 * whole data folder, where the web view and the protected store keep the session, in both the
 * cloud backup and the transfer to another device.
 */
export function backupProblems(manifest: string, rules: (name: string) => string | null): string[] {
  const problems: string[] = []
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  if (!/android:allowBackup="false"/.test(application)) problems.push('the manifest allows backups (android:allowBackup is not "false")')
  const name = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1]
  const text = name ? rules(name) : null
  if (!text) {
    problems.push('the manifest names no data extraction rules (android:dataExtractionRules)')
    return problems
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? ''
    if (!/<exclude\s+domain="root"\s+path="\."\s*\/>/.test(body)) problems.push(`the data extraction rules do not leave the app's data out of ${section}`)
    if (/<include\b/.test(body)) problems.push(`the data extraction rules include data in ${section}`)
  }
  return problems
}
