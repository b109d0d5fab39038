/*
 * Runs the phone project's rules on settings, source texts and manifests written inline, so no
 * Android project or file is read. Each rule returns a list of messages, and an empty list means
 * that the input passes. The failing cases each break one thing and expect one message for it,
 * which also shows that one mistake is not reported twice.
 */
import { describe, expect, it } from 'vitest'
import { appIdProblems, backupProblems, insecureAddresses } from './rules'

describe('insecureAddresses', () => {
  // The scheme is compared without regard to case, and an address with no scheme at all (`//img…`)
  // fails too. With both settings wrong, the API path is named before the pictures.
  it.each([
    [{ apiPath: 'https://api.lumora.example/api/', img: 'https://img.lumora.example' }, []],
    [{ apiPath: 'http://localhost:8070/api/', img: 'https://img.lumora.example' }, ['VITE_API_PATH is http://localhost:8070/api/']],
    [{ apiPath: 'https://api.lumora.example/api/', img: 'http://10.0.2.2:8072' }, ['VITE_IMG_BASE is http://10.0.2.2:8072']],
    [{ apiPath: 'HTTP://api.lumora.example/', img: '//img.lumora.example' }, ['VITE_API_PATH is HTTP://api.lumora.example/', 'VITE_IMG_BASE is //img.lumora.example']],
  ])('%o → %o', (settings, expected) => {
    expect(insecureAddresses(settings)).toEqual(expected)
  })
})

describe('appIdProblems', () => {
  // One text serves both checks of a source: the package line is held against the id and the
  // folder, the quoted name beside getPackageName() against the id alone.
  const test = (path: string, pkg: string, expected = '') => ({
    path,
    text: `package ${pkg};\n\npublic class T {\n  void t() {\n    assertEquals("${expected}", appContext.getPackageName());\n  }\n}\n`,
  })

  it('should accept sources in the configured package and its folder', () => {
    // The last file passes because com.lumora.app.util starts with the id plus a dot and matches
    // its folder; Kotlin's missing semicolon is accepted.
    const files = [
      { path: 'android/app/src/main/java/com/lumora/app/MainActivity.java', text: 'package com.lumora.app;\n' },
      test('android/app/src/androidTest/java/com/lumora/app/ExampleInstrumentedTest.java', 'com.lumora.app', 'com.lumora.app'),
      { path: 'android/app/src/test/java/com/lumora/app/util/UnitTest.kt', text: 'package com.lumora.app.util\n' },
    ]
    expect(appIdProblems(files, 'com.lumora.app')).toEqual([])
  })

  // A foreign package is reported before its folder is looked at, so the first case gives one
  // message, not two. In the last, com.lumora.apps begins with the id's letters but not with
  // `com.lumora.app.`, so a plain prefix test would let it through.
  it.each([
    ["the template's package and folder", test('android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java', 'com.getcapacitor.myapp', 'com.lumora.app'), /package com\.getcapacitor\.myapp/],
    ['an expected package of another app', test('android/app/src/androidTest/java/com/lumora/app/ExampleInstrumentedTest.java', 'com.lumora.app', 'com.getcapacitor.app'), /expects the package com\.getcapacitor\.app/],
    ['a package outside its folder', test('android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java', 'com.lumora.app'), /not in the folder/],
    ['a prefix that is not the id', { path: 'android/app/src/main/java/com/lumora/apps/Main.java', text: 'package com.lumora.apps;' }, /not under com\.lumora\.app/],
  ])('should name %s', (_case, file, problem) => {
    const problems = appIdProblems([file], 'com.lumora.app')
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })
})

describe('backupProblems', () => {
  const none = '<exclude domain="root" path="." />'
  const rules = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`
  const manifest = (attributes: string) => `<manifest><application ${attributes} android:icon="@mipmap/ic_launcher"></application></manifest>`
  const safe = 'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"'

  // The last column is the number of messages. `replace` changes only the first "false", which is
  // allowBackup's. A missing rules file ends the check at once, hence 1 and not one more for each
  // section. The last case still has its exclude, so only the include is reported.
  it.each([
    ['backups off and nothing extracted', manifest(safe), rules(none, none), 0],
    ['backups on', manifest(safe.replace('false', 'true')), rules(none, none), 1],
    ['no extraction rules', manifest('android:allowBackup="false"'), null, 1],
    ['a transfer that carries the data', manifest(safe), rules(none, ''), 1],
    ['a cloud backup that includes some', manifest(safe), rules(`${none}<include domain="sharedpref" path="." />`, none), 1],
  ])('%s', (_case, text, rulesText, count) => {
    const problems = backupProblems(text, (name) => (name === 'data_extraction_rules' ? rulesText : null))
    expect(problems).toHaveLength(count)
  })
})
