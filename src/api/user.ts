/**
 * The `user` catalogue: sign-in, profile, account, wallet, invitations,
 * credit, services, areas, working time, comments and notices.
 */
import type {
  AddOnOption,
  BusyCalendar,
  CustomerReview,
  EmergencyNumbers,
  HelpItem,
  PersonalCenter,
  ReviewState,
  ServiceAreaBody,
  ServiceDetail,
  ServiceItem,
  SignInResult,
  TechnicianProfile,
  TechnicianProfileEdit,
  WorkTime,
} from './models'
import type { Uploaded, UploadFields, SignInProbe } from '@/contract/frame'
import type { Agreement, IdentityFields } from '@/contract/identity'
import type { CityList } from '@/contract/profile'
import type {
  ForgetLoginPasswordFields,
  OneTapSignInFields,
  PasswordSignInFields,
  SmsCodeFields,
  SmsSignInFields,
} from '@/contract/signin'
import type { CharIsEnd, CharIsEndFields, NoticeList, NoticeRead } from '@/contract/chat'
import type {
  AddCommentFields,
  AxbBindFields,
  AxbBinding,
  PeerCommentPage,
  ReplyCommentFields,
} from '@/contract/orders'
import type { AreaList, SystemTips, SystemTipsFields } from '@/contract/workbench'
import type {
  CardAddFields,
  CardList,
  CashOutFields,
  CashOutList,
  CashOutListFields,
  CheckPasswordFields,
  IncomeList,
  IncomeRecordFields,
  IsSetPasswordFields,
  PasswordCheck,
  PayPasswordState,
} from '@/contract/wallet'
import type {
  CreditRecordFields,
  CreditRecordList,
  CreditRules,
  InvitationRecordFields,
  InvitationRecordList,
  InviteCard,
  InviteCounts,
  Poster,
  SavePosterFields,
} from '@/contract/growth'
import { get } from './http'
import { op, type None } from './operation'
import type { ApiEnvelope, Id, PagedList, PageQuery, Rows, StatusFlag } from './types'

/** `client_type` 2 marks this client. */
type ClientType = number

/**
 * Each entry is a function built once when the module loads; calling it sends one request and
 * gives a promise of the whole envelope, so callers look at `status` before using `data`. Record
 * entries pass their argument on as it is, or `{}` when there is none. Id entries glue the id
 * straight onto the path, which is why those paths end in "/": `walletCardDel(7)` sends DELETE to
 * "wallet/card/del/7". `technicianComments` is written by hand because it needs both an id in the
 * path and a query, which no builder in `op` offers. The type arguments exist only at compile
 * time, so neither fields nor answers are checked at run time.
 */
