/** Wording of the card that stands in for the answer tools while membership is checked or missing. */

export interface MembershipGateCopy {
  title: string
  description: string
  showButton: boolean
}

export function membershipGateCopy(state: {
  checking: boolean
  premiumOnly: boolean
  showRecharge: boolean
}): MembershipGateCopy {
  const showButton = state.showRecharge && !state.checking
  if (state.checking) {
    return { title: '正在确认会员权益', description: '权益确认完成后即可选择作答方式。', showButton }
  }
  if (state.premiumOnly) {
    return {
      title: '高级会员专享作答',
      description: '开通或续费高级会员，即可使用平板手写与拍照上传。',
      showButton,
    }
  }
  return {
    title: '会员专享作答方式',
    description: '开通普通或高级会员，即可使用平板手写与拍照上传。',
    showButton,
  }
}
