// The fixed choices of the profile: the client's editors list them, and the server accepts only these.
// Nothing is imported here, so that the server can share this file as it is.

/** The constellations, in the order the editor lists them. */
export const CONSTELLATIONS = [
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
] as const;

/** The education levels, in the order the editor lists them. */
export const DEGREES = ['初中', '高中', '专科', '本科', '硕士', '博士', '其他'] as const;
