// What the consent questions say. Only a launch without stored consent asks them, so these texts
// load with the first question and not with the first screen.

/** The five paragraphs of the plain modal used when the overlay cannot be drawn (or its code cannot load). */
export const simplePrivacyParagraphs = [
  '亲爱的用户，感谢您使用Zorvik！',
  '我们依据相关法律制定了《用户协议》和《Zorvik隐私政策》，请您在点击同意之前仔细阅读并理解。',
  '为方便您了解自己的权利，我们提供了《隐私政策概要》向您简要介绍我们的个人信息使用情况，平台资质及其他服务规则请查阅《资质与规则》。',
  'ZorvikApp是综合性平台，基本功能包括商品和服务零售。',
  '您同意本隐私政策，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息。',
]

export const consentTexts = {
  simpleTitle: '温馨提示',
  exitTitle: 'Zorvik需要您同意本隐私政策',
  exitContent: '如果不同意《隐私政策》，您将进入浏览模式，仅能浏览部分Zorvik内容。',
  exitConfirm: '同意并继续',
  exitCancel: '仍不同意',
  browseNotice: '您已进入浏览模式',
} as const
