/** What the app's frame asks outside the screens: the sign-in probe, feature switches, uploads and the version check. */
import Type, { type Static } from 'typebox'
import { FilePart, NumberOrText, StatusFlag } from './common'

/** "technician/checkLogin": the verdict is `data.status` (200 signed in); the envelope itself always succeeds. */
export const SignInProbe = Type.Object({ status: Type.Number() })
export type SignInProbe = Static<typeof SignInProbe>

/** "switchStatus": `type` 1 or "huawei_technician_off"; the switch's value is `data.status`. */
export const SwitchStatusFields = Type.Object({ type: NumberOrText })
export type SwitchStatusFields = Static<typeof SwitchStatusFields>
export const SwitchStatus = StatusFlag
export type SwitchStatus = StatusFlag

/** "upload": one picture, as the part "file". */
export const UploadFields = Type.Object({ file: FilePart, user: Type.String() })
export type UploadFields = Static<typeof UploadFields>
/** Where the upload is served from now on. */
export const Uploaded = Type.Object({ url: Type.String() })
export type Uploaded = Static<typeof Uploaded>

/** "updateVersion". */
export const UpdateVersionFields = Type.Object({
  old_version: Type.String(),
  client_type: Type.Number(),
  /** 1 Android, 2 iOS; left out of the in-place package request. */
  system_type: Type.Optional(Type.Number()),
  /** 2 a whole new version, 1 an in-place package. */
  type: Type.Number(),
})
export type UpdateVersionFields = Static<typeof UpdateVersionFields>

export const VersionInfo = Type.Object({
  /** With `type` 2: truthy when a new version is offered; with `type` 1: the package address. */
  download_file: Type.Optional(Type.Unknown()),
  /** With `type` 2 on Android: where the new version is got. */
  url: Type.Optional(Type.String()),
})
export type VersionInfo = Static<typeof VersionInfo>
