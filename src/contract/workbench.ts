/** What the workbench and the position reports ask: the personal centre, the notice test, the areas and the position. */
import Type, { type Static } from 'typebox'
import { Id, Money, NumberOrText, Rows, StatusFlag } from './common'

/** The technician's personal-centre record, kept as JSON text under "userInfo". */
export const PersonalCenter = Type.Object({
  uid: Type.Number(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** 1 on line, anything else off line. */
  is_online: Type.Number(),
  /** 1 when a login password is set. */
  password: Type.Number(),
  create_time: Type.String(),
  /** This month's earnings. */
  complete_money: Money,
  chargeback_rate: Money,
  credit_score: Money,
  server_score: Money,
  /** Truthy: the "联系客服" tool is offered. */
  contact_service: Type.Unknown(),
  commission_price: Money,
  total_revenue: Money,
  withdrawn_cash: Money,
  can_cash_out_money: Money,
  /** 0 when the technician belongs to no shop. */
  business_id: Id,
  technician_min_money: Money,
  technician_avatar_notice: Type.Array(Type.String()),
})
export type PersonalCenter = Static<typeof PersonalCenter>

/** "checkSystemTips" of the signed-in technician. */
export const SystemTipsFields = Type.Object({ uid: Type.Number(), type: Type.Number() })
export type SystemTipsFields = Static<typeof SystemTipsFields>
export const SystemTips = Type.Object({ is_read: Type.Unknown() })
export type SystemTips = Static<typeof SystemTips>

/** One service area: a centre and a radius. */
export const ServiceArea = Type.Object({
  id: Id,
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  street: Type.String(),
  detail: Type.String(),
  latitude: NumberOrText,
  longitude: NumberOrText,
  /** Metres. */
  radius: Type.Number(),
  /** 1 marks the default area. */
  is_default: Type.Number(),
  /** The radius in kilometres, as the area list shows it. */
  distance: Type.Number(),
})
export type ServiceArea = Static<typeof ServiceArea>

/** "area/list". */
export const AreaList = Rows(ServiceArea)
export type AreaList = Static<typeof AreaList>

/** "checkUnderWay/<uid>": `status` truthy while an order is under way. */
export const UnderWay = StatusFlag
export type UnderWay = StatusFlag

/** "updateTechnicianDistance": the position (GCJ-02) of the signed-in technician. */
export const PositionFields = Type.Object({
  technician_id: Type.Number(),
  longitude: Type.Number(),
  latitude: Type.Number(),
})
export type PositionFields = Static<typeof PositionFields>
