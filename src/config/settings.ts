// Deployment settings. Defaults point at the page's own origin, i.e. the demo
// back end that serves the built client. Keys are never written in source: a
// deployment passes them in its build environment (VITE_...).

export interface UploaderSettings {
  endpoint: string
  accessKeyId: string
  accessKeySecret: string
  /**
   * Where the uploader asks the back end for a signed upload form; empty: it
   * signs on the phone with the key pair above.
   */
  policyUrl: string
}

export interface Settings {
  /** The mall API: site root + "mobile/". */
  host: string
  /** The site root, for relative picture paths. */
  img_host: string
  /** The back-office API: site root + "mobile/supplier/". */
  hou_host: string
  /** The supply-chain server's root. */
  cui_host: string
  /** Base of the secondary client's third API (no screen calls it). */
  interfaceUrl_three: string
  /** Calling-app name sent to the map app. */
  mapAppName: string
  oss: UploaderSettings
  ahhOss: UploaderSettings
  /** The app's runtime version text. */
  version: string
}

export const APP_VERSION = '1.4.2'

type Env = Record<string, string | undefined>

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/**
 * A given policy URL wins (empty: sign on the phone). Without one, a build
 * that has its own key pair signs as before, and one without asks the mall's
 * signing script, so no secret has to be in the app.
 */
function policyUrl(given: string | undefined, secret: string, host: string): string {
  if (given !== undefined) return given
  return secret ? '' : host + 'oss_policy.php'
}

export function loadSettings(env: Env, origin: string): Settings {
  const root = withSlash(env.VITE_SITE_ROOT || origin)
  const host = withSlash(env.VITE_HOST || root + 'mobile/')
  const ossSecret = env.VITE_OSS_KEY_SECRET || ''
  const ahhSecret = env.VITE_AHH_OSS_KEY_SECRET || ossSecret
  return {
    host,
    img_host: withSlash(env.VITE_IMG_HOST || root),
    hou_host: withSlash(env.VITE_HOU_HOST || root + 'mobile/supplier/'),
    cui_host: withSlash(env.VITE_CUI_HOST || root + 'supply/'),
    interfaceUrl_three: withSlash(env.VITE_API_THREE || root + 'v2/'),
    mapAppName: env.VITE_MAP_APP_NAME || '岚栖优购',
    oss: {
      endpoint: env.VITE_OSS_ENDPOINT || root + 'oss',
      accessKeyId: env.VITE_OSS_KEY_ID || '',
      accessKeySecret: ossSecret,
      policyUrl: policyUrl(env.VITE_OSS_POLICY_URL, ossSecret, host),
    },
    ahhOss: {
      endpoint: env.VITE_AHH_OSS_ENDPOINT || env.VITE_OSS_ENDPOINT || root + 'oss',
      accessKeyId: env.VITE_AHH_OSS_KEY_ID || env.VITE_OSS_KEY_ID || '',
      accessKeySecret: ahhSecret,
      policyUrl: policyUrl(env.VITE_AHH_OSS_POLICY_URL ?? env.VITE_OSS_POLICY_URL, ahhSecret, host),
    },
    version: APP_VERSION,
  }
}
