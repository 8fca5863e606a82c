// The sign-in screens' endpoints: by text message, and through the WeChat and Douyin hosts.

export const LOGIN_API = {
  /** A picture, loaded by GET from an image element. */
  pictureCode: '/api/login/kaptcha.json',
  smsCode: '/api/login/captcha.json',
  smsLogin: '/api/login/smsLogin.json',
  wxAuthLogin: '/api/login/wx/authLogin.json',
  wxBindPhoneNumber: '/api/login/wx/bindPhoneNumber.json',
  wxFillUserInfo: '/api/login/wx/fillUserInfo.json',
  ttAuthLogin: '/api/login/authLogin.json',
  ttFillUserInfo: '/api/login/fillUserInfo.json',
  ttDecryptTelephone: '/api/login/decryptUserTelephone.json',
} as const;
