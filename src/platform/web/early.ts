// Home's first answers, asked for by the page itself as soon as it arrives,
// while the code is still on its way: the web platform hands each to the
// first identical request (same script, fields and session key) and asks the
// network itself when there is none or it failed. A deep link to another
// screen starts none.

/** Where the page keeps the answers on their way. */
export const EARLY_GLOBAL = '__early'

/** The stand-in for the page's own folder in a host that depends on it. */
export const PAGE_FOLDER = '\u0000page/'

/** The key of one request, the same on both sides: method, URL and form body. */
export function earlyKey(method: string, url: string, body: string): string {
  return `${method} ${url} ${body}`
}

/**
 * The inline script of the page for these requests. `host` is the mall API's
 * root as the settings give it, with `PAGE_FOLDER` where the page's folder
 * goes. Written as plain old JavaScript: it runs before anything else.
 */
export function earlyRequestsScript(
  host: string,
  home: string,
  sessionKey: string,
  requests: readonly { script: string; fields: Readonly<Record<string, string>> }[],
): string {
  const list = JSON.stringify(requests.map((r) => [r.script, r.fields]))
  return [
    '(function(){try{',
    // The address bar's route, as the app reads it: home, or none at all.
    `var r=location.hash.replace(/^#\\/?/,'');if(r.indexOf('pages/')===0&&r.split('?')[0]!==${JSON.stringify(home)})return;`,
    `var k='';try{k=localStorage.getItem(${JSON.stringify(sessionKey)})||''}catch(e){}`,
    `var h=${JSON.stringify(host)}.replace(${JSON.stringify(PAGE_FOLDER)},location.origin+location.pathname.replace(/[^/]*$/,''));`,
    `var a=window.${EARLY_GLOBAL}={};`,
    `${list}.forEach(function(q){var f=q[1];f[${JSON.stringify(sessionKey)}]=k;var b=new URLSearchParams(f).toString(),u=h+q[0];`,
    "a['POST '+u+' '+b]=fetch(u,{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:b})",
    '.then(function(x){return x.text().then(function(t){return{statusCode:x.status,text:t}})}).catch(function(){return null})})',
    '}catch(e){}})()',
  ].join('')
}

export interface EarlyAnswer {
  statusCode: number
  text: string
}

/** Past this time since the page opened, an answer asked for early is too old to be taken. */
export const EARLY_MS = 20_000

/**
 * The answer the page asked for early for this request, once: later
 * identical requests go to the network. Null inside means it failed.
 */
export function takeEarly(
  key: string,
  win: { [EARLY_GLOBAL]?: Record<string, Promise<EarlyAnswer | null>> } = window as never,
  now = performance.now(),
): Promise<EarlyAnswer | null> | undefined {
  const waiting = win[EARLY_GLOBAL]
  const answer = waiting?.[key]
  if (!waiting || !answer) return undefined
  delete waiting[key]
  return now < EARLY_MS ? answer : undefined
}
