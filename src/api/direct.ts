/**
 * Direct requests: sent to the back-end outside the catalogues, with none of
 * the HTTP client's behaviour (no sign-in probe, no loading indicator, no
 * expiry handling). They resolve for any HTTP status and reject only when no
 * answer arrives, or when the back-end's HTTP 200 brings no envelope, as a
 * catalogue request does; the caller reads the body.
 */
import { settings } from '@/app/settings'
import { isEnvelope, notAnEnvelope } from './envelope'
import { $getToken, bearer } from './http'
import type { UpdateVersionFields, VersionInfo } from '@/contract/frame'
import type { AreaList, PositionFields } from '@/contract/workbench'
import type { CategoryServicesFields, ServiceAreaFields, ServiceListPage } from '@/contract/work'
import type { ApiEnvelope, HttpMethod, Id, RequestData, StatusFlag } from './types'
import { exchange, failure, readRaw, withQuery } from './wire'

/** A path under the back-end's API base, or a full address. */
export type DirectTarget = { path: string; url?: never } | { url: string; path?: never }

export type DirectRequest = DirectTarget & {
  method?: HttpMethod
  /** The query of a GET, the JSON body of the others; without it a request has no body. */
  data?: RequestData
  /** Sends `Authorization` "Bearer " followed by the stored token. */
  token?: boolean
}

export interface DirectAnswer<T> {
  statusCode: number
  /**
   * The body parsed as JSON; its text when it is not JSON. With HTTP 200 from
   * a path under the API base, always an envelope.
   */
  data: T
}

export async function directRequest<T = unknown>(options: DirectRequest): Promise<DirectAnswer<T>> {
  const { method = 'GET', data, token = false } = options
  const address = options.path !== undefined ? settings.apiBase + options.path : options.url
  const headers: Record<string, string> = token ? bearer($getToken()) : {}
  const isGet = method === 'GET'
  let body: string | undefined
  if (!isGet && data !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const sentTo = isGet && data !== undefined ? withQuery(address, data) : address
  const raw = await exchange(
    {
      url: sentTo,
      method,
      headers,
      body,
      timeout: settings.requestTimeout,
    },
    readRaw,
  )
  // A full address belongs to another service (the map's geocoder), whose answers are its own.
  const unfit = options.path !== undefined ? notAnEnvelope(method, sentTo, raw) : undefined
  if (unfit) throw unfit
  return { statusCode: raw.statusCode, data: raw.data as T }
}

/**
 * A direct request under the API base whose caller reads its body as an
 * envelope, whatever the HTTP status. A body that is none (an error page, an
 * empty body, text) fails as a request without an answer: nothing of it is
 * ever read as the back-end's word.
 */
export async function directEnvelope<T = unknown>(options: DirectRequest & { path: string }): Promise<ApiEnvelope<T>> {
  const answer = await directRequest<unknown>(options)
  if (!isEnvelope(answer.data)) {
    throw failure(`${options.method ?? 'GET'} ${options.path}: HTTP ${answer.statusCode} without an envelope`)
  }
  return answer.data as ApiEnvelope<T>
}

// The direct endpoints of the app core. The two position endpoints act for the
// signed-in technician, so they carry the token: without it anyone could post
// positions for any technician.

/** Whether an order of the technician is under way: `data.status` truthy. */
export function checkUnderWay(uid: Id): Promise<DirectAnswer<ApiEnvelope<StatusFlag | null>>> {
  return directRequest({ path: `checkUnderWay/${uid}`, token: true })
}

export type TechnicianPosition = PositionFields

export function updateTechnicianDistance(position: TechnicianPosition): Promise<DirectAnswer<ApiEnvelope>> {
  return directRequest({ path: 'updateTechnicianDistance', method: 'POST', data: position, token: true })
}

/** A feature switch: 1 or "huawei_technician_off"; its value is `data.status`. */
export function switchStatusRequest(type: Id): Promise<DirectAnswer<ApiEnvelope<StatusFlag | null>>> {
  return directRequest({ path: 'switchStatus', data: { type } })
}

export type UpdateVersionBody = UpdateVersionFields

export function updateVersionRequest(body: UpdateVersionBody): Promise<DirectAnswer<ApiEnvelope<VersionInfo | null>>> {
  return directRequest({ path: 'updateVersion', method: 'POST', data: body })
}

// The direct endpoints of the work settings: they act for the signed-in technician and carry the token.

/**
 * The envelope a direct request was answered with, whatever its HTTP status
 * (the back-end puts its refusals in one); a body that is none fails as a
 * request without an answer.
 */
export async function envelopeOf<T>(request: Promise<DirectAnswer<unknown>>): Promise<ApiEnvelope<T>> {
  const { statusCode, data } = await request
  if (!isEnvelope(data)) throw failure(`HTTP ${statusCode} without an envelope`)
  return data as ApiEnvelope<T>
}

/** The services of one category, for the per-category screen. */
export function categoryServices(fields: CategoryServicesFields): Promise<ApiEnvelope<ServiceListPage | null>> {
  return envelopeOf(directRequest({ path: 'service/list', data: fields, token: true }))
}

export function areaListRequest(): Promise<ApiEnvelope<AreaList | null>> {
  return envelopeOf(directRequest({ path: 'area/list', token: true }))
}

/** On success `msg` holds the id of the area saved. */
export function setAreaRequest(body: ServiceAreaFields): Promise<ApiEnvelope<null>> {
  return envelopeOf(directRequest({ path: 'area/setArea', method: 'POST', data: body, token: true }))
}

export function setDefaultAreaRequest(id: Id): Promise<ApiEnvelope<null>> {
  return envelopeOf(directRequest({ path: `area/serDefaultArea/${id}`, method: 'PUT', token: true }))
}

/** On line (1) or off line (0); no body. */
export function setOnlineRequest(online: boolean): Promise<ApiEnvelope<null>> {
  return envelopeOf(directRequest({ path: `technician/setStatus/${online ? 1 : 0}`, method: 'PUT', token: true }))
}
