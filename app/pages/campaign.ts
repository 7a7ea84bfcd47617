// Settings of the current campaigns' landing pages.

/** The festival invitation's text between the buyer's name and the salesman. */
export const FESTIVAL_INVITATION =
  '蓝鹊医药诚邀您参加一年一度的医药节大酬宾活动。活动当天，蓝鹊医药携手众多合作企业推出全场特惠商品，品种齐全、价格优惠，欢迎您届时选购。如有疑问，请联系您的业务员：'

/** The pharmacy chain whose member cards the card-registration page registers. */
export const CARD_CHAIN_NAME = '佰益连锁大药房'