export const user = {
  // Sign-in, profile and account
  technicianLogin: op.post<PasswordSignInFields, SignInResult>('technician/login'),
  technicianSmsMobile: op.post<SmsSignInFields, SignInResult>('technician/sms/mobile'),
  oneKeyLogin: op.put<OneTapSignInFields, SignInResult>('technician/oneKeyLogin'),
  getWeChatOpen: op.post<{ code: string; open_id: string; client: Id }>('getWeChatOpen'),
  smsCode: op.post<SmsCodeFields>('sms/code'),
  forgetLoginPassword: op.post<ForgetLoginPasswordFields>('forgetLoginPassword'),
  technicianLogout: op.get('technician/logout'),
  technicianCheckTechnicianAuth: op.get<None, StatusFlag>('technician/checkTechnicianAuth'),
  technicianAuth: op.post<IdentityFields>('technician/auth'),
  technicianCheckPerfectInfo: op.get<None, ReviewState>('technician/checkPerfectInfo'),
  technicianPersonalCenter: op.get<None, PersonalCenter>('technician/personalCenter'),
  technicianSee: op.get<None, TechnicianProfile>('technician/see'),
  technicianEdit: op.post<TechnicianProfileEdit>('technician/edit'),
  apiCity: op.get<None, CityList>('city'),
  checkSystemTips: op.get<SystemTipsFields, SystemTips>('checkSystemTips'),
  /** The agreement's HTML paragraphs; the id is the agreement type ("technician", …). */
  protocol: op.getId<Agreement>('protocol/'),
  aboutUs: op.getId('aboutUs/'),
  helpList: op.getId<Rows<HelpItem>>('help/'),
  feedbackAdd: op.post<{ feedback_type: string; content: string; contact_mode: string; image: string }>('feedback/add'),
  emergencyPerson: op.post<{ phone: string }>('technician/emergencyPerson'),
  emergencyMobile: op.post<None, { data: EmergencyNumbers }>('technician/emergencyMobile'),
  technicianSystemCheckPhone: op.post<{ code: string }>('technician/system/checkPhone'),
  technicianSystemModifyPhone: op.post<{ phone: string; code: string }>('technician/system/modifyPhone'),
  technicianSystemModifyPassword: op.post<{ newPassword: string; confirmPassword: string }>(
    'technician/system/modifyPassword',
  ),
  userLogoff: op.put('technician/system/logoff'),

  // Pay password and wallet
  isSetPassword: op.post<IsSetPasswordFields, PayPasswordState>('isSetPassword'),
  userSetPassword: op.post<{
    /**
     * Must come from the caller on each call, since `op.post` adds no fields of its own. The alias
     * is a plain number, so the compiler accepts 1 as readily as 2; passing `CLIENT_TYPE` from the
     * app's configuration keeps the value right.
     */
    client_type: ClientType
    /**
     * Travels in the body beside the passwords, not in the path as with the id operations, so
     * leaving it out is a compile error rather than a malformed address.
     */
    uid: Id
    /**
     * The password to be set. The same field name has another role in `modifyPayPassword`, where
     * `new_password` carries the new value, so a body built for one call does not fit the other.
     */
    pay_password: string
    /**
     * The repeat of `pay_password`. Nothing on the way out compares the two, so a screen that
     * wants to catch a mismatch before the round trip has to do it itself. The name is particular
     * to this call: `modifyPayPassword` and `forgetPassword` both spell it `confirm_password`.
     */
    confirm_pay_password: string
  }>('setPayPassword'),
  modifyPayPassword: op.post<{
    /**
     * Stands before `client_type` here and after it in `userSetPassword`; the order has no effect,
     * because the fields are matched by name.
     */
    uid: Id
    /**
     * Required here too: the pay-password calls that declare their fields in this catalogue each
     * list it separately, so a change to its type belongs in the `ClientType` alias, not in one of
     * them.
     */
    client_type: ClientType
    /**
     * The password in force until now, sent along with its replacement. `forgetPassword` has no
     * field for an old one: there `pay_password` is itself the new value, paired with
     * `confirm_password`.
     */
    pay_password: string
    /**
     * Only this call has a field of this name in snake case; the sign-in password change,
     * `technicianSystemModifyPassword`, spells its own `newPassword`. The names go out as written,
     * so the two bodies are not interchangeable.
     */
    new_password: string
    /**
     * Repeats `new_password`, not `pay_password`. For a change from "111111" to "222222" the body
     * holds "111111" in `pay_password` and "222222" in both other password fields.
     */
    confirm_password: string
  }>('modifyPayPassword'),
  userCheckPhone: op.post<{ uid: Id; code: string; client_type: ClientType }, StatusFlag>('verifyPhone'),
  forgetPassword: op.post<{ uid: Id; client_type: ClientType; pay_password: string; confirm_password: string }>(
    'forgetPassword',
  ),
  checkPassword: op.post<CheckPasswordFields, PasswordCheck>('checkPassword'),
  walletCardList: op.get<None, CardList>('wallet/card/list'),
  walletCardAdd: op.post<CardAddFields>('wallet/card/add'),
  walletCardDel: op.deleteId('wallet/card/del/'),
  walletCashOutAdd: op.post<CashOutFields>('wallet/cashOut/add'),
  walletCashOutList: op.get<CashOutListFields, CashOutList>('wallet/cashOut/list'),
  technicianIncomeRecord: op.get<IncomeRecordFields, IncomeList>('technician/incomeRecord'),

  // Invitations and credit
  invitationPage: op.get<None, InviteCounts>('invitation/page'),
  invitationTechnician: op.get<None, InviteCard>('invitation/technician'),
  invitationBusiness: op.get<None, InviteCard>('invitation/business'),
  invitationsub: op.get<None, InviteCard>('invitation/technicianUser'),
  invitationRecord: op.get<InvitationRecordFields, InvitationRecordList>('invitation/record'),
  savePoster: op.post<SavePosterFields, Poster>('savePoster'),
  creditRule: op.get<None, CreditRules>('credit/rule'),
  creditRecordList: op.get<CreditRecordFields, CreditRecordList>('credit/recordList'),

  // Services, service area and working time
  serviceList: op.post<PageQuery, PagedList<ServiceItem>>('technician/serviceList'),
  serviceDetails: op.getId<ServiceDetail>('service/details/'),
  serviceSettings: op.post<{ category_id: Id; service_id: Id }>('service/settings'),
  serviceCancelService: op.putId('service/cancelService/'),
  /** The leading "/" is the back-end's own address: it is reached after "api/" with two slashes. */
  serverOption: op.get<None, Rows<AddOnOption>>('/server/option'),
  areaList: op.get<None, AreaList>('area/list'),
  areaSetArea: op.post<ServiceAreaBody>('area/setArea'),
  areaDel: op.deleteId('area/del/'),
  areaSerDefaultArea: op.putId('area/serDefaultArea/'),
  getUserLocation: op.post<{ user_id: Id; href_url: string }>('getUserLocation'),
  getUserWeChatPosit: op.post<{ local: unknown }>('getUserWeChatPosit'),
  technicianCheckServiceAreaSet: op.get('technician/checkServiceAreaSet'),
  technicianSeeWorkTime: op.get<None, WorkTime>('technician/seeWorkTime'),
  /** `work_time` is start "," end; `week` the bookable weekdays, each followed by ",". */
  technicianSetWorkTime: op.post<{ work_time: string; week: string }>('technician/setWorkTime'),
  usableTechnicianDate: op.get<{ datetime: string }, BusyCalendar>('technician/usableTechnicianDate'),
  /** `busy_time`: the busy slots of `date_time`, each followed by ",". */
  technicianSetBusyTime: op.post<{ date_time: string; busy_time: string }>('technician/setBusyTime'),

  // Orders, comments, chat and notices
  technicianOrderFinish: op.putId('technician/order/finish/'),
  axbBind: op.post<AxbBindFields, AxbBinding>('axbBind'),
  commentList: op.get<PageQuery & { type?: Id }, PagedList<CustomerReview>>('comment/list'),
  commentReplyComment: op.post<ReplyCommentFields>('comment/replyComment'),
  commentAddComment: op.post<AddCommentFields>('comment/addComment'),
  /** A customer's peer comments: the customer's user id goes into the path, the page into the query. */
  technicianComments: (id: Id, query: PageQuery): Promise<ApiEnvelope<PeerCommentPage>> =>
    get<PeerCommentPage>(`technician/comments/${id}`, query),
  checkCharIsEnd: op.get<CharIsEndFields, CharIsEnd>('checkCharIsEnd'),
  systemSystemNotice: op.get<None, NoticeList>('notice/list'),
  systemSystemNoticeDetails: op.getId<NoticeRead>('notice/read/'),

  // Kept for the back-end's full surface; no screen calls these
  upload: op.post<Omit<UploadFields, 'file'>, Uploaded>('upload'),
  checkLogin: op.get<None, SignInProbe>('technician/checkLogin'),
  serviceCategoryList: op.get('service/categoryList'),
  systemModifyPhone: op.post<{ phone: string; code: string }>('technician/system/modifyPhone'),
  technicianSystemLogoff: op.post('technician/system/logoff'),
  getEasymobId: op.get('technician/getEasymobId'),
  /** 1 on line, 0 off line. */
  technicianSetStatus: op.putId('technician/setStatus/'),
}

/**
 * Derived from the object, so an entry added, renamed or retyped above shows up here without a
 * second edit, and code typed against the catalogue stops compiling when an entry it uses goes
 * away.
 */
export type UserCatalogue = typeof user
