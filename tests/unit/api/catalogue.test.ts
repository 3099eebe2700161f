/*
 * Holds the operations in `service` and one table of methods and paths to each other. The first
 * check compares names; the next ones call the operations through the client against a local HTTP
 * server and inspect the single request that arrives. Rows split on the end of the path: without a
 * trailing slash the operation takes a record, with one it takes an id. Separate cases cover calls
 * without an argument, an operation taking both an id and fields, a doubled slash, and the value
 * handed back.
 */
import { describe, expect, it, vi } from 'vitest'
import { service } from '@/api'
import { useBackend } from './backend'
import { stored } from './fakes'

// The factories import the fakes themselves because vi.mock runs ahead of the file's imports. Both
// routes reach the same module instance, so a token put in `stored` below is what the client reads
// from storage.
vi.mock('@/app/settings', async () => ({ settings: (await import('./fakes')).fakeSettings }))
vi.mock('@/platform/device/storage', async () => (await import('./fakes')).storageModule)
vi.mock('@/platform/nav', async () => (await import('./fakes')).navModule)
vi.mock('@/platform/ui', async () => (await import('./fakes')).uiModule)

/**
 * Awaited at the top level so that the server listens and the API base is set before any test
 * runs; it also registers the hooks that reset both fakes and records.
 */
const backend = await useBackend()

type Catalogue = keyof typeof service
type Operation = (...args: unknown[]) => Promise<unknown>

