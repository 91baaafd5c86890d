/*
 * Gathers the feature plugins into two lists, split by how their paths are mounted: one list
 * relies on a /rest prefix, the other brings complete paths. Nothing is registered here. The
 * upload module supplies a plugin to each list, so its two exports must not be swapped.
 */
import type { FastifyInstance } from 'fastify'
import categoryRoutes from './category.ts'
import columnRoutes from './column.ts'
import complaintRoutes from './complaint.ts'
import couponRoutes from './coupon.ts'
import doctorRoutes from './doctor.ts'
import extrasRoutes from './extras.ts'
import helloRoutes from './hello.ts'
import homeRoutes from './home.ts'
import hospitalRoutes from './hospital.ts'
import mediaRoutes from './media.ts'
import messageRoutes from './messages.ts'
import orderRoutes from './order.ts'
import profileRoutes from './profile.ts'
import projectRoutes from './project.ts'
import reviewRoutes from './review.ts'
import trackingRoutes from './tracking.ts'
import uploadRoutes, { uploadedPictureRoutes } from './upload.ts'
import userRoutes from './user.ts'
import wechatRoutes from './wechat.ts'

/**
 * Each plugin takes just the app, so it declares no options of its own, and its promise lets the
 * caller wait until its routes exist.
 */
type RoutePlugin = (app: FastifyInstance) => Promise<void>

/** Feature plugins mounted under /rest; each answers with an envelope. */
export const restRoutes: readonly RoutePlugin[] = [
  helloRoutes,
  userRoutes,
  profileRoutes,
  wechatRoutes,
  messageRoutes,
  homeRoutes,
  columnRoutes,
  categoryRoutes,
  projectRoutes,
  couponRoutes,
  orderRoutes,
  doctorRoutes,
  hospitalRoutes,
  reviewRoutes,
  uploadRoutes,
  complaintRoutes,
]

/** Plugins with their own absolute paths. */
export const siteRoutes: readonly RoutePlugin[] = [trackingRoutes, extrasRoutes, mediaRoutes, uploadedPictureRoutes]
