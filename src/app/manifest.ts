// The app as the stores and the sign-in screen describe it.
export const manifest = {
  name: 'Rendolo',
  description: '免押金租手机租电脑',
} as const;

export const shareCard = {
  title: 'Rendolo',
  desc: '免押金租赁，首月0元租到手',
} as const;
