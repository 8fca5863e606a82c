import type { User } from '../model.ts';

/** The demo account (13800138000); the seed's addresses and orders are its own. */
export const DEMO_USER_ID = 1;

// Seed accounts; every name and number is made up for the sandbox.
export function users(): User[] {
  return [
    {
      id: DEMO_USER_ID,
      telephone: '13800138000',
      nickName: '沙箱用户8000',
      name: '沙箱用户8000',
      avatarUrl: '/oss/avatar/1.svg',
      source: 'sms',
      registeredAt: Date.UTC(2024, 0, 1),
    },
  ];
}
