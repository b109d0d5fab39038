/**
 * Markup that must never run in the client, as a careless editor or an attacker could leave
 * it in a rich text: each piece would raise a dialog or ask for "/xss-canary" if it did.
 */
export const hostileMarkup = [
  '<p><a href="javascript:alert(\'link\')">在线客服</a><a href=" JaVaScRiPt:fetch(\'/xss-canary?spaced\')"></a></p>',
  '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"></a><a href="//xss-canary.example/"></a>',
  "<script>alert('script');fetch('/xss-canary?script')</script>",
  '<img src="/xss-canary?img" onerror="alert(\'img\')">',
  '<svg onload="alert(\'svg\')"><image href="/xss-canary?svg"></image></svg>',
  '<iframe src="javascript:alert(\'iframe\')"></iframe><iframe srcdoc="&lt;script&gt;parent.alert(1)&lt;/script&gt;"></iframe>',
  '<p style="background:url(/xss-canary?style-attr)" onclick="alert(\'click\')" onmouseover="alert(\'hover\')"></p>',
  "<style>@import url('/xss-canary?style');</style>",
  '<details open ontoggle="alert(\'details\')"><summary></summary></details>',
  '<input autofocus onfocus="alert(\'focus\')">',
  '<object data="/xss-canary?object"></object><embed src="/xss-canary?embed">',
  '<form action="javascript:alert(\'form\')"><button formaction="/xss-canary?form"></button></form>',
  '<math><mtext><table><mglyph><style><img src="/xss-canary?mxss" onerror="alert(\'mxss\')"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=/xss-canary?noscript onerror=alert(\'noscript\')>"></p></noscript>',
  '<base href="javascript:alert(\'base\')//"><meta http-equiv="refresh" content="0;url=javascript:alert(\'meta\')">',
  '<video><source onerror="alert(\'video\')" src="/xss-canary?video"></video><audio src="/xss-canary?audio" onerror="alert(\'audio\')"></audio>',
].join('')
