// Every module of the stand-in, in the order their migrations and seeds run. Append new modules;
// a module added later migrates and seeds existing databases on their next start.
import type { ServerModule } from '../module'
import { accountModule } from './account/index'
import { accountProfileModule } from './account/profile'
import { catalogModule } from './catalog/index'
import { paymentModule } from './payment/index'
import { uploadModule } from './upload/index'
import { ordersModule } from './orders/index'
import { stayModule } from './stay/index'
import { chatModule } from './chat/index'
import { hotelsModule } from './hotels/index'
import { invoiceModule } from './invoice/index'
import { promotionModule } from './promotion/index'
import { contentModule } from './content/index'
import { statisticsModule } from './statistics/index'
import { memberModule } from './member/index'

export const allModules: readonly ServerModule[] = [
  accountModule,
  uploadModule,
  paymentModule,
  catalogModule,
  ordersModule,
  stayModule,
  chatModule,
  accountProfileModule,
  hotelsModule,
  invoiceModule,
  promotionModule,
  contentModule,
  statisticsModule,
  memberModule,
]
