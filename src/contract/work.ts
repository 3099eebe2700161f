/**
 * The technician's work settings: the services offered and their details,
 * the service areas, the working time with its busy slots and the on-line
 * state, the order statistics and the customers' reviews.
 */
import Type, { type Static } from 'typebox'
import { Id, Money, NumberOrText, PagedList, PageQuery, Rows } from './common'
import { ServiceArea } from './workbench'

// ------------------------------------------------------------ services

/** A row of the service lists, with the technician's offer state. */
export const ServiceItem = Type.Object({
  id: Type.Number(),
  category_id: Type.Number(),
  logo: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Money,
  /** The activity price. */
  time_limit_price: Money,
  /** 0 no activity; 1 and 2 are activity kinds. */
  activity_type: Type.Number(),
  /** 1 while the activity runs. */
  service_activity_status: Type.Number(),
  /** Minutes. */
  service_time: Type.Number(),
  /** 0 not offered, 1 offered, 2 under review, 3 refused. */
  is_open: Type.Number(),
  /** Why the offer was refused. */
  reason: Type.String(),
})
export type ServiceItem = Static<typeof ServiceItem>

/** "technician/serviceList". */
export const ServiceListPage = PagedList(ServiceItem)
export type ServiceListPage = Static<typeof ServiceListPage>

/** "service/list": the services of one category, for the older per-category screen. */
export const CategoryServicesFields = Type.Object({
  page: Type.Number(),
  limit: Type.Number(),
  category_id: Id,
})
export type CategoryServicesFields = Static<typeof CategoryServicesFields>

/** "service/details/<id>"; `description`, `taboo_tips` and `make_notice` are HTML. */
export const ServiceDetail = Type.Object({
  title: Type.String(),
  image: Type.String(),
  price: Money,
  time_limit_price: Money,
  activity_type: Type.Number(),
  service_activity_status: Type.Number(),
  service_time: Type.Number(),
  description: Type.String(),
  activity_image: Type.String(),
  feature: Type.Array(Type.Object({ service_feature: Type.String() })),
  process: Type.Array(Type.Object({ service_process: Type.String() })),
  taboo_tips: Type.String(),
  make_notice: Type.String(),
})
export type ServiceDetail = Static<typeof ServiceDetail>

/** An add-on item a customer can book on top of a service. */
export const AddOnOption = Type.Object({
  image: Type.String(),
  name: Type.String(),
  price: Money,
  /** Minutes. */
  service_duration: Type.Number(),
})
export type AddOnOption = Static<typeof AddOnOption>

/** "/server/option". */
export const AddOnList = Rows(AddOnOption)
export type AddOnList = Static<typeof AddOnList>

/** "service/settings": asks to offer a service. */
export const ServiceSettingsFields = Type.Object({ category_id: Id, service_id: Id })
export type ServiceSettingsFields = Static<typeof ServiceSettingsFields>

// ------------------------------------------------------------ service areas

/**
 * "area/setArea": with `id` the area of that id is changed, without it a new
 * one is made. `radius` is in metres.
 */
export const ServiceAreaFields = Type.Object({
  id: Type.Optional(Id),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  street: Type.Optional(Type.String()),
  detail: Type.String(),
  latitude: NumberOrText,
  longitude: NumberOrText,
  radius: Type.Number(),
})
export type ServiceAreaFields = Static<typeof ServiceAreaFields>

export { ServiceArea }

// ------------------------------------------------------------ working time

export const WorkTimeChoice = Type.Object({
  /** "08:00". */
  work_time: Type.String(),
  /** Truthy on the saved choice. */
  is_set: Type.Unknown(),
})
export type WorkTimeChoice = Static<typeof WorkTimeChoice>

export const WorkWeekday = Type.Object({
  week: Type.String(),
  /** 1 bookable, 0 a day off. */
  is_set: Type.Number(),
})
export type WorkWeekday = Static<typeof WorkWeekday>

/** "technician/seeWorkTime". */
export const WorkTime = Type.Object({
  work_start_time: Type.Array(WorkTimeChoice),
  work_end_time: Type.Array(WorkTimeChoice),
  week: Type.Array(WorkWeekday),
})
export type WorkTime = Static<typeof WorkTime>

/** "technician/setWorkTime": `work_time` is start "," end; `week` the bookable weekdays, each followed by ",". */
export const SetWorkTimeFields = Type.Object({ work_time: Type.String(), week: Type.String() })
export type SetWorkTimeFields = Static<typeof SetWorkTimeFields>

/** "technician/usableTechnicianDate": the day as "2024-05-01". */
export const BusyCalendarFields = Type.Object({ datetime: Type.String() })
export type BusyCalendarFields = Static<typeof BusyCalendarFields>

export const ReserveDay = Type.Object({
  /** "2024-05-01". */
  year: Type.String(),
  week: Type.String(),
  /** Shown instead of the weekday when present ("今天"). */
  current_time: Type.Optional(Type.String()),
})
export type ReserveDay = Static<typeof ReserveDay>

export const ReserveSlot = Type.Object({
  /** "09:30". */
  time: Type.String(),
  /** 0 bookable, 1 busy, 2 not bookable. */
  is_busy: Type.Number(),
})
export type ReserveSlot = Static<typeof ReserveSlot>

export const BusyCalendar = Type.Object({
  usableReserveDate: Type.Array(ReserveDay),
  reserveTimes: Type.Array(ReserveSlot),
})
export type BusyCalendar = Static<typeof BusyCalendar>

/** "technician/setBusyTime": the whole day's busy slots, each followed by ",". */
export const SetBusyTimeFields = Type.Object({ date_time: Type.String(), busy_time: Type.String() })
export type SetBusyTimeFields = Static<typeof SetBusyTimeFields>

// ------------------------------------------------------------ statistics and reviews

/** "order/census": `type` "1" all, "2" the last 3 days, "3" the last 7, "4" the last month. */
export const CensusFields = Type.Object({ type: Id, page: Type.Number(), limit: Type.Number() })
export type CensusFields = Static<typeof CensusFields>

export const CensusTotals = Type.Object({
  completed_order_num: Type.Number(),
  completed_order_money: Money,
  under_way_order_num: Type.Number(),
  /** Two underscores: the back-end's own name. */
  under_way__order_money: Money,
  cancel_order_num: Type.Number(),
  cancel_order_money: Money,
})
export type CensusTotals = Static<typeof CensusTotals>

export const CensusDay = Type.Object({
  /** "2024-05-01 00:00:00". */
  create_time: Type.String(),
  total_order_number: Type.Number(),
  total_money: Money,
  /** The travel fees. */
  night_price: Money,
})
export type CensusDay = Static<typeof CensusDay>

export const OrderCensus = Type.Object({
  order_info: CensusTotals,
  /** Daily rows in the period. */
  count: Type.Number(),
  data: Type.Array(CensusDay),
})
export type OrderCensus = Static<typeof OrderCensus>

/** "comment/list": `type` left empty asks every kind of review. */
export const CommentListFields = Type.Object({
  page: PageQuery.properties.page,
  limit: PageQuery.properties.limit,
  type: Type.Optional(NumberOrText),
})
export type CommentListFields = Static<typeof CommentListFields>

export const CustomerReview = Type.Object({
  id: Type.Number(),
  user: Type.Object({ avatar: Type.String() }),
  /** 0 to 5 stars. */
  score: Type.Number(),
  content: Type.String(),
  create_time: Type.String(),
})
export type CustomerReview = Static<typeof CustomerReview>

export const CommentListPage = PagedList(CustomerReview)
export type CommentListPage = Static<typeof CommentListPage>
