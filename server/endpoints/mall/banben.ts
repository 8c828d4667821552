import { defineScript, ok } from '../../plumbing/api'

// The version on offer is the server's setting; by default the app's own, so
// no update is offered.
defineScript('mobile', 'banben.php', {
  default: (ctx) =>
    ok({
      banben: ctx.config.appVersion,
      url: ctx.config.appUrl,
      banben_pingguo: ctx.config.appVersion,
      url_pingguo: ctx.config.appUrl,
    }),
})
