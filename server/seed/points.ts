/**
 * 小林 signed in yesterday and three days ago; days that fall into the previous month are left out,
 * so a sign-in today reaches the 3-day milestone on most days of a month.
 */
export const seedSigninDaysAgo: Readonly<Record<number, readonly number[]>> = { 1: [1, 3] }