// Every operation with its method and path; a path ending in "/" takes an id.
const OPERATIONS: [Catalogue, string, string, string][] = [
  ['user', 'technicianLogin', 'POST', 'technician/login'],
  ['user', 'technicianSmsMobile', 'POST', 'technician/sms/mobile'],
  ['user', 'oneKeyLogin', 'PUT', 'technician/oneKeyLogin'],
  ['user', 'getWeChatOpen', 'POST', 'getWeChatOpen'],
  ['user', 'smsCode', 'POST', 'sms/code'],
  ['user', 'forgetLoginPassword', 'POST', 'forgetLoginPassword'],
  ['user', 'technicianLogout', 'GET', 'technician/logout'],
  ['user', 'technicianCheckTechnicianAuth', 'GET', 'technician/checkTechnicianAuth'],
  ['user', 'technicianAuth', 'POST', 'technician/auth'],
  ['user', 'technicianCheckPerfectInfo', 'GET', 'technician/checkPerfectInfo'],
  ['user', 'technicianPersonalCenter', 'GET', 'technician/personalCenter'],
  ['user', 'technicianSee', 'GET', 'technician/see'],
  ['user', 'technicianEdit', 'POST', 'technician/edit'],
  ['user', 'apiCity', 'GET', 'city'],
  ['user', 'checkSystemTips', 'GET', 'checkSystemTips'],
  ['user', 'protocol', 'GET', 'protocol/'],
  ['user', 'aboutUs', 'GET', 'aboutUs/'],
  ['user', 'helpList', 'GET', 'help/'],
  ['user', 'feedbackAdd', 'POST', 'feedback/add'],
  ['user', 'emergencyPerson', 'POST', 'technician/emergencyPerson'],
  ['user', 'emergencyMobile', 'POST', 'technician/emergencyMobile'],
  ['user', 'technicianSystemCheckPhone', 'POST', 'technician/system/checkPhone'],
  ['user', 'technicianSystemModifyPhone', 'POST', 'technician/system/modifyPhone'],
  ['user', 'technicianSystemModifyPassword', 'POST', 'technician/system/modifyPassword'],
  ['user', 'userLogoff', 'PUT', 'technician/system/logoff'],
  ['user', 'isSetPassword', 'POST', 'isSetPassword'],
  ['user', 'userSetPassword', 'POST', 'setPayPassword'],
  ['user', 'modifyPayPassword', 'POST', 'modifyPayPassword'],
  ['user', 'userCheckPhone', 'POST', 'verifyPhone'],
  ['user', 'forgetPassword', 'POST', 'forgetPassword'],
  ['user', 'checkPassword', 'POST', 'checkPassword'],
  ['user', 'walletCardList', 'GET', 'wallet/card/list'],
  ['user', 'walletCardAdd', 'POST', 'wallet/card/add'],
  ['user', 'walletCardDel', 'DELETE', 'wallet/card/del/'],
  ['user', 'walletCashOutAdd', 'POST', 'wallet/cashOut/add'],
  ['user', 'walletCashOutList', 'GET', 'wallet/cashOut/list'],
  ['user', 'technicianIncomeRecord', 'GET', 'technician/incomeRecord'],
  ['user', 'invitationPage', 'GET', 'invitation/page'],
  ['user', 'invitationTechnician', 'GET', 'invitation/technician'],
  ['user', 'invitationBusiness', 'GET', 'invitation/business'],
  ['user', 'invitationsub', 'GET', 'invitation/technicianUser'],
  ['user', 'invitationRecord', 'GET', 'invitation/record'],
  ['user', 'savePoster', 'POST', 'savePoster'],
  ['user', 'creditRule', 'GET', 'credit/rule'],
  ['user', 'creditRecordList', 'GET', 'credit/recordList'],
  ['user', 'serviceList', 'POST', 'technician/serviceList'],
  ['user', 'serviceDetails', 'GET', 'service/details/'],
  ['user', 'serviceSettings', 'POST', 'service/settings'],
  ['user', 'serviceCancelService', 'PUT', 'service/cancelService/'],
  ['user', 'serverOption', 'GET', '/server/option'],
  ['user', 'areaList', 'GET', 'area/list'],
  ['user', 'areaSetArea', 'POST', 'area/setArea'],
  ['user', 'areaDel', 'DELETE', 'area/del/'],
  ['user', 'areaSerDefaultArea', 'PUT', 'area/serDefaultArea/'],
  ['user', 'getUserLocation', 'POST', 'getUserLocation'],
  ['user', 'getUserWeChatPosit', 'POST', 'getUserWeChatPosit'],
  ['user', 'technicianCheckServiceAreaSet', 'GET', 'technician/checkServiceAreaSet'],
  ['user', 'technicianSeeWorkTime', 'GET', 'technician/seeWorkTime'],
  ['user', 'technicianSetWorkTime', 'POST', 'technician/setWorkTime'],
  ['user', 'usableTechnicianDate', 'GET', 'technician/usableTechnicianDate'],
  ['user', 'technicianSetBusyTime', 'POST', 'technician/setBusyTime'],
  ['user', 'technicianOrderFinish', 'PUT', 'technician/order/finish/'],
  ['user', 'axbBind', 'POST', 'axbBind'],
  ['user', 'commentList', 'GET', 'comment/list'],
  ['user', 'commentReplyComment', 'POST', 'comment/replyComment'],
  ['user', 'commentAddComment', 'POST', 'comment/addComment'],
  ['user', 'technicianComments', 'GET', 'technician/comments/'],
  ['user', 'checkCharIsEnd', 'GET', 'checkCharIsEnd'],
  ['user', 'systemSystemNotice', 'GET', 'notice/list'],
  ['user', 'systemSystemNoticeDetails', 'GET', 'notice/read/'],
  ['user', 'upload', 'POST', 'upload'],
  ['user', 'checkLogin', 'GET', 'technician/checkLogin'],
  ['user', 'serviceCategoryList', 'GET', 'service/categoryList'],
  ['user', 'systemModifyPhone', 'POST', 'technician/system/modifyPhone'],
  ['user', 'technicianSystemLogoff', 'POST', 'technician/system/logoff'],
  ['user', 'getEasymobId', 'GET', 'technician/getEasymobId'],
  ['user', 'technicianSetStatus', 'PUT', 'technician/setStatus/'],
  ['order', 'orderList', 'GET', 'order/list'],
  ['order', 'orderDetails', 'GET', 'order/details/'],
  ['order', 'orderCensus', 'GET', 'order/census'],
  ['order', 'orderDel', 'DELETE', 'order/del/'],
  ['order', 'orderTechnicianOrderStatus', 'POST', 'order/technicianOrderStatus'],
  ['order', 'technicianGetEasymobId', 'GET', 'technician/getEasymobId'],
  ['order', 'reportList', 'GET', 'order/reportList'],
  ['order', 'reportRecord', 'POST', 'order/reportRecord'],
  ['order', 'addOrderReport', 'POST', 'order/addOrderReport'],
  ['ranking', 'technicianRankingList', 'GET', 'technician/ranking'],
]

/**
 * Looks an operation up by name, which the types of `service` do not allow for a plain string. The
 * cast hides misspelt names: one gives undefined here and a TypeError at the call.
 */
function operation(catalogue: Catalogue, name: string): Operation {
  return (service[catalogue] as unknown as Record<string, Operation>)[name]
}

