/** The ways a membership product can be paid, in the order the membership centre shows them. */
export interface PaymentMode {
  key: 'cash' | 'points'
  label: string
}

export const PAYMENT_MODES: readonly PaymentMode[] = Object.freeze([
  { key: 'cash', label: '现金支付' },
  { key: 'points', label: '积分兑换' },
])
