/** The `type` query of `/cpage/my/reset_security`: which password the page sets. */
export enum ResetSecurityType {
  loginPassword = 1,
  safetyPassword = 2,
  forgotPassword = 3,
}

/** The `type` query of `/cpage/my/setting_input`: which profile field the page edits. */
export enum SettingInputType {
  name = 1,
  identity_card = 2,
  phone = 3,
  address = 4,
  wechat_Id = 5,
  mali = 6,
  touchMan = 7,
  touchManPhone = 8,
  vocation = 9,
}