/** What the back-end received of the one request sent: method, path, and the fields. */
function sent() {
  // Exactly one request may have arrived, so an operation that also triggers a second call fails
  // here instead of being judged by its first.
  expect(backend.received).toHaveLength(1)
  const [request] = backend.received
  // GET fields come from the query, where values are strings; other methods must carry a JSON
  // body, since JSON.parse throws on an empty one.
  return {
    method: request.method,
    path: request.path,
    fields: request.method === 'GET' ? request.query : JSON.parse(request.body),
  }
}

describe('the catalogues', () => {
  // The count catches an operation added or dropped, and the name comparison catches a table row
  // or an operation without its partner. A new operation therefore needs a row above and a higher
  // count here.
  it.each([
    ['user', 77],
    ['order', 9],
    ['ranking', 1],
  ] as const)('%s has %i operations, each in the table', (catalogue, count) => {
    const names = Object.keys(service[catalogue])
    expect(names).toHaveLength(count)
    expect(names.sort()).toEqual(
      OPERATIONS.filter(([c]) => c === catalogue)
        .map(([, name]) => name)
        .sort(),
    )
  })

  it.each(OPERATIONS.filter(([, , , path]) => !path.endsWith('/')))(
    '%s.%s sends %s "%s" with its record',
    async (catalogue, name, method, path) => {
      // The space and the ampersand in `remark` show that query values are encoded: with a raw
      // ampersand, 'a b&c' would arrive as remark 'a b' plus an empty field c.
      const fields = { page: 2, limit: 10, remark: 'a b&c' }
      await operation(catalogue, name)(fields)

      // `page: 2` is compared as '2' for GET because a query carries text, while a JSON body keeps
      // the number.
      expect(sent()).toEqual({
        method,
        path: `/api/${path}`,
        fields: method === 'GET' ? { page: '2', limit: '10', remark: 'a b&c' } : fields,
      })
    },
  )

  it.each(OPERATIONS.filter(([, , , path]) => path.endsWith('/')))(
    '%s.%s sends %s "%s" followed by the id, with no fields',
    async (catalogue, name, method, path) => {
      await operation(catalogue, name)(42)

      // The id is joined straight to the slash, so 'order/del/' with 42 becomes
      // '/api/order/del/42'. For PUT and DELETE the empty `fields` means that the body is the JSON
      // text {}, not nothing.
      expect(sent()).toEqual({ method, path: `/api/${path}42`, fields: {} })
    },
  )

  // Covers GET, POST and PUT, as the missing argument must become an empty query in the first case
  // and an empty JSON object in the others.
  it.each([
    ['technicianLogout', 'GET', '/api/technician/logout'],
    ['technicianPersonalCenter', 'GET', '/api/technician/personalCenter'],
    ['emergencyMobile', 'POST', '/api/technician/emergencyMobile'],
    ['userLogoff', 'PUT', '/api/technician/system/logoff'],
  ])('%s without an argument sends an empty record', async (name, method, path) => {
    await operation('user', name)()

    expect(sent()).toEqual({ method, path, fields: {} })
  })

  it('technicianComments puts the customer into the path and the page into the query', async () => {
    await service.user.technicianComments(315, { page: 1, limit: 30 })

    expect(sent()).toEqual({ method: 'GET', path: '/api/technician/comments/315', fields: { page: '1', limit: '30' } })
  })

  it('serverOption is asked with two slashes after "api"', async () => {
    await service.user.serverOption()

    // The table's path for this operation begins with a slash and is joined to a base ending in
    // one. Collapsing double slashes in the client would break this.
    expect(backend.received[0].path).toBe('/api//server/option')
  })

  it('an operation fulfils with the answer body', async () => {
    stored.set('token', 'tk9')
    const body = { status: 200, msg: 'ok', data: { uid: 8, nickname: '李师傅' } }
    backend.answer('/api/technician/personalCenter', { body })

    await expect(service.user.technicianPersonalCenter()).resolves.toEqual(body)
    // Searched by path instead of taken as the first entry, because this signed-in call also
    // brings a technician/checkLogin request, and the test does not fix their order.
    const request = backend.received.find((r) => r.path === '/api/technician/personalCenter')
    expect(request?.headers.authorization).toBe('Bearer tk9')
    // The probe may land after the operation has fulfilled, so the assertion is retried until it
    // shows up.
    await vi.waitFor(() => expect(backend.received.map((r) => r.path)).toContain('/api/technician/checkLogin'))
  })
})
