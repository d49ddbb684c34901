/** Every route family of the demo back end; each area adds its own module here. */
import type { RouteContext } from './context.ts'
import { registerSystemRoutes } from './system.ts'
import { registerAccountRoutes } from './account.ts'
import { registerPlayerRoutes } from './player.ts'
import { registerOssRoutes } from './oss.ts'
import { registerRequestLayerRoutes } from './requestLayer.ts'
import { registerForumRoutes } from './forum.ts'
import { registerDownloadRoutes } from './downloads.ts'
import { registerDownloadFileRoutes } from './downloadFiles.ts'
import { registerCarRoutes } from './cars.ts'
import { registerCommentRoutes } from './comments.ts'
import { registerHomeFallbacks } from './home.ts'
import { registerMineRoutes } from './mine.ts'
import { registerListRoutes } from './lists.ts'
import { registerCircleRoutes } from './circles.ts'
import { registerViewerRoutes } from './viewers.ts'
import { registerPurchaseRoutes } from './purchases.ts'
import { registerCreditRoutes } from './credits.ts'
import { registerMessageRoutes } from './messages.ts'
import { registerShareRoutes } from './share.ts'

export function registerApiRoutes(ctx: RouteContext): void {
  registerSystemRoutes(ctx)
  registerOssRoutes(ctx)
  registerRequestLayerRoutes(ctx)
  registerAccountRoutes(ctx)
  registerPlayerRoutes(ctx)
  registerDownloadRoutes(ctx)
  registerDownloadFileRoutes(ctx)
  registerCarRoutes(ctx)
  registerForumRoutes(ctx)
  registerListRoutes(ctx)
  registerCircleRoutes(ctx)
  registerViewerRoutes(ctx)
  registerPurchaseRoutes(ctx)
  registerCreditRoutes(ctx)
  registerMessageRoutes(ctx)
  registerShareRoutes(ctx)
  // Last: it answers a few routes only where no other family has.
  registerCommentRoutes(ctx)
  registerHomeFallbacks(ctx)
  // After every other family: a few shared reads are answered only where none has.
  registerMineRoutes(ctx)
}
